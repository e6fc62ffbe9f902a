import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add, arrowUp, callOutline, close, stop } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { GlassCard } from '@/shared/components/glass-card';
import { openVoiceCall } from '../call';
import { useVoiceTranscription, VoiceEmotionHint } from '../voice/use-voice-transcription';
import { VoiceInputWidget } from '../voice/voice-input-widget';
import { useVoiceServiceWhileShown } from '../voice/voice-service';

const BUTTONS_RESERVE = 144;
const BUTTONS_RESERVE_WITH_CALL = 188;
const ROW_SLACK = 28;

/** The field and the buttons share one row when the hint, on one line, still fits beside the buttons. */
export function inputFitsOneRow(availableWidth: number, hintWidth: number, callShown: boolean): boolean {
  const reserve = callShown ? BUTTONS_RESERVE_WITH_CALL : BUTTONS_RESERVE;
  return availableWidth - reserve - ROW_SLACK >= hintWidth;
}

function useOneRow(callShown: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [oneRow, setOneRow] = useState(true);
  useLayoutEffect(() => {
    const el = box.current;
    const hint = measure.current;
    if (!el || !hint) return;
    const check = () =>
      setOneRow(inputFitsOneRow(el.clientWidth, hint.getBoundingClientRect().width, callShown));
    check();
    if (typeof ResizeObserver === 'undefined') return;
    // The hint's width follows the text scale, the box's the screen: watch both.
    const observer = new ResizeObserver(check);
    observer.observe(el);
    observer.observe(hint);
    return () => observer.disconnect();
  }, [callShown]);
  return { box, measure, oneRow };
}

export interface InputBarProps {
  /** What the field holds when it appears. */
  initialText?: string;
  isLoading: boolean;
  /** A picture is on its way up: sending waits, and what is typed stays. */
  isUploading?: boolean;
  /** The typed text, to be sent; true when it went, which empties the field. */
  onSend(text: string): boolean;
  onStop(): void;
  onAttach(): void;
  pendingPicture: string | null;
  onDiscardPicture(): void;
  /** The call button, when the view shows one. */
  callButton?: ReactNode;
}

/** Opens the realtime call with Oru as a page of its own. */
export function RealtimeCallButton() {
  const t = useL10n();
  return (
    <button
      type="button"
      className="oru-input-bar__round"
      title={t.lblTmRealtimeCall}
      aria-label={t.lblTmRealtimeCall}
      onClick={() => openVoiceCall()}
    >
      <IonIcon icon={callOutline} aria-hidden="true" />
    </button>
  );
}

function PendingPicture({ path, onDiscard }: { path: string; onDiscard(): void }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="oru-input-bar__pending" data-testid="pending-picture">
      <span className="oru-input-bar__thumb">
        {!broken && <img src={path} alt="" onError={() => setBroken(true)} />}
      </span>
      <span className="oru-input-bar__pending-text">图片已就绪,发送给 Oru 看看</span>
      <button type="button" className="oru-input-bar__discard" aria-label="移除图片" onClick={onDiscard}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

interface InputButtonsProps {
  isLoading: boolean;
  isUploading: boolean;
  onSend(): void;
  onStop(): void;
  onAttach(): void;
  transcribing: boolean;
  transcribe(path: string): Promise<void>;
  callButton?: ReactNode;
}

// Apart from the field, so a key typed draws the field alone and not the icons beside it.
const InputButtons = memo(function InputButtons({
  isLoading,
  isUploading,
  onSend,
  onStop,
  onAttach,
  transcribing,
  transcribe,
  callButton,
}: InputButtonsProps) {
  return (
    <div className="oru-input-bar__buttons">
      <button
        type="button"
        className="oru-input-bar__round"
        title="发点什么给 Oru"
        aria-label="发点什么给 Oru"
        disabled={isLoading || isUploading}
        onClick={onAttach}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
      <VoiceInputWidget isProcessing={transcribing} onRecordingComplete={(path) => void transcribe(path)} />
      {callButton}
      <span className="oru-input-bar__gap" />
      {isLoading ? (
        <button type="button" className="oru-input-bar__send" title="停止" aria-label="停止" onClick={onStop}>
          <IonIcon icon={stop} aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          className="oru-input-bar__send"
          title="发送"
          aria-label="发送"
          disabled={isUploading}
          aria-busy={isUploading}
          onClick={onSend}
        >
          {isUploading ? (
            <span className="oru-input-bar__busy" aria-hidden="true" />
          ) : (
            <IonIcon icon={arrowUp} aria-hidden="true" />
          )}
        </button>
      )}
    </div>
  );
});

/** The text field with attach, (call) and send or stop. */
export const InputBar = memo(function InputBar({
  initialText = '',
  isLoading,
  isUploading = false,
  onSend,
  onStop,
  onAttach,
  pendingPicture,
  onDiscardPicture,
  callButton,
}: InputBarProps) {
  const t = useL10n();
  const hint = t.messageOruHint;
  const { box, measure, oneRow } = useOneRow(!!callButton);
  // The field keeps its own text (React does not draw the bar for each key); it is read on send.
  const input = useRef<HTMLInputElement>(null);
  const voice = useVoiceTranscription(input);
  const send = useCallback(() => {
    const el = input.current;
    if (el && onSend(el.value)) el.value = '';
  }, [onSend]);
  // The bar lives as long as the conversation: its speech output goes quiet with it.
  useVoiceServiceWhileShown();

  // Its own layout root (see the style sheet): a key lays out the field, not the page around it.
  const field = (
    <div className="oru-input-bar__field-box">
      <input
        ref={input}
        className="oru-input-bar__field"
        type="text"
        defaultValue={initialText}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="send"
        onKeyDown={(e) => {
          // Enter that confirms a character being composed (pinyin) is not a send.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          send();
        }}
      />
    </div>
  );
  const buttons = (
    <InputButtons
      isLoading={isLoading}
      isUploading={isUploading}
      onSend={send}
      onStop={onStop}
      onAttach={onAttach}
      transcribing={voice.transcribing}
      transcribe={voice.transcribe}
      callButton={callButton}
    />
  );

  return (
    <GlassCard borderRadius={28} padding={{ horizontal: 12, vertical: 8 }} className="oru-input-bar">
      <div ref={box} className="oru-input-bar__box">
        {pendingPicture && <PendingPicture path={pendingPicture} onDiscard={onDiscardPicture} />}
        {voice.hint && <VoiceEmotionHint key={voice.hint.id} hint={voice.hint.text} />}
        <span ref={measure} className="oru-input-bar__measure" aria-hidden="true">
          {hint}
        </span>
        {/* One element either way: the field, holding its own text, stays the same node. */}
        <div
          className={oneRow ? 'oru-input-bar__row' : 'oru-input-bar__rows'}
          data-testid={oneRow ? undefined : 'input-two-rows'}
        >
          {field}
          {buttons}
        </div>
      </div>
    </GlassCard>
  );
});
