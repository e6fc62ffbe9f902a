/*
 * Draws the conversation's current step from the controller's store and hands taps and submitted
 * text back to the controller. What comes next is decided there: the view shows the parts that fit
 * `phase` and `isThinking`, and the store's next state redraws it. The typed text is the only
 * state held here. While mounted, the view also answers the system back press with the same
 * controller methods as its buttons.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useL10n } from '@/core/i18n';
import { lifePathControllerProvider as lp, patternNameFor, type LPState } from './life-path-controller';
import type { LifeEvent } from './life-path-events';
import { EMOTIONS, LP } from './life-path-texts';

function OruBubble({ text }: { text: string }) {
  // With nothing to say, the avatar goes too, so no empty bubble stands in the talk; this is the
  // case once a pattern is found.
  if (text === '') return null;
  return (
    <div className="oru-lp__oru">
      <span className="oru-lp__avatar" aria-hidden="true">
        O
      </span>
      <p className="oru-lp__bubble" data-testid="oru-bubble">
        {text}
      </p>
    </div>
  );
}

function ActionBtn({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="oru-lp__action" onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Both fields may be null on an event: a missing name falls back to the default one, a missing
 * reflection leaves the paragraph empty.
 */
function DiscoveryCard({ event }: { event: LifeEvent }) {
  return (
    <section className="oru-lp__found" aria-label={LP.found}>
      <span className="oru-lp__found-star" aria-hidden="true">
        ✦
      </span>
      <span className="oru-lp__found-line">{LP.found}</span>
      <strong className="oru-lp__found-name">{event.patternName ?? LP.defaultPattern}</strong>
      <p className="oru-lp__found-note">{event.aiReflection ?? ''}</p>
    </section>
  );
}

/**
 * Thinking is tested before the phase because the phase changes at once while its text comes after
 * a pause: after the feelings are confirmed the phase is already 'connecting', but the hint is
 * still empty.
 */
function oruText(s: LPState): string {
  if (s.isThinking) return LP.thinking;
  switch (s.phase) {
    case 'feeling':
      return s.aiFeelingQuestion;
    case 'connecting':
      return s.aiConnectHint;
    case 'questioning':
      return s.aiQuestion;
    default:
      return '';
  }
}

/** Below the overlays' own back handling (100), above the page stack's (0). */
export const DISCOVERY_BACK_PRIORITY = 90;

/**
 * Just the part of Ionic's event detail that is used here; the DOM typings know `ionBackButton`
 * only as a plain Event, hence the cast below.
 */
