import { createStore, type StoreApi } from 'zustand/vanilla';
import { l10n, type AppLocalizations } from '@/core/i18n';
import { onAccountDataCleared } from '@/core/network/account-data';
import { isConnectionError, isTimeoutError } from '@/core/network/transport-errors';
import type { JsonMap } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { orvController } from '@/features/orv/presentation/orv-controller';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform/clock';
import { CancelToken, StreamCancelled } from '../data/cancel-token';
import {
  companionRepositoryProvider,
  type CompanionRepository,
  type Transcription,
} from '../data/companion-repository';
import { ChatMessage, OrchestratorDecision } from '../domain/chat-models';
import { CompanionMode, modeSwitchLine } from '../domain/companion-modes';
import { detectMood, moodLeafRecord } from '../domain/mood-leaf';
import { markerObject, parseDoneMarker, StreamMarker, type DoneFields } from '../domain/stream-markers';
import { CompanionState } from './companion-state';
import { browserFrameProbe, DrawPacer, type FrameProbe } from './draw-pacer';

/**
 * How early in the interval's last stretch, as a share of the interval, a piece is pushed at once.
 * The pieces come in batches every interval; one that waited behind a busy moment makes the next
 * seem a little early, and waiting out those few milliseconds would cost each push a timer task.
 */
export const PUSH_EARLY_SHARE = 0.25;
const COMPANION_DATA_INTERVAL_US = 300_000_000;

export const CompanionLines = Object.freeze({
  welcome: '你好！我是 Oru，你的 AI 伴侣。今天有什么我可以帮你的吗？',
  networkFailed: '网络连接失败，请检查网络后重试',
  historyFailed: '加载历史记录失败，请重试',
  emptyConversation: '我在这，想聊点什么',
  conversationFailed: '无法加载历史对话。',
  deleted: '对话已删除。有什么我可以帮你的吗？',
  newSession: '新对话已开始 ✨ 有什么我可以帮你的吗？',
  doppelgangerOn: '你好，另一个我。从现在起，我会用你的方式来思考和表达。',
  doppelgangerOff: '已断开数字孪生同步，恢复客观镜像状态。',
});

export type CompanionRepositoryPort = Pick<
  CompanionRepository,
  | 'sendMessageStream'
  | 'sendMessage'
  | 'uploadChatImage'
  | 'transcribeAudio'
  | 'getMessages'
  | 'deleteConversation'
  | 'getIntimacyScore'
  | 'getRelationshipStage'
  | 'getMemories'
>;

export interface CompanionDeps {
  repository(): CompanionRepositoryPort;
  /** Hands a mood record to the engine, which grows a leaf from it. */
  growLeaf(record: JsonMap): void;
  /** Times the frames that show a streamed reply, so it is drawn as often as the device affords. */
  frameProbe?: FrameProbe | null;
}

export const defaultCompanionDeps: CompanionDeps = {
  repository: () => companionRepositoryProvider(),
  growLeaf: (record) => orvController().addReflection(record),
  frameProbe: browserFrameProbe,
};

function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const clock = () => platform().clock;
const now = () => new Date(clock().now());

/**
 * Runs the chat road over `CompanionState`: sends with the streamed reply and its one fallback,
 * stops, retries, modes, history and conversations. A reset (sign-out) cancels what runs and
 * starts again from the initial state; work of the earlier session never touches the new one.
 */
export class CompanionController {
  private cancelToken: CancelToken | null = null;
  private lastPushAt: number | null = null;
  private lastCompanionDataAt: number | null = null;
  private generation = 0;
  private built = false;
  private historyLoaded = false;
  /** Picture ids of the user's messages, so a retry sends the picture again. */
  private readonly imageIds = new Map<string, readonly string[]>();
  /** How often a reply is drawn; what it learns of the device holds for the next replies too. */
  private readonly pacer: DrawPacer;

  constructor(
    private readonly store: StoreApi<CompanionState>,
    private readonly deps: CompanionDeps = defaultCompanionDeps,
  ) {
    this.pacer = new DrawPacer(deps.frameProbe ?? null, () => clock().now());
  }

  get state(): CompanionState {
    return this.store.getState();
  }

  private update(change: (s: CompanionState) => CompanionState): void {
    this.store.setState(change(this.store.getState()), true);
  }

