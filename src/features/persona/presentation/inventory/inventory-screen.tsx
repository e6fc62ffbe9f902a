/*
 * Loads the questions of several instruments, collects the answers in one form and sends them
 * instrument by instrument. One `phase` value picks the view, while `answers` and `accepted`
 * together decide what a submit still has to send. A tap in a row goes up to `choose`, which
 * stores the value and takes that instrument out of `accepted`; `submit` then sends what is
 * pending and either ends on the thanks view or returns to the form with a failure line. The
 * loading, counting and outcome rules come from the inventory model, so this code holds just
 * state, order and markup.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useAppNavigator } from '@/routing/navigation';
import { AppScaffold } from '@/shared/components';
import { personaRepositoryProvider } from '../../data/persona-repository';
import {
  INSTRUMENTS,
  INSTRUMENT_HEADINGS,
  answer,
  answeredCount,
  failureLine,
  pendingInstruments,
  readQuestions,
  responsesOf,
  scaleValues,
  submissionOutcome,
  type Instrument,
  type InventoryAnswers,
  type InventoryItem,
  type InventoryQuestions,
} from '../../domain/inventory-model';
import { currentPersonaUserId, useMounted } from '../use-persona-user';
import { InventoryTexts } from './inventory-texts';
import './inventory.css';

/**
 * Loading leads to fill or error, and a retry from error goes back to loading. Submitting ends in
 * done, or in fill again when an instrument failed, with the answers kept.
 */
type Phase = 'loading' | 'fill' | 'submitting' | 'done' | 'error';

/**
 * Holds no state: the pressed button follows `chosen` from the parent, and a tap reports the value
 * upwards. While locked, the buttons are disabled but the chosen one stays marked.
 */