interface IonBackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** The system back leaves the conversation before it leaves the page; a found pattern is already kept. */
function useBackLeavesDiscovery(): void {
  // The effect runs once per mount. That is enough because the handler reads the phase from the
  // store when back is pressed, not from a render that may be outdated.
  useEffect(() => {
    // Ionic sends this event at every back press and runs the registered handler of highest
    // priority, so the handler must be registered anew inside the listener each time. It doesn't
    // pass the press on, so the page stack stays where it is.
    const onBack = (e: Event) =>
      (e as CustomEvent<IonBackButtonDetail>).detail.register(DISCOVERY_BACK_PRIORITY, () => {
        // The two ways out differ: `dismissDiscovery` closes a conversation whose pattern
        // `confirmPattern` has recorded, while `leaveDiscovery` drops the unfinished moment
        // without recording it.
        if (lp.store.getState().phase === 'discovered') lp.dismissDiscovery();
        else lp.leaveDiscovery();
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}

/** The scripted conversation that records a moment, its feelings and maybe a pattern. */
export function DiscoveryView() {
  const t = useL10n();
  // Without a selector the view renders again at each change of the store.
  const s = useStore(lp.store);
  useBackLeavesDiscovery();
  // Typed, unsent input belongs to this view and goes with it.
  const [input, setInput] = useState('');
  const picked = s.selectedEmotions;
  // `preventDefault` keeps the browser from submitting the form itself, which would reload the
  // page. The field is emptied even when the controller ignores the text: sending three spaces
  // clears it and the phase stays 'questioning'.
  const send = (e?: FormEvent) => {
    e?.preventDefault();
    lp.submitFact(input);
    setInput('');
  };
  const dot = (active: boolean, tone: 'copper' | 'gold') => (
    <span
      className={`oru-lp__dot oru-lp__dot--${tone}${active ? ' oru-lp__dot--on' : ''}`}
      data-active={active}
    />
  );
  // The user's words appear from the 'feeling' phase on; the check for an empty fact avoids a
  // blank bubble.
  const showFact =
    s.userFact !== '' && (s.phase === 'feeling' || s.phase === 'connecting' || s.phase === 'discovered');

  // The leave button records nothing, whereas the skip and just-note buttons call
  // `dismissDiscovery`, which keeps the moment. The skip button gives way to the confirm button as
  // soon as one feeling is picked. In 'connecting' the two choices wait until thinking ends, so
  // nobody can confirm a pattern before the hint is there to read.
  return (
    <div className="oru-lp__discovery" data-testid="life-path-discovery">
      <div className="oru-lp__phases" aria-hidden="true" data-testid="phase-dots">
        {dot(s.phase === 'questioning' || s.isThinking, 'copper')}
        <span className="oru-lp__phase-line" />
        {dot(s.phase === 'feeling', 'copper')}
        <span className="oru-lp__phase-line" />
        {dot(s.phase === 'connecting' || s.phase === 'discovered', 'gold')}
      </div>
      {s.phase !== 'discovered' ? (
        <button type="button" className="oru-lp__leave" onClick={() => lp.leaveDiscovery()}>
          {t.translate('life_path_leave')}
        </button>
      ) : null}
      <div className="oru-lp__talk">
        <OruBubble text={oruText(s)} />
        {s.isThinking ? <IonSpinner name="crescent" className="oru-lp__spinner" aria-label="思考中" /> : null}
        {showFact ? <p className="oru-lp__user">{s.userFact}</p> : null}
        {s.phase === 'feeling' ? (
          <>
            <div className="oru-lp__chips" role="group" aria-label="感受">
              {EMOTIONS.map(([name, emoji]) => (
                <button
                  key={name}
                  type="button"
                  className="oru-lp__chip"
                  aria-pressed={picked.includes(name)}
                  onClick={() => lp.toggleEmotion(name)}
                >
                  {`${emoji} ${name}`}
                </button>
              ))}
            </div>
            {picked.length > 0 ? (
              <ActionBtn label={LP.confirmFeelings} onClick={() => lp.confirmFeelings()} />
            ) : (
              <button type="button" className="oru-lp__skip" onClick={() => lp.dismissDiscovery()}>
                {LP.skip}
              </button>
            )}
          </>
        ) : null}
        {s.phase === 'connecting' && !s.isThinking ? (
          <div className="oru-lp__pair">
            <ActionBtn
              label={LP.isMyBug}
              onClick={() => lp.confirmPattern(patternNameFor(picked, s.userFact))}
            />
            <button type="button" className="oru-lp__plain" onClick={() => lp.dismissDiscovery()}>
              {LP.justNote}
            </button>
          </div>
        ) : null}
        {s.phase === 'discovered' && s.discoveredEvent ? (
          <>
            <DiscoveryCard event={s.discoveredEvent} />
            <ActionBtn label={LP.backToTimeline} onClick={() => lp.dismissDiscovery()} />
          </>
        ) : null}
      </div>
      {s.phase === 'questioning' ? (
        <form className="oru-lp__input" onSubmit={send}>
          <input
            className="oru-lp__field"
            value={input}
            placeholder={LP.inputHint}
            aria-label={LP.inputHint}
            enterKeyHint="send"
            onChange={(e) => setInput(e.target.value)}
          />
          <button type="submit" className="oru-lp__send" aria-label={LP.send}>
            <IonIcon icon={arrowUp} aria-hidden="true" />
          </button>
        </form>
      ) : null}
      {s.phase === 'feeling' && s.userFact !== '' && picked.length === 0 ? (
        <p className="oru-lp__hint">{LP.pickHint}</p>
      ) : null}
    </div>
  );
}
