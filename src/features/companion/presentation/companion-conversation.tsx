import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useStore } from 'zustand';
import { useReduceMotion } from '@/core/a11y';
import { describeError, logAlways } from '@/core/utils/logger';
import { useStartOnce } from '@/routing/start-query';
import { orvController, orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import { useChatCapabilities } from '../data/chat-capabilities-repository';
import { releaseLocalFile } from '../data/local-files';
import type { ChatMessage } from '../domain/chat-models';
import { CompanionMode, isMirrorLike, START_MODES } from '../domain/companion-modes';
import { companionController, companionControllerProvider } from './companion-controller';
import { ModeHintBanner } from './companion-modes';
import { showChatUploadPanel } from './widgets/attach-panel';
import { chatImagePicker } from './widgets/chat-image-picker';
import { InputBar, RealtimeCallButton } from './widgets/input-bar';
import { MessageList, steadyLines, StreamingLine, type MessageListHandle } from './widgets/message-list';
import { ObservationLog } from './widgets/observation-log';
import { AiDisclosureBand, DoppelgangerRow, ReplyBar } from './widgets/small-parts';
import './companion.css';

export const MEANING_ALIGNMENT = 'meaning_alignment';
const MEANING_OPENER = '开启意义对齐';
const SCROLL_DELAY_MS = 100;
const NO_START = JSON.stringify([null, null, null]);

export interface CompanionConversationProps {
  /** Shown in place of the list while the conversation has no messages. */
  emptyView?: ReactNode;
  /** A companion mode to start in, or "meaning_alignment". */
  startMode?: string | null;
  /** A first message sent on the user's behalf. */
  initialMessage?: string | null;
  entryTopic?: string | null;
  /** Embedded in the chat home, whose top bar shows the mode, the call button and the AI band. */
  inChatHome?: boolean;
  /** The call button, for a view that shows one outside the chat home. */
  callButton?: ReactNode;
}

/**
 * Applies the start parameters after the history has loaded: topic, start mode and first message.
 * The chat screen stays built while other tabs show, so a link that reaches it again with a new
 * query applies that query once; the same query seen again (a re-render, a remount of the effect)
 * does nothing, nor does a reload of the same history entry, which keeps the record of it.
 */
function useOpener(
  { startMode, initialMessage, entryTopic }: CompanionConversationProps,
  isLoading: boolean,
) {
  const applied = useRef<string | null>(null);
  const startOnce = useStartOnce();
  useEffect(() => {
    if (isLoading) return;
    const key = JSON.stringify([startMode ?? null, initialMessage ?? null, entryTopic ?? null]);
    if (applied.current === key) return;
    applied.current = key;
    if (key === NO_START || !startOnce(key)) return;
    const controller = companionController;
    const topic = entryTopic ?? (startMode === MEANING_ALIGNMENT ? 'meaning' : null);
    if (topic) controller.setEntryTopic(topic);
    const mode = startMode?.toUpperCase();
    if (mode && START_MODES.has(mode)) controller.switchMode(mode);
    if (initialMessage) void controller.sendMessage(initialMessage);
    else if (startMode === MEANING_ALIGNMENT) void controller.sendMessage(MEANING_OPENER);
  }, [isLoading, startMode, initialMessage, entryTopic, startOnce]);
}

/** The same lines, but for the last one where it was streaming in (a piece, or its end). */
function sameButStreamingLine(previous: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  if (previous.length !== next.length) return false;
  const last = next.length - 1;
  for (let i = 0; i < last; i++) if (previous[i] !== next[i]) return false;
  const before = previous[last];
  return before === next[last] || (!!before?.isTyping && before.id === next[last]!.id);
}

/**
 * Scrolls to the end shortly after a change of the lines. Only a new line glides there; the
 * pieces of a streamed reply jump, so a long reply does not run an animation for every piece.
 */
function useFollowEnd(list: RefObject<MessageListHandle | null>) {
  const still = useReduceMotion();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let grew = false;
    let replaced = false;
    const unsubscribe = companionControllerProvider.subscribe((next, previous) => {
      // The same lines, or only a piece of the streaming reply or its end: the list keeps its end
      // in view while it rests there, and leaves a user who scrolled up where they are.
      if (sameButStreamingLine(previous.messages, next.messages)) return;
      if (next.messages.length !== previous.messages.length) grew = true;
      if (next.messages[0]?.id !== previous.messages[0]?.id) replaced = true;
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        const added = grew && !replaced;
        const rebuilt = replaced;
        grew = false;
        replaced = false;
        // Other lines (the first load, another conversation) build the list anew at its end, and a
        // piece of a reply at the end is kept in view by the list itself: a glide over every row
        // would only mount and draw them on the way.
        if ((rebuilt || !added) && list.current?.restsAtEnd()) return;
        list.current?.scrollToIndex({
          index: 'LAST',
          align: 'end',
          behavior: added && !still ? 'smooth' : 'auto',
        });
      }, SCROLL_DELAY_MS);
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [list, still]);
}

// Stable, so the list is not drawn again for every key typed in the field.
const retry = (m: ChatMessage) => void companionController.retryMessage(m.id);
const quoteReply = (m: ChatMessage) => companionController.startReply(m);
const stopGeneration = () => companionController.stopGeneration();