function ItemRow({
  item,
  values,
  chosen,
  locked,
  onChoose,
}: {
  item: InventoryItem;
  values: number[];
  /**
   * Undefined until the item is answered, which matches no value and so leaves the row without a
   * pressed button.
   */
  chosen: number | undefined;
  /** The answers are being sent: what was sent is what shows. */
  locked: boolean;
  onChoose: (value: number) => void;
}) {
  return (
    <div className="inv-item" role="group" aria-label={item.prompt}>
      <p className="inv-item__prompt">{item.prompt}</p>
      <div className="inv-item__ends" aria-hidden="true">
        <span>{InventoryTexts.low}</span>
        <span>{InventoryTexts.high}</span>
      </div>
      <div className="inv-item__values">
        {values.map((v) => (
          <button
            type="button"
            key={v}
            className={`inv-choice${chosen === v ? ' is-chosen' : ''}`}
            aria-pressed={chosen === v}
            aria-label={String(v)}
            disabled={locked}
            onClick={() => onChoose(v)}
          >
            <span>{v}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * End view for both outcomes. Retry appears just for a failed load; the back button shows either
 * way.
 */
function Final({ done, onBack, onRetry }: { done: boolean; onBack: () => void; onRetry: () => void }) {
  return (
    <div className="inv-final">
      {done ? (
        <>
          <IonIcon icon={checkmarkCircle} className="inv-final__icon" aria-hidden="true" />
          <p className="inv-final__title">{InventoryTexts.done}</p>
          <p className="inv-final__line">{InventoryTexts.thanks}</p>
        </>
      ) : (
        <>
          <p className="inv-final__line">{InventoryTexts.loadFailed}</p>
          <button type="button" className="inv-final__back" onClick={onRetry}>
            {InventoryTexts.retry}
          </button>
        </>
      )}
      <button type="button" className="inv-final__back" onClick={onBack}>
        {InventoryTexts.back}
      </button>
    </div>
  );
}

/** Three short self-report instruments on one scale, sent per instrument as calibration anchors. */
export function InventoryScreen() {
  const navigator = useAppNavigator();
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>('loading');
  const [questions, setQuestions] = useState<InventoryQuestions | null>(null);
  const [answers, setAnswers] = useState<InventoryAnswers>({});
  // Instruments the backend has taken as they stand; a later change sends that one again.
  const [accepted, setAccepted] = useState<ReadonlySet<Instrument>>(() => new Set());
  const [failure, setFailure] = useState<string | null>(null);
  // A ref, because it changes at once. `phase` reaches the handlers with the next render, so a
  // second tap before that would still see 'fill' and send twice.
  const sending = useRef(false);

  const load = () => {
    setPhase('loading');
    const repository = personaRepositoryProvider();
    // The reads run together, and `Promise.all` returns them in the order of INSTRUMENTS whichever
    // finishes first, so `readQuestions` can rely on position.
    void Promise.all(INSTRUMENTS.map((k) => repository.getInventory(k))).then((answers) => {
      if (!mounted.current) return;
      const read = readQuestions(answers);
      setQuestions(read);
      // A null from `readQuestions` means there is no form to show, so the screen offers a retry.
      setPhase(read ? 'fill' : 'error');
    });
  };

  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(load, []);

  const choose = (instrument: Instrument, id: number, value: number) => {
    if (sending.current) return;
    setAnswers((a) => answer(a, instrument, id, value));
    // The old set is returned when nothing changes, which spares a render. Otherwise a copy is
    // edited, since React compares by identity and would miss a change made in place.
    setAccepted((s) => {
      if (!s.has(instrument)) return s;
      const next = new Set(s);
      next.delete(instrument);
      return next;
    });
  };

  const count = answeredCount(answers);

  const submit = async () => {
    const uid = currentPersonaUserId();
    // One answer is enough to send, so a partly filled form passes. The sending check backs up the
    // disabled button.
    if (uid === '' || count === 0 || sending.current) return;
    sending.current = true;
    setPhase('submitting');
    setFailure(null);
    const repository = personaRepositoryProvider();
    const results: [Instrument, boolean][] = [];
    // Sent one after another, and a false result does not stop the loop. Leaving the screen midway
    // does not stop it either; just the state updates after it are dropped.
    for (const k of pendingInstruments(answers, accepted)) {
      results.push([k, await repository.submitInventory(uid, k, responsesOf(answers, k))]);
    }
    sending.current = false;
    if (!mounted.current) return;
    // `accepted` is still the set from before the sends, and that is current: `choose` ignores
    // taps while `sending` is true, so nothing could change it meanwhile.
    const outcome = submissionOutcome(accepted, results);
    setAccepted(outcome.accepted);
    if (outcome.failed.length === 0) {
      setPhase('done');
    } else {
      setFailure(failureLine(outcome.failed));
      setPhase('fill');
    }
  };

  // Opened straight from a link there is nothing below; the button still leads somewhere.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/persona/lanting');
  };

  let body;
  if (phase === 'loading') {
    body = (
      <div className="inv-final">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (phase === 'done' || phase === 'error' || questions === null) {
    // Missing questions also land here, which lets the form branch below use them without a null
    // check.
    body = <Final done={phase === 'done'} onBack={back} onRetry={load} />;
  } else {
    const values = scaleValues(questions.scale);
    // An instrument without items gets no heading. One without answers yet has no entry in
    // `answers`, hence the optional lookup.
    body = (
      <div className="inv-form">
        <div className="inv-scroll">
          <p className="inv-intro">{InventoryTexts.intro}</p>
          {INSTRUMENTS.filter((k) => questions.items[k].length > 0).map((k) => (
            <section key={k} className="inv-instrument" aria-label={INSTRUMENT_HEADINGS[k]}>
              <h2 className="inv-instrument__heading">{INSTRUMENT_HEADINGS[k]}</h2>
              {questions.items[k].map((item) => (
                <ItemRow
                  key={item.id}
                  item={item}
                  values={values}
                  chosen={answers[k]?.[item.id]}
                  locked={phase === 'submitting'}
                  onChoose={(v) => choose(k, item.id, v)}
                />
              ))}
            </section>
          ))}
        </div>
        <div className="inv-submit">
          {failure !== null && (
            <p className="inv-submit__failure" role="alert">
              {failure}
            </p>
          )}
          <button
            type="button"
            className="inv-submit__button"
            disabled={phase === 'submitting' || count === 0}
            onClick={() => void submit()}
          >
            {phase === 'submitting' ? (
              <IonSpinner name="crescent" aria-label={InventoryTexts.submitting} />
            ) : (
              InventoryTexts.submit(count)
            )}
          </button>
        </div>
      </div>
    );
  }
  return <AppScaffold title={InventoryTexts.title} backHome="/persona/lanting" body={body} />;
}
