/*
 * Draws the evening review as a sheet whose content follows the phase held in a store outside the
 * component. On mount it reads the day's energy once, hands it to the review controller and shows
 * a spinner until that start has run. From then on the store's phase picks the view, and buttons
 * and the answer field call controller methods instead of changing the phase here. The component
 * itself keeps the draft answer, the started flag and a caret request, and closing the sheet
 * passes a boolean.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowUp, close as closeIcon, sparkles } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useL10n } from '@/core/i18n';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import {
  harmonyPercent,
  reflectionController,
  reflectionControllerProvider,
  type ReflectionState,
} from '@/features/orv/presentation/evening-review';
import { useCloseQuorinSheet } from '@/shared/components/quorin-sheet';
import {
  NO_READING,
  progressDots,
  readOpening,
  ringArc,
  withOpener,
  type ReviewOpening,
} from './reflection-opening';
import './reflection-sheet.css';

/** Words the user can start an answer with. */
export const OPENER_CHIPS: readonly (readonly [string, string])[] = [
  ['开心', '😊'],
  ['平静', '😌'],
  ['充实', '✨'],
  ['疲惫', '😮\u200d💨'],
  ['烦躁', '😣'],
  ['失落', '🥺'],
];

/** The moods a conclusion can carry. */
export const MOOD_CHIPS: readonly (readonly [string, string])[] = [
  ['喜悦', '🌟'],
  ['平静', '🌙'],
  ['感伤', '🌧'],
  ['振奋', '⚡'],
  ['疲惫', '🌿'],
];

/**
 * Pairs hold the word first, but the label shows the emoji first: ['平静', '🌙'] becomes "🌙 平静".
 */
const chipLabel = ([word, emoji]: readonly [string, string]): string => `${emoji} ${word}`;


/** The day's energy, read once when the sheet opens; any failure starts the review without it. */
async function openingFor(userId: string): Promise<ReviewOpening> {
  // Both the request and the parsing sit inside the try, because readOpening throws on malformed
  // answers. The caller has no catch, so an escaping error would leave the sheet on its spinner.
  try {
    return readOpening(await orvRepositoryProvider().getEnergyRealtime(userId));
  } catch {
    return NO_READING;
  }
}

function MiniRing({ harmony, size = 44 }: { harmony: number | null; size?: number }) {
  const center = size / 2;
  // The 3-unit stroke is centred on the radius and reaches 1.5 beyond it. At size 44 the radius is
  // 20 and the outer edge 21.5, inside the half-width of 22, so nothing is clipped.
  const radius = size / 2 - 2;
  // Turns the sweep into a dash length: at size 44 the circumference is about 125.7, so harmony
  // 0.55 (198°) draws a dash of about 69.1. The gap is a full circumference, so the dash can't
  // repeat. SVG circles start at three o'clock, hence the -90° rotation below.
  const circumference = 2 * Math.PI * radius;
  // Null and 0 both leave just the faint track, but the label tells them apart. A zero sweep skips
  // the arc circle altogether, since a round cap can paint a dot even on a zero-length dash.
  const arc = harmony === null ? null : ringArc(harmony);
  const label = harmony === null ? '能量协调:还没有读数' : `能量协调 ${harmonyPercent(harmony)}%`;
  return (
    <svg
      className="oru-reflect__ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
    >
      <circle cx={center} cy={center} r={radius} fill="none" stroke="var(--oru-text-faint)" strokeWidth={3} />
      {arc && arc.sweep > 0 ? (
        <circle
          data-testid="ring-arc"
          data-sweep={arc.sweep}
          data-role={arc.role}
          cx={center}
          cy={center}
          r={radius}
          fill="none"
          stroke={`var(--oru-${arc.role})`}
          strokeOpacity={0.8}
          strokeWidth={3}
          strokeLinecap="round"
          strokeDasharray={`${(circumference * arc.sweep) / 360} ${circumference}`}
          transform={`rotate(-90 ${center} ${center})`}
        />
      ) : null}
    </svg>
  );
}

