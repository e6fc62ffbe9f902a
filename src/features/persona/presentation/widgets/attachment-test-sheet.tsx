/*
 * Fetches the attachment questions, lets the user rate each from 1 to 7 and sends the ratings in
 * one call. Answers are stored by question key, and the submit button works once there are as many
 * answers as questions. A successful send closes the sheet with true; a refusal leaves the form
 * filled in with a message. `sending` blocks taps at once, while `submitting` drives what the
 * buttons show.
 */
import { useEffect, useRef, useState } from 'react';
import { QuorinButton, useCloseQuorinSheet } from '@/shared/components';
import { personaRepositoryProvider } from '../../data/persona-repository';
import { asList, asMap, asText } from '../../domain/mirror-json';
import { AttachmentTexts as T } from '../persona-texts';
import { currentPersonaUserId, useMounted } from '../use-persona-user';

const VALUES = [1, 2, 3, 4, 5, 6, 7];

interface Item {
  key: string;
  prompt: string;
}

/**
 * Turns an id into the key its answer is stored and sent under: 3 becomes '3' and 0 becomes '0',
 * while a missing id gives ''. Keys must differ between questions, because answers are counted by
 * key.
 */
const keyOf = (id: unknown): string => (id === undefined || id === null ? '' : String(id));

/** The short attachment questionnaire; closes with true once the answers were accepted. */
export function AttachmentTestSheet() {
  const close = useCloseQuorinSheet<boolean>();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [failed, setFailed] = useState(false);
  const [items, setItems] = useState<Item[]>([]);
  const [answers, setAnswers] = useState<Record<string, number>>({});
  const sending = useRef(false);

  const load = async () => {
    const answer = await personaRepositoryProvider().getAttachmentQuestions();
    if (!mounted.current) return;
    // The backend answer is loosely typed, so entries are reduced to key and prompt here and the
    // rest of the sheet can rely on both being strings.
    setItems(
      asList(answer?.['items']).map((raw) => {
        const e = asMap(raw);
        return { key: keyOf(e['id']), prompt: asText(e['prompt']) };
      }),
    );
    setLoading(false);
  };

  useEffect(() => {
    void load();
    // Read once when the sheet opens; "重试" reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Choosing again overwrites the same key and does not raise the count. With two questions, one
  // answer gives 1 >= 2, false, and two make it true. The length check keeps an empty form, 0 >=
  // 0, from counting as complete.
  const complete = items.length > 0 && Object.keys(answers).length >= items.length;

  const submit = async () => {
    const uid = currentPersonaUserId();
    // `sending` is read here because a second tap can come before the render that disables the
    // button.
    if (uid === '' || !complete || sending.current) return;
    sending.current = true;
    setSubmitting(true);
    setFailed(false);
    const ok = await personaRepositoryProvider().submitAttachmentSelfReport(uid, answers);
    sending.current = false;
    if (!mounted.current) return;
    setSubmitting(false);
    // A refusal keeps the answers so the user can send them again.
    if (ok) close(true);
    else setFailed(true);
  };

  if (loading) return <p className="persona-sheet__centre">{T.loading}</p>;
  // An empty list, whatever led to it, is treated as a failed load, since there would be nothing
  // to answer.
  if (items.length === 0) {
    return (
      <div className="persona-sheet persona-sheet--centre">
        <p>{T.loadFailed}</p>
        <button
          type="button"
          className="persona-text-button"
          onClick={() => {
            // `load` does not raise the flag itself, so without this the failure view would stay
            // during the new read.
            setLoading(true);
            void load();
          }}
        >
          {T.retry}
        </button>
      </div>
    );
  }
  return (
    <section className="persona-sheet" aria-label={T.title}>
      <h2 className="persona-sheet__title">{T.title}</h2>
      <p className="persona-sheet__explain">{T.hint}</p>
      <div className="persona-attach__items">
        {items.map((item) => (
          <div key={item.key} className="persona-attach__item">
            <p>{item.prompt}</p>
            <div className="persona-attach__choices">
              {VALUES.map((v) => {
                const chosen = answers[item.key] === v;
                return (
                  <button
                    key={v}
                    type="button"
                    className={`persona-attach__choice${chosen ? ' is-chosen' : ''}`}
                    aria-label={T.choice(item.key, v)}
                    aria-pressed={chosen}
                    // Locked while sending, so the answers sent are the ones shown.
                    disabled={submitting}
                    onClick={() => {
                      // The updater form builds on the latest answers, so two quick taps on
                      // different questions are both kept.
                      if (!sending.current) setAnswers((a) => ({ ...a, [item.key]: v }));
                    }}
                  >
                    {v}
                  </button>
                );
              })}
            </div>
          </div>
        ))}
      </div>
      {failed ? (
        <p className="persona-sheet__message" role="alert">
          {T.submitFailed}
        </p>
      ) : null}
      <QuorinButton
        text={complete ? T.submit : T.incomplete(items.length)}
        onPressed={complete ? () => void submit() : null}
        isLoading={submitting}
      />
    </section>
  );
}
