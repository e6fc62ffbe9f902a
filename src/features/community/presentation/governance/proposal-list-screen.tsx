/*
 * Shows one node's proposals and sends votes and new proposals for it. The exported screen first
 * refuses an unusable node id; the inner list then owns the query, the votes in progress and the
 * dialog's draft. A vote passes from a card's button through onVote to the repository, and success
 * invalidates this node's list so that the tallies are read again, not counted up locally. The
 * dialog does the same for a new proposal, closing itself and emptying the draft before the
 * reload.
 */
import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, fileTrayFullOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { FallbackPage } from '@/routing/fallback-page';
import { AppHeader } from '@/shared/components/app-scaffold';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { refusalText } from '../circles/circles-actions';
import { CardListSkeleton } from '@/shared/components/shimmer';
import { showSnackBar } from '@/shared/components/snack-bar';
import { circlesRepositoryProvider, isUsableId } from '../../data/circles-repository';
import { PROPOSAL_TYPES, type GovernanceProposal } from '../../domain/circles-records';
import { CIRCLES_TEXTS as T } from '../circles/circles-texts';
import { GovernanceDialog, useDialogDraft } from './governance-dialog';
import { nodeProposalsKey, nodeProposalsProvider } from './governance-queries';
import './governance.css';

/** One node's proposals with their tallies; open ones take YES/NO votes. */
export function GovernanceProposalListScreen({ nodeId, nodeName }: { nodeId: string | undefined; nodeName: string }) {
  // Returning here keeps ProposalList, and with it the query, from being mounted for a bad id such
  // as . or .. at all. The check needs its own component because hooks cannot be called
  // conditionally.
  if (nodeId === undefined || !isUsableId(nodeId)) return <FallbackPage text={T.notFound} />;
  return <ProposalList nodeId={nodeId} nodeName={nodeName} />;
}

function ProposalList({ nodeId, nodeName }: { nodeId: string; nodeName: string }) {
  const proposals = useQuery(nodeProposalsProvider(nodeId));
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Each proposal takes its own vote: one running on A leaves B's buttons live.
  const [voting, setVoting] = useState<ReadonlySet<string>>(new Set());
  // Guards the sending, whereas voting only draws the buttons: the ref changes at once, the state
  // with the next render. Both hold proposal ids.
  const inFlight = useRef(new Set<string>());
  const draft = useDialogDraft(emptyProposalDraft);
  const reload = () => void queryClient.invalidateQueries({ queryKey: nodeProposalsKey(nodeId) });
  // Builds each new set from the latest one, so overlapping votes do not undo each other: with A
  // running, adding B gives A and B, and A finishing leaves B.
  const markVoting = (proposalId: string, on: boolean) =>
    setVoting((now) => {
      // Copied, since React can skip the render when it gets back the same object.
      const next = new Set(now);
      if (on) next.add(proposalId);
      else next.delete(proposalId);
      return next;
    });

  const vote = async (proposalId: string, choice: 'YES' | 'NO') => {
    // The id alone is the key, not the choice, so a NO tapped while a YES is running for the same
    // proposal is dropped too.
    if (inFlight.current.has(proposalId)) return;
    inFlight.current.add(proposalId);
    markVoting(proposalId, true);
    try {
      await circlesRepositoryProvider().voteOnProposal(proposalId, choice);
      if (mounted.current) {
        // The vote's reply is not used; the new tally comes from loading the list again.
        reload();
        void showSnackBar(T.voted);
      }
    } catch (e) {
      if (mounted.current) void showSnackBar(T.voteFailed(refusalText(e)));
    } finally {
      // Frees the id after success and failure alike; left in the set, it would block further
      // votes on this proposal for as long as the page is mounted.
      inFlight.current.delete(proposalId);
      if (mounted.current) markVoting(proposalId, false);
    }
  };

  let body;
  // A list already loaded stays up when a reload fails; the error display is for when no list has
  // loaded.
  if (proposals.data) {
    // One clock reading per render, so all cards are judged against the same moment.
    const now = new Date();
    body = proposals.data.length === 0 ? (
      <div className="oru-governance__empty">
        <IonIcon icon={fileTrayFullOutline} aria-hidden="true" />
        <p>{T.noProposals}</p>
        <p className="oru-governance__empty-hint">{T.noProposalsHint}</p>
      </div>
    ) : (
      <div className="oru-governance__list">
        {proposals.data.map((p, i) => (
          <ProposalCard
            key={`${p.id}:${i}`}
            proposal={p}
            open={p.isOpen(now)}
            busy={voting.has(p.id)}
            onVote={(choice) => void vote(p.id, choice)}
          />
        ))}
      </div>
    );
  } else if (proposals.isError) {
    body = <ErrorDisplayWidget error={proposals.error} onRetry={reload} />;
  } else {
    body = <CardListSkeleton count={3} itemHeight={240} spacing={16} padding={{ horizontal: 16 }} maxHeight={null} />;
  }

  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={T.proposalsTitle(nodeName)} />
        <IonContent className="oru-governance">
          {body}
          <div className="oru-governance__bottom-space" />
        </IonContent>
        <button
          type="button"
          className="oru-governance__fab oru-governance__fab--round"
          aria-label={T.newProposal}
          onClick={() => setDialogOpen(true)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
        {dialogOpen ? (
          <ProposalDialog
            nodeId={nodeId}
            draft={draft.current}
            onClose={() => setDialogOpen(false)}
            onDone={() => {
              // Belongs to a successful send only: onClose alone keeps the draft for the next
              // opening.
              draft.clear();
              reload();
            }}
          />
        ) : null}
      </div>
    </IonPage>
  );
}

