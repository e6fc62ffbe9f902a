/*
 * Asks whether a reading fits the user and sends the answer for each construct behind it. A tap
 * highlights the thumb at once, then posts a vote and a feedback per construct, classifies each
 * pair of replies and merges them into one state. That state picks the message shown under the
 * thumbs.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkOutline, sparklesOutline, thumbsDownOutline, thumbsUpOutline } from 'ionicons/icons';
import type { FeedbackSign } from '../../data/persona-repository';
import { personaRepositoryProvider } from '../../data/persona-repository';
import { classifyFeedback, combineOutcomes, type FeedbackState } from '../../domain/mirror-fidelity';
import { FidelityTexts, MirrorTexts } from '../persona-texts';
import { currentPersonaUserId, useMounted } from '../use-persona-user';

/**
 * The 'none' state has no entry, so the lookup gives undefined and the status area stays empty.
 */
const STATUS: Partial<Record<FeedbackState, { text: string; icon?: string; tone: string }>> = {
  sending: { text: FidelityTexts.sending, tone: 'faint' },
  moved: { text: FidelityTexts.moved, icon: sparklesOutline, tone: 'accent' },
  recorded: { text: FidelityTexts.recorded, icon: checkmarkOutline, tone: 'plain' },
  throttled: { text: FidelityTexts.throttled, tone: 'plain' },
  offline: { text: FidelityTexts.offline, tone: 'faint' },
};

/** "这像你吗？" with a confirm and a dispute thumb for the constructs behind one reading. */
export function MirrorFidelityRow({ constructIds }: { constructIds: readonly string[] }) {
  const [picked, setPicked] = useState<FeedbackSign | null>(null);
  const [state, setState] = useState<FeedbackState>('none');
  const mounted = useMounted();
  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, even if the list becomes empty later.
  if (constructIds.length === 0) return null;

  const mark = async (sign: FeedbackSign) => {
    setPicked(sign);
    setState('sending');
    // The user is looked up at the moment of the tap, not at render. With nobody signed in, the
    // status is cleared again and nothing is sent, but the thumb stays highlighted.
    const uid = currentPersonaUserId();
    if (uid === '') {
      setState('none');
      return;
    }
    const repo = personaRepositoryProvider();
    const verdict = sign === 'confirm' ? 'like' : 'unlike';
    const outcomes: FeedbackState[] = [];
    // One after the other, so the service sees each construct's vote before its feedback. A
    // construct named twice by a reading (its own ids and a sub-reading's) is voted on once.
    for (const id of new Set(constructIds)) {
      const ok = await repo.postFidelity(uid, id, verdict);
      // The feedback is posted even when the vote returned false; both replies go into the
      // classification.
      const feedback = await repo.postFeedback(uid, id, sign);
      outcomes.push(classifyFeedback(sign, ok, feedback));
    }
    // The row may have left the screen during the awaits above, in which case there is no state
    // left to update.
    if (!mounted.current) return;
    const outcome = combineOutcomes(outcomes);
    setState(outcome);
    // An offline result takes the highlight back, so the thumb does not look as if the answer had
    // been kept. Other outcomes leave it on.
    if (outcome === 'offline') setPicked(null);
  };

  const status = STATUS[state];
  const thumb = (sign: FeedbackSign, icon: string, label: string) => (
    <button
      type="button"
      className={`persona-fidelity__thumb persona-fidelity__thumb--${sign}${picked === sign ? ' is-picked' : ''}`}
      aria-label={label}
      aria-pressed={picked === sign}
      onClick={() => void mark(sign)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
  return (
    <div className="persona-fidelity">
      <div className="persona-fidelity__row">
        <span className="persona-fidelity__prompt">{MirrorTexts.ask}</span>
        {thumb('confirm', thumbsUpOutline, FidelityTexts.confirm)}
        {thumb('dispute', thumbsDownOutline, FidelityTexts.dispute)}
      </div>
      <div className="persona-fidelity__status" aria-live="polite">
        {status ? (
          <span className={`persona-fidelity__status-line is-${status.tone}`}>
            {status.icon ? <IonIcon icon={status.icon} aria-hidden="true" /> : null}
            {status.text}
          </span>
        ) : null}
      </div>
    </div>
  );
}
