/*
 * Stands in for the companion repository with mocks and hand-fed reply streams. Each
 * sendMessageStream call records its arguments, adds a new Feed and returns that feed's generator,
 * which the test then drives by pushing items, ending or failing it. Feeds and recorded calls grow
 * together, so one index refers to the same call in both.
 */
import type { CancelToken } from '../../data/cancel-token';
import type { StreamOptions } from '../../data/companion-repository';
import { ChatMessage } from '../../domain/chat-models';
import type { CompanionRepositoryPort } from '../companion-controller';

/** A reply stream the test feeds item by item; it honours the cancel token like the real one. */
export class Feed {
  private queue: Array<{ item?: string; end?: boolean; error?: unknown }> = [];
  /**
   * Resolver of the latest wait. It is not cleared after use, as resolving a settled promise again
   * does nothing.
   */
  private wake: (() => void) | null = null;

  push(...items: string[]): void {
    for (const item of items) this.queue.push({ item });
    this.wake?.();
  }

  end(): void {
    this.queue.push({ end: true });
    this.wake?.();
  }

  fail(error: unknown): void {
    this.queue.push({ error });
    this.wake?.();
  }

  /**
   * The body, including the abort listener, starts with the first read; items pushed earlier wait
   * in the queue. The single wake slot suits one reader per feed.
   */
  async *iterate(token: CancelToken): AsyncGenerator<string> {
    const onAbort = () => this.wake?.();
    token.signal.addEventListener('abort', onAbort);
    try {
      for (;;) {
        while (this.queue.length === 0 && !token.isCancelled) await new Promise<void>((r) => (this.wake = r));
        // Checked before the queue, so a cancellation wins over items still waiting.
        if (token.isCancelled) throw token.cancellation;
        const next = this.queue.shift()!;
        if (next.end) return;
        if (next.error) throw next.error;
        yield next.item!;
      }
    } finally {
      // Also runs when the reader leaves its loop early.
      token.signal.removeEventListener('abort', onAbort);
    }
  }
}

/**
 * Extra fields are spread last and so override the defaults.
 */
export function fallbackReply(content: string, extra: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({
    id: 'fb',
    role: 'assistant',
    content,
    timestamp: '2026-05-01T08:00:00',
    conversation_id: 'c-fallback',
    ...extra,
  });
}

export type FakeRepository = { [K in keyof CompanionRepositoryPort]: ReturnType<typeof vi.fn> } & {
  feeds: Feed[];
  streamCalls: Array<{ text: string; options: StreamOptions }>;
};

/** A repository whose every stream is a new `Feed`; the other calls answer plainly. */
export function fakeCompanionRepository(): FakeRepository {
  const feeds: Feed[] = [];
  const streamCalls: FakeRepository['streamCalls'] = [];
  return {
    feeds,
    streamCalls,
    sendMessageStream: vi.fn((text: string, token: CancelToken, options: StreamOptions) => {
      // Recorded at the call itself, before the stream is read.
      streamCalls.push({ text, options });
      const feed = new Feed();
      feeds.push(feed);
      return feed.iterate(token);
    }),
    sendMessage: vi.fn(async () => fallbackReply('备用回复')),
    uploadChatImage: vi.fn(async () => 'img-1'),
    transcribeAudio: vi.fn(async () => ({ emotion: null, text: '' })),
    getMessages: vi.fn(async () => []),
    deleteConversation: vi.fn(async () => {}),
    getIntimacyScore: vi.fn(async () => 0.5),
    getRelationshipStage: vi.fn(async () => ({ hint: '', label: '' })),
    getMemories: vi.fn(async () => []),
  };
}