  private alive(generation: number): boolean {
    return generation === this.generation;
  }

  /** Starts the session once: the history load runs right after. */
  build(): void {
    if (this.built) return;
    this.built = true;
    const generation = this.generation;
    queueMicrotask(() => {
      if (!this.alive(generation)) return;
      this.loadMessages().catch((e: unknown) =>
        logAlways(`[CompanionController] build() init loadMessages failed: ${describeError(e)}`),
      );
    });
  }

  /** Ends the session: the request in flight is cancelled and the state starts again. */
  reset(): void {
    this.cancelToken?.cancel('disposed');
    this.cancelToken = null;
    this.generation++;
    this.built = false;
    this.historyLoaded = false;
    this.lastPushAt = null;
    this.lastCompanionDataAt = null;
    this.imageIds.clear();
    this.store.setState(CompanionState.initial(), true);
  }

  // --- sending ---------------------------------------------------------------------------------

  async sendMessage(text: string, picturePath?: string | null): Promise<void> {
    // Guarded from the first step: a second send during the picture upload is refused too.
    if (this.state.isLoading || this.state.isSending) return;
    this.setSending(true);
    const generation = this.generation;
    try {
      let imageIds: string[] = [];
      let picture: string | null = null;
      if (picturePath) {
        const id = await this.deps.repository().uploadChatImage(picturePath);
        if (!this.alive(generation)) return;
        if (id !== null) {
          imageIds = [id];
          picture = picturePath;
        }
      }
      const replyingTo = this.state.replyingTo;
      const message = new ChatMessage({
        id: uuidV4(),
        role: 'user',
        content: text,
        timestamp: now(),
        parentMessageId: replyingTo?.id ?? null,
        quotedSnippet: replyingTo ? replyingTo.content.trim() : null,
        imageLocalPath: picture,
      });
      if (imageIds.length > 0) this.imageIds.set(message.id, imageIds);
      this.update((s) =>
        s.copyWith({ messages: [...s.messages, message], isLoading: true, clearReplyingTo: true }),
      );
      await this.dispatch(generation, message, imageIds);
    } finally {
      if (this.alive(generation)) this.setSending(false);
    }
  }

  /** Resends a user message with its quote, its reply-to id and its picture. */
  async retryMessage(messageId: string): Promise<void> {
    if (this.state.isLoading || this.state.isSending) return;
    const message = this.state.messages.find((m) => m.id === messageId);
    if (!message || message.role !== 'user') return;
    this.setSending(true);
    const generation = this.generation;
    try {
      this.setFailed(messageId, false);
      this.update((s) => s.copyWith({ isLoading: true }));
      await this.dispatch(generation, message, this.imageIds.get(messageId) ?? []);
    } finally {
      if (this.alive(generation)) this.setSending(false);
    }
  }

  private setSending(on: boolean): void {
    this.update((s) => s.copyWith({ isSending: on }));
  }

  stopGeneration(): void {
    this.cancelToken?.cancel('user_stopped');
  }

  private async dispatch(
    generation: number,
    message: ChatMessage,
    imageIds: readonly string[],
  ): Promise<void> {
    const replyTo = message.parentMessageId;
    if (await this.stream(generation, message.content, replyTo, imageIds)) return;
    if (!this.alive(generation)) return;
    if (await this.fallback(generation, message.content, replyTo)) return;
    if (!this.alive(generation)) return;
    this.setFailed(message.id, true);
  }

