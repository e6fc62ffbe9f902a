/*
 * Lists the civilisation nodes from a cached query and lets the user add one in a dialog. A card
 * leads to the path of that node's proposals. The page owns the dialog's draft and open flag; the
 * dialog writes typed text into the draft as well as its own state, so closing it loses nothing.
 * After a successful send the dialog calls onClose and then onDone, which empties the draft and
 * invalidates the list so that it loads again.
 */
import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { business, gitNetwork } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { useAppNavigator } from '@/routing/navigation';
import { AppHeader } from '@/shared/components/app-scaffold';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { refusalText } from '../circles/circles-actions';
import { CardListSkeleton } from '@/shared/components/shimmer';
import { showSnackBar } from '@/shared/components/snack-bar';
import { circlesRepositoryProvider } from '../../data/circles-repository';
import type { CivilizationNode } from '../../domain/circles-records';
import { CIRCLES_TEXTS as T } from '../circles/circles-texts';
import { GovernanceDialog, useDialogDraft } from './governance-dialog';
import { CIV_NODES_KEY, civilizationNodesProvider } from './governance-queries';
import './governance.css';

/**
 * Encoding keeps an id within one path segment: a/b becomes a%2Fb instead of adding a level.
 */
export const proposalsPath = (nodeId: string) => `/community/nodes/${encodeURIComponent(nodeId)}/proposals`;

/** The civilisation nodes, each opening its proposals; any user can establish a new one. */
export function PatronGovernanceScreen() {
  const nodes = useQuery(civilizationNodesProvider());
  const queryClient = useQueryClient();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Held here because the dialog unmounts on closing; a draft kept inside it would go with it.
  const draft = useDialogDraft(() => ({ name: '', mission: '' }));
  const reload = () => void queryClient.invalidateQueries({ queryKey: CIV_NODES_KEY });

  let body;
  // Data is tested before the error: the query keeps its old list when a reload fails, and this
  // order leaves that list on screen. The error display appears only when nothing has loaded.
  if (nodes.data) {
    // The index in the key keeps keys distinct even if the list repeats an id: n-1:0 and n-1:1.
    body = nodes.data.length === 0 ? (
      <div className="oru-governance__empty">
        <IonIcon icon={business} aria-hidden="true" />
        <p>{T.noNodes}</p>
      </div>
    ) : (
      <div className="oru-governance__list">
        {nodes.data.map((node, i) => (
          <NodeCard key={`${node.id}:${i}`} node={node} />
        ))}
      </div>
    );
  } else if (nodes.isError) {
    body = <ErrorDisplayWidget error={nodes.error} onRetry={reload} />;
  } else {
    body = <CardListSkeleton count={3} itemHeight={177} spacing={16} padding={{ horizontal: 16 }} maxHeight={null} />;
  }

  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={T.civGovernance} />
        <IonContent className="oru-governance">
          {body}
          <div className="oru-governance__bottom-space" />
        </IonContent>
        <button type="button" className="oru-governance__fab" onClick={() => setDialogOpen(true)}>
          {T.establishNode}
        </button>
        {dialogOpen ? (
          <EstablishDialog
            draft={draft.current}
            onClose={() => setDialogOpen(false)}
            onDone={() => {
              // Swaps a fresh object into the ref, which draws nothing by itself; the close just
              // before causes the render that picks it up.
              draft.clear();
              reload();
            }}
          />
        ) : null}
      </div>
    </IonPage>
  );
}

function NodeCard({ node }: { node: CivilizationNode }) {
  const navigator = useAppNavigator();
  // Only null counts as no reading; a stability of 0 shows as 0%.
  const stability = node.stabilityPercent;
  return (
    <button type="button" className="oru-governance__card" onClick={() => navigator.push(proposalsPath(node.id), { name: node.name })}>
      <span className="oru-governance__card-head">
        <span className="oru-governance__node-icon">
          <IonIcon icon={gitNetwork} aria-hidden="true" />
        </span>
        <span className="oru-governance__card-title">{node.name}</span>
        <span className="oru-governance__chip">{node.governanceModel}</span>
      </span>
      <span className="oru-governance__mission">{node.mission ?? T.noMission}</span>
      <span className="oru-governance__stats">
        <Stat label={T.members} value={String(node.memberCount)} />
        <Stat label={T.energyField} value={node.phaseText} />
        <Stat label={T.stability} value={stability === null ? T.noReading : `${stability}%`} />
      </span>
    </button>
  );
}

/**
 * Built from spans because it sits inside the card's button, where HTML allows only phrasing
 * content.
 */
function Stat({ label, value }: { label: string; value: string }) {
  return (
    <span className="oru-governance__stat">
      <span className="oru-governance__stat-value">{value}</span>
      <span className="oru-governance__stat-label">{label}</span>
    </span>
  );
}

interface NodeDraft {
  name: string;
  mission: string;
}

function EstablishDialog({ draft, onClose, onDone }: { draft: NodeDraft; onClose: () => void; onDone: () => void }) {
  const mounted = useMountedRef();
  // The draft seeds the state on mount only; the page mounts the dialog anew at each opening, so
  // it picks up the text kept there.
  const [name, setName] = useState(draft.name);
  const [mission, setMission] = useState(draft.mission);
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);

  const establish = async () => {
    // The disabled button needs a render to take effect; the ref refuses a second tap before that.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await circlesRepositoryProvider().createCivilizationNode(name, mission);
      if (mounted.current) {
        // Reached only when the service accepts. On failure neither call is made, so the dialog
        // stays open with its text.
        onClose();
        onDone();
      }
    } catch (e) {
      if (mounted.current) void showSnackBar(T.nodeCreateFailed(refusalText(e)));
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <GovernanceDialog
      title={T.establishDialog}
      onClose={onClose}
      actions={
        <>
          <button type="button" onClick={onClose}>
            {T.cancel}
          </button>
          <button type="button" disabled={sending} onClick={() => void establish()}>
            {T.establish}
          </button>
        </>
      }
    >
      <label className="oru-governance__field">
        <span>{T.nodeName}</span>
        <input
          value={name}
          onChange={(e) => {
            // Both writes are needed: the draft outlives the dialog, while the state redraws the
            // controlled input.
            draft.name = e.target.value;
            setName(e.target.value);
          }}
        />
      </label>
      <label className="oru-governance__field">
        <span>{T.missionStatement}</span>
        <textarea
          rows={3}
          value={mission}
          onChange={(e) => {
            draft.mission = e.target.value;
            setMission(e.target.value);
          }}
        />
      </label>
    </GovernanceDialog>
  );
}