function EnergyHeader({ state }: { state: ReflectionState }) {
  // An empty label means there is no such dimension. A reading with one dimension shows just the ↑
  // tag, and with neither label the tag row is left out entirely.
  const { harmonyIndex: h, strongestLabel, weakestLabel } = state;
  return (
    <div className="oru-reflect__energy">
      <MiniRing harmony={h} />
      <div className="oru-reflect__energy-text">
        <p className="oru-reflect__energy-line">
          {h === null ? '能量协调 还没有读数' : `能量协调 ${harmonyPercent(h)}%`}
        </p>
        {strongestLabel !== '' || weakestLabel !== '' ? (
          <div className="oru-reflect__tags">
            {strongestLabel !== '' ? (
              <span className="oru-reflect__tag oru-reflect__tag--up">{`↑ ${strongestLabel}`}</span>
            ) : null}
            {weakestLabel !== '' ? (
              <span className="oru-reflect__tag oru-reflect__tag--down">{`↓ ${weakestLabel}`}</span>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

function ProgressDots({ questionIndex }: { questionIndex: number }) {
  // Index 2 gives three dots with the third one wide. The count stops at six while the wide index
  // does not, so at index 7 six dots show and none is wide.
  const { count, wide } = progressDots(questionIndex);
  return (
    <div className="oru-reflect__dots" data-testid="progress-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`oru-reflect__dot${i === wide ? ' oru-reflect__dot--current' : ''}`} />
      ))}
    </div>
  );
}

function Message({ text }: { text: string }) {
  return <p className="oru-reflect__message">{text}</p>;
}

function QuestionCard({ text }: { text: string }) {
  return (
    <div className="oru-reflect__question">
      <IonIcon icon={sparkles} className="oru-reflect__sparkle" aria-hidden="true" />
      <p className="oru-reflect__question-text">{text}</p>
    </div>
  );
}

function WideButton({
  label,
  onClick,
  tone = 'accent',
}: {
  label: string;
  onClick(): void;
  tone?: 'accent' | 'success' | 'quiet';
}) {
  return (
    <button type="button" className={`oru-reflect__button oru-reflect__button--${tone}`} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The parent owns both the text and the ref, so that the opener chips can rewrite the draft and
 * then place the caret in the same textarea.
 */
interface AnswerFieldProps {
  text: string;
  onChange(text: string): void;
  onSend(): void;
  /**
   * Locks the textarea and the send button together and swaps the arrow for a spinner.
   */
  busy?: boolean;
  fieldRef: RefObject<HTMLTextAreaElement | null>;
}

/**
 * There is no key handler, so Enter adds a line break and the button is the way to send.
 */
function AnswerField({ text, onChange, onSend, busy = false, fieldRef }: AnswerFieldProps) {
  return (
    <div className="oru-reflect__answer">
      <textarea
        ref={fieldRef}
        className="oru-reflect__field"
        placeholder="输入你的想法..."
        aria-label="输入你的想法..."
        rows={2}
        inputMode="text"
        enterKeyHint="enter"
        value={text}
        disabled={busy}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className={`oru-reflect__send${busy ? ' oru-reflect__send--busy' : ''}`}
        aria-label="发送"
        disabled={busy}
        onClick={onSend}
      >
        {busy ? (
          <IonSpinner name="crescent" className="oru-reflect__send-spinner" />
        ) : (
          <IonIcon icon={arrowUp} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}

function Conclusion({ state, onSave }: { state: ReflectionState; onSave(): void }) {
  // Without a tag the calm mood is shown as pressed; this is a display fallback, and the store
  // changes when a chip is tapped.
  const tag = state.emotionTag ?? '平静';
  // A tag that is not among the mood chips gets ✨, and then no chip appears pressed.
  const emoji = MOOD_CHIPS.find(([word]) => word === tag)?.[1] ?? '✨';
  // Trimming makes whitespace-only text count as empty, so its card is dropped instead of showing
  // blank.
  const talent = state.talentHighlight.trim();
  const next = state.nextAction.trim();
  return (
    <>
      <div className="oru-reflect__conclusion">
        <span className="oru-reflect__conclusion-emoji" aria-hidden="true">
          {emoji}
        </span>
        <p className="oru-reflect__conclusion-title">今日成长结论</p>
        <p className="oru-reflect__conclusion-text">{state.conclusion}</p>
        <p className="oru-reflect__mood-title">今天的心情</p>
        <div className="oru-reflect__chips">
          {MOOD_CHIPS.map((chip) => (
            <button
              key={chip[0]}
              type="button"
              className="oru-reflect__chip oru-reflect__mood"
              aria-pressed={chip[0] === tag}
              onClick={() => reflectionController().setEmotionTag(chip[0])}
            >
              {chipLabel(chip)}
            </button>
          ))}
        </div>
      </div>
      {talent !== '' ? (
        <NoteCard tone="talent" icon="✨" title="天赋高光" note="这像是你的天赋所在，我会记住它。">
          {talent}
        </NoteCard>
      ) : null}
      {next !== '' ? (
        <NoteCard tone="intent" icon="🌱" title="明日意图" note="明天的能量报告里，我会轻轻提醒你这件事。">
          {next}
        </NoteCard>
      ) : null}
      <WideButton label="保存返回" tone="quiet" onClick={onSave} />
    </>
  );
}

/**
 * The title serves as both the visible heading and the section's accessible name; the children are
 * the user-specific text, and the note is the fixed line beneath it.
 */
function NoteCard(props: {
  tone: 'talent' | 'intent';
  icon: string;
  title: string;
  note: string;
  children: ReactNode;
}) {
  return (
    <section className={`oru-reflect__note oru-reflect__note--${props.tone}`} aria-label={props.title}>
      <p className="oru-reflect__note-head">
        <span aria-hidden="true">{props.icon}</span> {props.title}
      </p>
      <p className="oru-reflect__note-text">{props.children}</p>
      <p className="oru-reflect__note-foot">{props.note}</p>
    </section>
  );
}

/**
 * The daily reflection sheet: reads the day's energy, then draws the evening review phase by
 * phase. Closes with true from "保存返回", and from the close button once the review is complete.
 */
export function ReflectionFlowWidget() {
  const t = useL10n();
  const close = useCloseQuorinSheet<boolean>();
  const state = useStore(reflectionControllerProvider);
  // Read once through the lazy initialiser, without subscribing: a later change in the auth state
  // does not restart the review in an open sheet.
  const [userId] = useState(() => signedInUserId(authControllerProvider.getState()));
  // Tracks whether this mount has started its own review. The store's phase can't answer that,
  // because the store may still hold the state of an earlier one.
  const [started, setStarted] = useState(false);
  const [answer, setAnswer] = useState('');
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // A one-shot request from an opener chip to the caret effect; it is a ref because setting it
  // should not cause a render.
  const caretAtEnd = useRef(false);

  useEffect(() => {
    if (userId === '') return;
    // Belongs to this run of the effect. The cleanup clears it, so an energy answer arriving after
    // the sheet is gone does not start a review in the shared store.
    let open = true;
    void openingFor(userId).then((o) => {
      if (!open) return;
      // The store is reset before started turns true, so the first phase drawn comes from this
      // review and not from a previous one.
      reflectionController().startReflection(o.dims, o.harmony, o.strongest, o.weakest, o.gradient);
      setStarted(true);
    });
    return () => {
      open = false;
    };
  }, [userId]);

  // Runs after the commit, when the textarea already holds the new text; in the click handler its
  // value would still be the old one. Ordinary typing leaves the flag false, so editing mid-text
  // does not throw the caret to the end.
  useEffect(() => {
    if (!caretAtEnd.current) return;
    caretAtEnd.current = false;
    const field = fieldRef.current;
    if (field) field.setSelectionRange(field.value.length, field.value.length);
  }, [answer]);

  // This early return has to stay below all hooks, since React needs the same hooks in the same
  // order on every render.
  if (!started) {
    return (
      <div className="oru-reflect oru-reflect--loading" data-testid="reflection-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }

  const controller = reflectionController();
  // Builds a click handler around a controller operation. The draft is captured and cleared before
  // the operation runs, so the field is already empty when the next phase appears. An empty draft
  // is passed on unchanged, and the result is not awaited.
  const send = (operation: (text: string) => unknown) => () => {
    const text = answer;
    setAnswer('');
    void operation(text);
  };
  // The question and supplement phases share this one draft and ref.
  const field = (busy: boolean, operation: (text: string) => unknown) => (
    <AnswerField
      text={answer}
      onChange={setAnswer}
      onSend={send(operation)}
      busy={busy}
      fieldRef={fieldRef}
    />
  );
  // Serves both the question and loading phases with the same element structure, so React keeps
  // the textarea mounted and merely disables it while an answer is processed. The chips give way
  // to null, which holds their place among the siblings.
  const question = (busy: boolean) => (
    <>
      <ProgressDots questionIndex={state.questionIndex} />
      <QuestionCard text={state.currentQuestion} />
      {busy ? null : (
        <div className="oru-reflect__chips" role="group" aria-label="开场词">
          {OPENER_CHIPS.map((chip) => (
            <button
              key={chip[0]}
              type="button"
              className="oru-reflect__chip"
              onClick={() => {
                caretAtEnd.current = true;
                // The updater form lets quick taps build on each other: 疲惫 on an empty field gives
                // "今天有点疲惫，", and 开心 then makes it "今天有点疲惫，开心".
                setAnswer((text) => withOpener(text, chip[0]));
              }}
            >
              {chipLabel(chip)}
            </button>
          ))}
        </div>
      )}
      {field(busy, (text) => controller.submitAnswer(text))}
    </>
  );

  let content: ReactNode;
  switch (state.phase) {
    case 'greeting':
      content = (
        <>
          <Message text={state.greeting} />
          <WideButton label="开始聊聊今天" onClick={() => controller.showFirstQuestion()} />
        </>
      );
      break;
    case 'question':
      content = question(false);
      break;
    case 'loading':
      content = question(true);
      break;
    // The done flag changes just the button's label; nextQuestion is called either way, and the
    // controller decides which phase follows.
    case 'acknowledge':
      content = (
        <>
          <ProgressDots questionIndex={state.questionIndex} />
          <Message text={state.oruMessage} />
          <WideButton label={state.done ? '最后一步' : '继续'} onClick={() => controller.nextQuestion()} />
        </>
      );
      break;
    // The field sends through addSupplement, while the button finalizes without being handed the
    // current draft.
    case 'supplement':
      content = (
        <>
          <ProgressDots questionIndex={state.questionIndex} />
          <Message text={state.oruMessage} />
          {field(false, (text) => controller.addSupplement(text))}
          <WideButton label="完成复盘" tone="success" onClick={() => void controller.finalizeReflection()} />
        </>
      );
      break;
    case 'finalizing':
      content = (
        <div className="oru-reflect__finalizing" role="status">
          <IonSpinner name="crescent" />
          <p>正在为今天写结论…</p>
        </div>
      );
      break;
    case 'completed':
      content = <Conclusion state={state} onSave={() => close(true)} />;
      break;
  }

  // The close button below reads the phase from the store at click time instead of from this
  // render, so its result matches the latest state. The energy header is dropped once the
  // conclusion shows.
  return (
    <div className="oru-reflect" data-testid="reflection-sheet" data-phase={state.phase}>
      <div className="oru-reflect__handle" aria-hidden="true" />
      <div className="oru-reflect__title-row">
        <h2 className="oru-reflect__title">{t.lblDeepReflection}</h2>
        <button
          type="button"
          className="oru-reflect__close"
          aria-label="关闭"
          onClick={() => close(reflectionControllerProvider.getState().phase === 'completed')}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      {state.phase === 'completed' ? null : <EnergyHeader state={state} />}
      <div className="oru-reflect__content ion-content-scroll-host">{content}</div>
    </div>
  );
}