  /** True when the reply is complete or stopped; false when the fallback should follow. */
  private async stream(
    generation: number,
    text: string,
    replyTo: string | null,
    imageIds: readonly string[],
  ): Promise<boolean> {
    const placeholder = new ChatMessage({
      id: uuidV4(),
      role: 'assistant',
      content: '',
      timestamp: now(),
      isTyping: true,
    });
    const token = new CancelToken();
    this.cancelToken = token;
    this.lastPushAt = null;
    this.update((s) => s.copyWith({ messages: [...s.messages, placeholder] }));
    const s = this.state;
    const items = this.deps.repository().sendMessageStream(text, token, {
      conversationId: s.conversationId,
      entryTopic: s.entryTopic,
      mode: s.activeMode,
      imageIds,
      replyToMessageId: replyTo,
      pace: this.pacer,
    });

    let reply = '';
    // Pushed at once when the last push is long enough ago, else when it is: a piece that comes
    // sooner waits for the interval's end, not for the next piece.
    let pushTimer: TimerHandle | null = null;
    // The interval of the last push, which the worker timed its next batch with: one measured
    // since then counts from the next push, else a batch on time would look early and wait.
    let interval = this.pacer.ms;
    const push = () => {
      pushTimer = null;
      const wait = this.lastPushAt === null ? 0 : this.lastPushAt + interval - clock().now();
      if (wait > interval * PUSH_EARLY_SHARE) {
        pushTimer = clock().setTimeout(push, wait);
        return;
      }
      interval = this.pacer.ms;
      this.pacer.draw(() => this.updateContent(placeholder.id, reply, true));
      this.lastPushAt = Math.floor(clock().now());
    };
    let decision: OrchestratorDecision | null = null;
    let done: DoneFields | null = null;
    try {
      for await (const item of items) {
        // Items of a chunk already read still arrive after a stop; the stop wins.
        if (token.isCancelled) throw token.cancellation!;
        if (item.startsWith(StreamMarker.decision)) {
          const json = markerObject(item, StreamMarker.decision);
          if (json) {
            try {
              decision = OrchestratorDecision.fromJson(json);
            } catch {
              // an unreadable decision is ignored
            }
          }
        } else if (item.startsWith(StreamMarker.notice)) {
          const notice = markerObject(item, StreamMarker.notice);
          if (notice && typeof notice.text === 'string' && notice.text !== '') {
            this.update((st) => st.copyWith({ pendingComplianceNotice: notice }));
          }
        } else if (item.startsWith(StreamMarker.done)) {
          done = parseDoneMarker(item) ?? { id: '', conversationId: '', mode: '' };
          break;
        } else if (item.startsWith(StreamMarker.error)) {
          this.removeMessage(placeholder.id);
          return false;
        } else {
          reply += item;
          if (pushTimer === null) push();
        }
      }
    } catch (e) {
      if (e instanceof StreamCancelled) {
        // Disposed: the session is gone and its state with it.
        if (!this.alive(generation)) return true;
        const shown = this.state.messages.find((m) => m.id === placeholder.id);
        if (shown && shown.content.trim() !== '') this.updateContent(placeholder.id, shown.content, false);
        else this.removeMessage(placeholder.id);
        this.update((st) => st.copyWith({ isLoading: false }));
        return true;
      }
      if (!this.alive(generation)) return true;
      logAlways(`[CompanionCtrl] Streaming failed, falling back: ${describeError(e)}`);
      this.removeMessage(placeholder.id);
      return false;
    } finally {
      if (pushTimer !== null) clock().clearTimeout(pushTimer);
      if (this.cancelToken === token) this.cancelToken = null;
    }

    if (!this.alive(generation)) return true;
    if (reply === '') {
      this.removeMessage(placeholder.id);
      return false;
    }
    const conversationId = done?.conversationId || null;
    const mode = done?.mode || null;
    this.updateContent(placeholder.id, reply, false, mode, conversationId ?? this.state.conversationId);
    this.update((st) =>
      st.copyWith({
        isLoading: false,
        conversationId,
        activeMode: mode,
        // A reply that asks for no intervention leaves the shown one alone; only its overlay clears it.
        currentDecision: decision?.shouldIntervene ? decision : undefined,
      }),
    );
    this.growLeafFromText(text);
    return true;
  }

  private async fallback(generation: number, text: string, replyTo: string | null): Promise<boolean> {
    const s = this.state;
    try {
      const reply = await this.deps.repository().sendMessage(text, {
        conversationId: s.conversationId,
        entryTopic: s.entryTopic,
        mode: s.activeMode,
        replyToMessageId: replyTo,
      });
      if (!this.alive(generation)) return true;
      this.update((st) =>
        st.copyWith({
          messages: [...st.messages, reply],
          conversationId: reply.conversationId,
          activeMode: reply.personaMode,
          isLoading: false,
          currentDecision: reply.decision?.shouldIntervene ? reply.decision : undefined,
        }),
      );
      this.growLeafFromText(text);
      return true;
    } catch {
      if (this.alive(generation)) this.update((st) => st.copyWith({ isLoading: false }));
      return false;
    }
  }

