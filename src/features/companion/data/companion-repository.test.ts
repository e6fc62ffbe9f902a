// @vitest-environment node
import axios from 'axios';
import { ApiConstants, setApiBaseUrl } from '@/core/constants/api-constants';
import { ZH_CN } from '@/core/i18n';
import { createApiClient } from '@/core/network/api-client';
import { readingStreams } from '@/core/network/reading-streams';
import { resetAppVersion } from '@/core/network/request-headers';
import {
  closedPortUrl,
  installFakePlatformInNode,
  sendJson,
  startLocalBackend,
  startTinyServer,
  type LocalBackend,
  type TinyServer,
} from '@/test/local-backend';
import { StorageKeys, storageServiceProvider } from '@/core/storage/storage-service';
import type { FakePlatform } from '@/platform/fake';
import { parseDoneMarker } from '../domain/stream-markers';
import { CancelToken, StreamCancelled } from './cancel-token';
import { CompanionRepository } from './companion-repository';
import { installLocalFileReader } from './local-files';

/**
 * Everything here is rebuilt for each test except tiny, which is set only by tests that need a
 * canned answer the local backend would not give.
 */
let fakes: FakePlatform;
let backend: LocalBackend;
let tiny: TinyServer | null = null;
let repo: CompanionRepository;

/**
 * The local backend hands out an image id for a file with these bytes, whereas the text file in
 * the uploads test gets none.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

// The order matters: the login needs the running backend, its tokens must be stored before the
// repository sends requests, and the request log is cleared last so that tests do not see the
// login in it.
beforeEach(async () => {
  fakes = installFakePlatformInNode();
  resetAppVersion();
  backend = await startLocalBackend();
  const login = await axios.post(ApiConstants.authLogin, { phone: '13800000000', password: 'oru123456' });
  fakes.secureStore.data.set(StorageKeys.accessToken, login.data.access_token);
  fakes.secureStore.data.set(StorageKeys.refreshToken, login.data.refresh_token);
  // Removes the pause between pieces; tests that depend on timing set a chunk_ms of their own.
  backend.ctx.controls.facts.set('companion:script', { chunk_ms: 0 });
  backend.clearRequests();
  repo = new CompanionRepository(createApiClient(), ZH_CN, storageServiceProvider());
  installLocalFileReader({ read: async () => new File([PNG], 'cat.png', { type: 'image/png' }) });
});

// The tiny server exists in only a few tests, so it is closed if present and forgotten, which
// keeps a later test from closing it again.
afterEach(async () => {
  installLocalFileReader(null);
  await tiny?.close();
  tiny = null;
  await backend.close();
});

/**
 * Drains a stream to its end. If the stream throws, the pieces gathered so far are lost with the
 * rejection, so the cancellation test keeps its own list instead.
 */
async function collect(stream: AsyncIterable<string>): Promise<string[]> {
  const items: string[] = [];
  for await (const item of stream) items.push(item);
  return items;
}

/**
 * Finds the first request with exactly this path, query included, so a test that sends the same
 * request twice has to clear the log in between. Without a match the result is undefined.
 */
const bodyOf = (path: string) => backend.requests().find((r) => r.path === path)?.body;