interface ProposalCardProps {
  proposal: GovernanceProposal;
  open: boolean;
  busy: boolean;
  onVote: (choice: 'YES' | 'NO') => void;
}

/**
 * Reads yesShare as a fraction: at one third the bar is about 33.3% wide, while the meter reports
 * the rounded 33. One busy flag disables both vote buttons, and a closed proposal has no buttons
 * at all.
 */
function ProposalCard({ proposal, open, busy, onVote }: ProposalCardProps) {
  return (
    <article className="oru-governance__card" aria-label={proposal.title}>
      <div className="oru-governance__card-head">
        <span className="oru-governance__chip">{proposal.type}</span>
        <span className={open ? 'oru-governance__open' : 'oru-governance__ended'}>{open ? T.voting : T.ended}</span>
      </div>
      <h3 className="oru-governance__card-title">{proposal.title}</h3>
      <p className="oru-governance__description">{proposal.description}</p>
      <div className="oru-governance__tally" role="meter" aria-label={T.yesShare} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(proposal.yesShare * 100)}>
        <div className="oru-governance__tally-yes" style={{ width: `${proposal.yesShare * 100}%` }} />
      </div>
      <div className="oru-governance__counts">
        <span className="oru-governance__yes">{T.yes(proposal.yesVotes)}</span>
        <span className="oru-governance__no">{T.no(proposal.noVotes)}</span>
      </div>
      {open ? (
        <div className="oru-governance__votes">
          <button type="button" className="oru-governance__yes" disabled={busy} onClick={() => onVote('YES')}>
            {T.voteYes}
          </button>
          <button type="button" className="oru-governance__no" disabled={busy} onClick={() => onVote('NO')}>
            {T.voteNo}
          </button>
        </div>
      ) : null}
    </article>
  );
}

interface ProposalDraft {
  /**
   * A code from PROPOSAL_TYPES, such as MISSION_UPDATE, not the label the select shows.
   */
  type: string;
  title: string;
  description: string;
}

/**
 * A function, so that each call gives a new object. The dialog writes into the draft in place, and
 * with one shared object clear would hand the old text back.
 */
const emptyProposalDraft = (): ProposalDraft => ({ type: PROPOSAL_TYPES[0].code, title: '', description: '' });

interface ProposalDialogProps {
  nodeId: string;
  draft: ProposalDraft;
  onClose: () => void;
  onDone: () => void;
}

function ProposalDialog({ nodeId, draft, onClose, onDone }: ProposalDialogProps) {
  const mounted = useMountedRef();
  const [type, setType] = useState<string>(draft.type);
  const [title, setTitle] = useState(draft.title);
  const [description, setDescription] = useState(draft.description);
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  // Returns a change handler that stores one field twice: edit('title', setTitle)(v) puts v in
  // draft.title, which the page keeps after the dialog closes, and in the state the input shows.
  const edit = <K extends keyof ProposalDraft>(key: K, set: (value: string) => void) => (value: string) => {
    draft[key] = value;
    set(value);
  };

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await circlesRepositoryProvider().createProposal(nodeId, type, title, description);
      if (mounted.current) {
        // Both callbacks run in the same turn; after a refusal neither does, and the dialog stays
        // open for another try.
        onClose();
        onDone();
      }
    } catch (e) {
      if (mounted.current) void showSnackBar(T.proposalFailed(refusalText(e)));
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <GovernanceDialog
      title={T.newProposal}
      onClose={onClose}
      actions={
        <>
          <button type="button" onClick={onClose}>
            {T.cancel}
          </button>
          <button type="button" disabled={sending} onClick={() => void submit()}>
            {T.submitProposal}
          </button>
        </>
      }
    >
      <label className="oru-governance__field">
        <span>{T.proposalType}</span>
        <select value={type} onChange={(e) => edit('type', setType)(e.target.value)}>
          {PROPOSAL_TYPES.map((t) => (
            <option key={t.code} value={t.code}>
              {t.label}
            </option>
          ))}
        </select>
      </label>
      <label className="oru-governance__field">
        <span>{T.proposalTitle}</span>
        <input value={title} onChange={(e) => edit('title', setTitle)(e.target.value)} />
      </label>
      <label className="oru-governance__field">
        <span>{T.proposalDescription}</span>
        <textarea rows={3} value={description} onChange={(e) => edit('description', setDescription)(e.target.value)} />
      </label>
    </GovernanceDialog>
  );
}