  private removeMessage(id: string): void {
    this.update((s) => s.copyWith({ messages: s.messages.filter((m) => m.id !== id) }));
  }

  private replaceMessage(id: string, change: (m: ChatMessage) => ChatMessage): void {
    this.update((s) => {
      if (!s.messages.some((m) => m.id === id)) return s;
      return s.copyWith({ messages: s.messages.map((m) => (m.id === id ? change(m) : m)) });
    });
  }

  private updateContent(
    id: string,
    content: string,
    isTyping: boolean,
    personaMode?: string | null,
    conversationId?: string | null,
  ): void {
    this.replaceMessage(
      id,
      (m) =>
        new ChatMessage({
          id: m.id,
          role: m.role,
          timestamp: m.timestamp,
          content,
          isTyping,
          personaMode: personaMode ?? m.personaMode,
          conversationId: conversationId ?? m.conversationId,
        }),
    );
  }

  /** The failed mark on or off; the quote, reply-to id and picture stay, so a retry sends them again. */
  private setFailed(id: string, failed: boolean): void {
    this.replaceMessage(id, (m) => new ChatMessage({ ...m.fields(), failed, isError: false }));
  }

  private growLeafFromText(text: string): void {
    const mood = detectMood(text);
    logAlways(`[GROWTH] _growLeafFromText detected: ${mood ?? 'null'}`);
    if (!mood) return;
    try {
      this.deps.growLeaf(moodLeafRecord(text, mood, now()));
    } catch (e) {
      logAlways(`[Companion] addReflection failed: ${describeError(e)}`);
    }
  }

  // --- small state changes ---------------------------------------------------------------------

  startReply(message: ChatMessage): void {
    this.update((s) => s.copyWith({ replyingTo: message }));
  }

  cancelReply(): void {
    this.update((s) => s.copyWith({ clearReplyingTo: true }));
  }

  setEntryTopic(topic: string | null | undefined): void {
    if (topic === null || topic === undefined) return;
    this.update((s) => s.copyWith({ entryTopic: topic }));
  }

  switchMode(mode: string, texts: AppLocalizations = l10n()): void {
    this.update((s) => s.copyWith({ activeMode: mode }));
    this.addAiMessage(modeSwitchLine(mode, texts));
  }

  async toggleDoppelgangerSync(on: boolean): Promise<void> {
    this.update((s) => s.copyWith({ activeMode: on ? CompanionMode.doppelganger : CompanionMode.mirror }));
    this.addAiMessage(on ? CompanionLines.doppelgangerOn : CompanionLines.doppelgangerOff);
  }

  addAiMessage(text: string, isError = false): void {
    const message = new ChatMessage({
      id: uuidV4(),
      role: 'assistant',
      content: text,
      timestamp: now(),
      isError,
    });
    this.update((s) => s.copyWith({ messages: [...s.messages, message] }));
  }

  dismissComplianceNotice(): void {
    this.update((s) => s.copyWith({ clearPendingComplianceNotice: true }));
  }

  clearIntervention(): void {
    this.update((s) => s.copyWith({ clearCurrentDecision: true }));
  }

  // --- history and conversations ---------------------------------------------------------------

  private line(text: string, isError = false): ChatMessage {
    return new ChatMessage({ id: uuidV4(), role: 'assistant', content: text, timestamp: now(), isError });
  }

  async loadMessages(): Promise<void> {
    const generation = this.generation;
    // Before the first history of a session, every line there was added by another screen (a mode
    // switch from the meaning dashboard before the chat was ever shown): it stays, like one added
    // while the history is on its way. A later load replaces what the earlier one brought.
    const before = new Set(this.historyLoaded ? this.state.messages.map((m) => m.id) : []);
    try {
      const list = await this.deps.repository().getMessages();
      if (!this.alive(generation)) return;
      this.historyLoaded = true;
      const loaded = list.length > 0 ? list : [this.line(CompanionLines.welcome)];
      this.update((s) =>
        s.copyWith({
          messages: [...loaded, ...s.messages.filter((m) => !before.has(m.id))],
          isLoading: false,
        }),
      );
    } catch (e) {
      logAlways(`[CompanionController] loadMessages failed: ${describeError(e)}`);
      if (!this.alive(generation)) return;
      const network = isConnectionError(e) || isTimeoutError(e);
      this.update((s) => {
        const loaded = s.copyWith({ isLoading: false });
        if (s.messages.length > 0) return loaded;
        const text = network ? CompanionLines.networkFailed : CompanionLines.historyFailed;
        return loaded.copyWith({ messages: [this.line(text, true)] });
      });
    }
  }