describe('sendMessageStream', () => {
  it('streams the reply in pieces, ends with the done marker and sends only the set keys', async () => {
    const items = await collect(repo.sendMessageStream('你好', new CancelToken()));
    const done = parseDoneMarker(items.at(-1)!);
    expect(items.length).toBeGreaterThan(3);
    expect(items.slice(0, -1).join('')).toContain('你好呀');
    expect(done).toMatchObject({ mode: 'COMPANION' });
    expect(done!.conversationId).toMatch(/^conv-/);
    // Mode and conversation id were not given, and their keys are absent rather than null, unlike
    // in sendMessage below.
    expect(bodyOf('/api/companion/dialogue/stream')).toEqual({ message: '你好', locale: 'zh-CN' });

    // The next request continues the conversation, with mode, reply and a picture.
    const imageId = await repo.uploadChatImage('blob:cat');
    // Without this, bodyOf would return the first message's body again.
    backend.clearRequests();
    const next = await collect(
      repo.sendMessageStream('再聊聊', new CancelToken(), {
        conversationId: done!.conversationId,
        mode: 'MASTER',
        imageIds: [imageId!, imageId!],
      }),
    );
    expect(parseDoneMarker(next.at(-1)!)).toMatchObject({
      conversationId: done!.conversationId,
      mode: 'MASTER',
    });
    // The same picture id was passed twice and arrives twice: the list is sent as given, without
    // removing duplicates.
    expect(bodyOf('/api/companion/dialogue/stream')).toEqual({
      message: '再聊聊',
      locale: 'zh-CN',
      mode: 'MASTER',
      conversation_id: done!.conversationId,
      image_ids: [imageId, imageId],
    });
  });

  it('puts the decision and notice markers before the done marker', async () => {
    backend.ctx.controls.facts.set('companion:script', {
      chunk_ms: 0,
      reply: 'ok',
      decision: { should_intervene: true, mode: 'soothe' },
      compliance_notice: { text: '请注意' },
    });
    const items = await collect(repo.sendMessageStream('hi', new CancelToken()));
    // The slice takes the two items just before the last one, so this fixes both the order of the
    // markers and their place ahead of the done marker.
    expect(items.slice(-3, -1)).toEqual([
      '<<DECISION>>:{"should_intervene":true,"mode":"soothe"}',
      '<<NOTICE>>:{"text":"请注意"}',
    ]);
  });

  // These failures do not reject: the stream ends normally with the marker as its only item. The
  // faults name the shorter dialogue path yet also hit the streamed request beneath it. A refused
  // connection and a dropped socket give the same marker, while an HTTP error carries its status.
  it.each([
    [
      'an HTTP 500',
      async () =>
        backend.ctx.controls.faults.push({ path: '/api/companion/dialogue', mode: 'fail', status: 500 }),
      '<<ERROR>>:stream_http_500',
    ],
    [
      'a refused connection',
      async () => setApiBaseUrl(await closedPortUrl()),
      '<<ERROR>>:stream_connection_failed',
    ],
    [
      'a dropped socket',
      async () => backend.ctx.controls.faults.push({ path: '/api/companion/dialogue', mode: 'drop' }),
      '<<ERROR>>:stream_connection_failed',
    ],
  ])('ends with one error marker after %s', async (_, arrange, marker) => {
    // Runs after the login in beforeEach, so the fault or dead address affects only the streamed
    // request.
    await arrange();
    expect(await collect(repo.sendMessageStream('hi', new CancelToken()))).toEqual([marker]);
  });

  it('keeps the pieces before a broken connection, then the error marker', async () => {
    // The backend cuts this reply into "a", "bc" and so on; break_after 2 ends the connection
    // after the second piece, so "defghij" never arrives.
    backend.ctx.controls.facts.set('companion:script', { chunk_ms: 5, reply: 'abcdefghij', break_after: 2 });
    const items = await collect(repo.sendMessageStream('hi', new CancelToken()));
    expect(items).toEqual(['a', 'bc', '<<ERROR>>:stream_connection_failed']);
  });

  it('ends with the cancellation itself, and no marker, when stopped midway', async () => {
    backend.ctx.controls.facts.set('companion:script', { chunk_ms: 30, reply: '一二三四五六七八九十' });
    const token = new CancelToken();
    const seen: string[] = [];
    const reading = (async () => {
      for await (const item of repo.sendMessageStream('hi', token)) {
        seen.push(item);
        // The loop does not break out by itself, so its end has to come from the stream reacting
        // to the token. The 30 ms between pieces leaves most of the reply unsent at this point.
        if (seen.length === 2) token.cancel('user_stopped');
      }
    })();
    await expect(reading).rejects.toEqual(new StreamCancelled('user_stopped'));
    // Nothing is added after the second piece, neither more text nor an error marker.
    expect(seen).toEqual(['一', '二三']);
  });

  // The limit counts from the latest piece, not from the start. Four pieces 80 s apart take 320 s
  // without a failure; then 89.9 s of silence is still accepted, and 0.2 s more, 90.1 s in total,
  // ends the stream.
  it('gives up after 90 s without a piece, however long pieces kept coming before', async () => {
    // A stream the test feeds by hand; like fetch, it fails its read when the request is aborted.
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    const fetchImpl = async (_url: string, init?: RequestInit) => {
      // The start callback runs inside the constructor, so feed is set as soon as the request is
      // made.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
      // A hand-made stream knows nothing of the request's signal; without this link the pending
      // read would never fail and the test would hang.
      init?.signal?.addEventListener('abort', () => feed.error(init.signal!.reason));
      return new Response(body, { status: 200 });
    };
    // One server-sent event: a data line closed by the blank line that marks its end.
    const piece = (text: string) => feed.enqueue(new TextEncoder().encode(`data: {"token":"${text}"}\n\n`));
    const timed = new CompanionRepository(createApiClient(), ZH_CN, storageServiceProvider(), fetchImpl);
    // Only these are faked, so microtasks and the other scheduling functions the streams may rely
    // on keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const stream = timed.sendMessageStream('hi', new CancelToken());
      const items: string[] = [];
      const reading = (async () => {
        for await (const item of stream) items.push(item);
      })();
      // Lets the request start, so that feed exists before the first piece is pushed.
      await vi.advanceTimersByTimeAsync(0);
      for (let i = 0; i < 4; i++) {
        await vi.advanceTimersByTimeAsync(80_000);
        piece(String(i));
        // Lets the piece reach the reader, and the time limit restart, before the clock moves on.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(items).toEqual(['0', '1', '2', '3']);
      await vi.advanceTimersByTimeAsync(89_900);
      expect(items).toHaveLength(4);
      await vi.advanceTimersByTimeAsync(200);
      // The time-out ends the stream without throwing, so this resolves once the marker has been
      // delivered.
      await reading;
      expect(items).toEqual(['0', '1', '2', '3', '<<ERROR>>:stream_connection_failed']);
    } finally {
      // Done even after a failed check, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  // Covers the three ways a stream can end, because the active flag has to be released in each of
  // them and not just after a complete reply.
  it.each([
    ['read to its end', { chunk_ms: 5, reply: 'abcdef' }, false],
    ['broken midway', { chunk_ms: 5, reply: 'abcdefghij', break_after: 2 }, false],
    ['stopped by the user', { chunk_ms: 5, reply: 'abcdef' }, true],
  ])('counts as a stream being read until it is %s', async (_, script, stop) => {
    backend.ctx.controls.facts.set('companion:script', script);
    const token = new CancelToken();
    const seen: boolean[] = [];
    const reading = (async () => {
      for await (const item of repo.sendMessageStream('hi', token)) {
        void item;
        // Sampled inside the loop, while the stream is still open.
        seen.push(readingStreams.active);
        if (stop) token.cancel('user_stopped');
      }
    })();
    // The stopped case rejects with the cancellation; only the flag matters here, so it is
    // swallowed.
    await reading.catch(() => {});
    expect(seen[0]).toBe(true);
    expect(readingStreams.active).toBe(false);
    // Has to resolve once no stream is being read; a leaked one would leave the test waiting until
    // it times out.
    await readingStreams.none();
  });

  it('sends nothing until the stream is read', async () => {
    repo.sendMessageStream('hi', new CancelToken());
    // The stream is lazy, and this wait gives a request sent too early time to show up in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(bodyOf('/api/companion/dialogue/stream')).toBeUndefined();
  });
});

describe('sendMessage', () => {
  it('sends all six keys, absent ones null, never picture ids, and reads the reply', async () => {
    const reply = await repo.sendMessage('我今天很开心');
    expect(reply.role).toBe('assistant');
    expect(reply.conversationId).toMatch(/^conv-/);
    // The comparison is exact, so an added image_ids key would fail it.
    expect(bodyOf('/api/companion/dialogue')).toEqual({
      message: '我今天很开心',
      locale: 'zh-CN',
      mode: null,
      conversation_id: null,
      reply_to_message_id: null,
      entry_topic: null,
    });
  });

  it('lets the failure reach the caller', async () => {
    backend.ctx.controls.faults.push({ path: '/api/companion/dialogue', mode: 'fail', status: 503 });
    await expect(repo.sendMessage('hi')).rejects.toThrow();
  });
});

describe('uploads', () => {
  // A numeric id is turned into text, while an answer without image_id, or one that is not an
  // object, counts as no picture.
  it.each([
    [{ image_id: 42 }, '42'],
    [{ other: 1 }, null],
    [['img'], null],
  ])('reads %j as %j', async (answer, expected) => {
    tiny = await startTinyServer((_req, res) => sendJson(res, 200, answer));
    setApiBaseUrl(tiny.url);
    expect(await repo.uploadChatImage('blob:x')).toBe(expected);
    expect(tiny.seen[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(tiny.seen[0]!.body).toContain('name="image_file"; filename="cat.png"');
  });

  // Both failures give null instead of an error: first the reader finds no file, then the backend
  // turns down a file that is not a picture.
  it('gives none when the file cannot be read or the server refuses it', async () => {
    installLocalFileReader({ read: async () => null });
    expect(await repo.uploadChatImage('gone')).toBeNull();
    installLocalFileReader({ read: async () => new File(['not a picture'], 'a.txt') });
    expect(await repo.uploadChatImage('blob:x')).toBeNull();
  });

  it('reads a transcription with only an emotion', async () => {
    tiny = await startTinyServer((_req, res) => sendJson(res, 200, { emotion: 'happy' }));
    setApiBaseUrl(tiny.url);
    expect(await repo.transcribeAudio('clip.wav')).toEqual({ emotion: 'happy', text: '' });
    // The reader installed in beforeEach still returns a file typed image/png, so the audio type
    // of this part does not come from the file itself.
    expect(tiny.seen[0]!.body).toContain('Content-Type: audio/wav');
  });
});

describe('conversations and history', () => {
  // The first call fills the cache. With the backend out of reach the same list comes from
  // storage, and both broken JSON and a missing entry give an empty list rather than an error.
  it('stores the list and answers from it offline; an unreadable cache gives nothing', async () => {
    const list = await repo.getConversations();
    expect(list.map((c) => c.title)).toEqual(['周末的散步']);
    // The cached entries keep the backend's snake_case keys.
    expect(JSON.parse(fakes.secureStore.data.get(StorageKeys.cachedConversations)!)[0]).toHaveProperty(
      'updated_at',
    );

    setApiBaseUrl(await closedPortUrl());
    expect((await repo.getConversations()).map((c) => c.id)).toEqual(['conv-demo-walk']);
    fakes.secureStore.data.set(StorageKeys.cachedConversations, '{oops');
    expect(await repo.getConversations()).toEqual([]);
    fakes.secureStore.data.delete(StorageKeys.cachedConversations);
    expect(await repo.getConversations()).toEqual([]);
  });

  it('loads the latest history or one conversation, and deletes', async () => {
    expect((await repo.getMessages()).map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(await repo.getMessages('conv-demo-walk')).toHaveLength(2);
    expect(backend.requests().at(-1)!.path).toBe('/api/companion/messages?conversation_id=conv-demo-walk');
    await repo.deleteConversation('conv-demo-walk');
    expect(await repo.getConversations()).toEqual([]);
    // Deleting is not silent about a missing conversation: the second attempt reaches the caller
    // as an error.
    await expect(repo.deleteConversation('conv-demo-walk')).rejects.toThrow();
  });

  it('reads the relationship data', async () => {
    expect(await repo.getIntimacyScore()).toBe(0.57);
    expect((await repo.getRelationshipStage()).label).toBe('熟悉期');
    expect(await repo.getMemories()).toHaveLength(2);
    // The update is checked by reading the personality back, not by its return value.
    await repo.updatePersonality({ nickname: '小欧' });
    expect((await repo.getPersonality())!.nickname).toBe('小欧');
  });
});