/**
 * The list alone watches the lines: a streamed piece draws the list (and through it the one row
 * that grows), not the view around it. A piece that only extends the reply already shown does not
 * draw the list either: it goes to the reply's row through `line`.
 */
const ConversationMessages = memo(function ConversationMessages({
  list,
  emptyView,
}: {
  list: RefObject<MessageListHandle | null>;
  emptyView?: ReactNode;
}) {
  const [line] = useState(() => new StreamingLine());
  const kept = useRef<readonly ChatMessage[] | null>(null);
  const selectSteady = useCallback(
    (s: { messages: readonly ChatMessage[] }) => (kept.current = steadyLines(kept.current, s.messages)),
    [],
  );
  const messages = useStore(companionControllerProvider, selectSteady);
  useLayoutEffect(
    () =>
      companionControllerProvider.subscribe((s) => {
        const last = s.messages.at(-1);
        if (last?.isTyping && last.content.trim() !== '' && last.id === kept.current?.at(-1)?.id)
          line.set(last);
      }),
    [line],
  );
  const isLoading = useStore(companionControllerProvider, (s) => s.isLoading);
  const thinking = useStore(companionControllerProvider, (s) => s.activeMode === CompanionMode.master);
  return (
    <MessageList
      ref={list}
      messages={messages}
      line={line}
      isLoading={isLoading}
      thinking={thinking}
      emptyView={emptyView}
      onRetry={retry}
      onQuoteReply={quoteReply}
    />
  );
});

/**
 * The field with its picture and buttons; the handlers stay the same objects, so a change of state
 * draws the bar alone.
 */
const ConversationInput = memo(function ConversationInput({ callButton }: { callButton?: ReactNode }) {
  const isLoading = useStore(companionControllerProvider, (s) => s.isLoading);
  const isUploading = useStore(companionControllerProvider, (s) => s.isSending && !s.isLoading);
  const controller = companionController;
  const [picture, setPicture] = useState<string | null>(null);
  const pictureRef = useRef<string | null>(null);

  const replacePicture = useCallback((next: string | null, { release }: { release: boolean }) => {
    const previous = pictureRef.current;
    if (release && previous && previous !== next) releaseLocalFile(previous);
    pictureRef.current = next;
    setPicture(next);
  }, []);
  // A picture never sent goes with the view.
  useEffect(() => () => void (pictureRef.current && releaseLocalFile(pictureRef.current)), []);

  const send = useCallback(
    (typed: string) => {
      // While a picture uploads the controller would refuse the send: keep what was typed.
      if (controller.state.isLoading || controller.state.isSending) return false;
      const trimmed = typed.trim();
      const pending = pictureRef.current;
      if (trimmed === '' && !pending) return false;
      void controller.sendMessage(trimmed, pending);
      replacePicture(null, { release: false });
      return true;
    },
    [controller, replacePicture],
  );

  const attach = useCallback(async () => {
    const choice = await showChatUploadPanel();
    if (choice !== 'image') return;
    try {
      const path = await chatImagePicker().pick();
      if (path) replacePicture(path, { release: true });
    } catch (e) {
      logAlways(`[ORV21] pick chat image failed: ${describeError(e)}`);
    }
  }, [replacePicture]);
  const startAttach = useCallback(() => void attach(), [attach]);
  const discardPicture = useCallback(() => replacePicture(null, { release: true }), [replacePicture]);

  return (
    <InputBar
      isLoading={isLoading}
      isUploading={isUploading}
      onSend={send}
      onStop={stopGeneration}
      onAttach={startAttach}
      pendingPicture={picture}
      onDiscardPicture={discardPicture}
      callButton={callButton}
    />
  );
});

/** The chat view: messages with the typing indicator, the reply bar and the input bar. */
export function CompanionConversation(props: CompanionConversationProps) {
  const { emptyView, inChatHome = false, callButton } = props;
  const activeMode = useStore(companionControllerProvider, (s) => s.activeMode);
  const busy = useStore(companionControllerProvider, (s) => s.isLoading || s.isSending);
  const replyingTo = useStore(companionControllerProvider, (s) => s.replyingTo);
  const factFeedbacks = useStore(orvControllerProvider, (s) => s.factFeedbacks);
  // Kept watched while the view is shown, so the capabilities are asked for when it first shows.
  useChatCapabilities();
  const controller = companionController;
  const list = useRef<MessageListHandle>(null);

  useOpener(props, busy);
  useFollowEnd(list);

  const shownCallButton = useMemo(
    () => (inChatHome ? undefined : (callButton ?? <RealtimeCallButton />)),
    [inChatHome, callButton],
  );

  return (
    <div className="oru-conversation">
      <ObservationLog lines={factFeedbacks} onClose={() => orvController().clearFactFeedbacks()} />
      {!inChatHome && <ModeHintBanner mode={activeMode} />}
      {isMirrorLike(activeMode) && (
        <DoppelgangerRow
          on={activeMode === CompanionMode.doppelganger}
          onChange={(on) => void controller.toggleDoppelgangerSync(on)}
        />
      )}
      {!inChatHome && <AiDisclosureBand />}
      <div className="oru-conversation__messages">
        <ConversationMessages list={list} emptyView={emptyView} />
      </div>
      {replyingTo && <ReplyBar content={replyingTo.content} onCancel={() => controller.cancelReply()} />}
      <ConversationInput callButton={shownCallButton} />
      <div className="oru-conversation__inset" />
    </div>
  );
}