  async loadConversation(conversationId: string): Promise<void> {
    const generation = this.generation;
    // Asked for before the view shows the wait, so the request does not wait for that drawing.
    const request = this.deps.repository().getMessages(conversationId);
    this.update((s) => s.copyWith({ isLoading: true, clearCurrentDecision: true }));
    try {
      const list = await request;
      if (!this.alive(generation)) return;
      const messages = list.length > 0 ? list : [this.line(CompanionLines.emptyConversation)];
      this.update((s) => s.copyWith({ messages, conversationId, isLoading: false }));
    } catch {
      if (!this.alive(generation)) return;
      this.update((s) =>
        s.copyWith({
          isLoading: false,
          messages: [...s.messages, this.line(CompanionLines.conversationFailed, true)],
        }),
      );
    }
  }

  async deleteConversation(conversationId: string): Promise<void> {
    const generation = this.generation;
    try {
      await this.deps.repository().deleteConversation(conversationId);
      if (!this.alive(generation) || this.state.conversationId !== conversationId) return;
      this.update((s) =>
        s.copyWith({
          messages: [this.line(CompanionLines.deleted)],
          clearConversationId: true,
          clearCurrentDecision: true,
        }),
      );
    } catch (e) {
      logAlways(`[CompanionController] deleteConversation failed: ${describeError(e)}`);
    }
  }

  async startNewSession(): Promise<void> {
    this.update((s) =>
      s.copyWith({
        messages: [this.line(CompanionLines.newSession)],
        isLoading: false,
        clearCurrentDecision: true,
        clearConversationId: true,
        clearEntryTopic: true,
      }),
    );
  }

  /** Refreshes the relationship data at most once per 300 s; a failed load is tried again next time. */
  async loadCompanionData(): Promise<void> {
    const started = clock().nowMicros();
    if (this.lastCompanionDataAt !== null && started - this.lastCompanionDataAt < COMPANION_DATA_INTERVAL_US)
      return;
    const generation = this.generation;
    try {
      const repo = this.deps.repository();
      await repo.getIntimacyScore();
      await repo.getRelationshipStage();
      await repo.getMemories();
      if (this.alive(generation)) this.lastCompanionDataAt = clock().nowMicros();
    } catch (e) {
      logAlways(`[Companion] loadCompanionData failed: ${describeError(e)}`);
    }
  }

  async transcribeAudio(path: string): Promise<Transcription | null> {
    try {
      const result = await this.deps.repository().transcribeAudio(path);
      const text = result.text.trim();
      return text === '' ? null : { emotion: result.emotion, text };
    } catch (e) {
      logAlways(`[CompanionCtrl] transcribeAudio failed: ${describeError(e)}`);
      return null;
    }
  }
}

/** The chat state of the signed-in user. */
export const companionControllerProvider = createStore<CompanionState>()(() => CompanionState.initial());

const activeDeps: CompanionDeps = { ...defaultCompanionDeps };

/** The one chat controller; it lives from sign-in to sign-out. */
export const companionController = new CompanionController(companionControllerProvider, activeDeps);

/** Replaces what the controller talks to (tests); null goes back to the real ones. */
export function installCompanionDeps(overrides: Partial<CompanionDeps> | null): void {
  Object.assign(activeDeps, defaultCompanionDeps, overrides ?? {});
}

/** Cancels what runs and clears the chat (sign-out, another account, tests). */
export function resetCompanionController(): void {
  companionController.reset();
}

// Sign-out and a change of account end the chat session: the stream stops and the state goes.
onAccountDataCleared(resetCompanionController);
let signedInId: string | null = null;
authControllerProvider.subscribe((auth) => {
  if (!auth.hasValue) return;
  const id = auth.value?.id ?? null;
  if (signedInId !== null && id !== signedInId) resetCompanionController();
  signedInId = id;
});
