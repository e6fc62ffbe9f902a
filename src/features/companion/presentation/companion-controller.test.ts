/*
 * Tests CompanionController against a fake repository whose stream feeds are filled by hand. Most
 * tests load the history, start a send without awaiting it, push pieces or markers into the feed
 * and then check the store, the repository calls and the recorded mood leaves. Two kinds of time
 * are in play: flush() uses a real timeout to let promises settle, while the controller's
 * intervals follow the fake platform clock, which moves only when a test advances it. The later
 * groups cover stopping, the fallback request, the session's life and the shared controller
 * instance.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { JsonMap } from '@/core/utils/json';
import { AxiosError } from 'axios';
import { detectMood, leafContent } from '../domain/mood-leaf';
import { doneMarker } from '../domain/stream-markers';
import { clearCachedAccountData } from '@/core/network/account-data';
import {
  CompanionController,
  CompanionLines,
  companionController,
  companionControllerProvider,
  installCompanionDeps,
  PUSH_EARLY_SHARE,
  type CompanionRepositoryPort,
} from './companion-controller';
import { FIRST_INTERVAL_MS } from './draw-pacer';
import { CompanionState } from './companion-state';
import { l10n } from '@/core/i18n/app-localizations';
import { ChatMessage } from '../domain/chat-models';
import { CompanionMode } from '../domain/companion-modes';
import { fakeCompanionRepository, type Feed, type FakeRepository } from './testing/fake-companion-repository';

/**
 * Builds the marker that ends a stream successfully. The default empty mode stands for a backend
 * that names none.
 */
const done = (conversationId = 'c1', mode = '') => doneMarker({ id: 'r1', conversationId, mode });
/**
 * A real zero-delay timeout fires only after the queued promise callbacks have run, so pushed
 * pieces have reached the controller by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let fakes: FakePlatform;
let feeds: Feed[];
let streamCalls: FakeRepository['streamCalls'];
let repo: FakeRepository;
let leaves: JsonMap[];
let store: StoreApi<CompanionState>;
let controller: CompanionController;

beforeEach(() => {
  fakes = installFakePlatform();
  leaves = [];
  repo = fakeCompanionRepository();
  feeds = repo.feeds;
  streamCalls = repo.streamCalls;
  store = createStore<CompanionState>()(() => CompanionState.initial());
  // Store, repository and controller are new for each test; only the last-but-one group uses the
  // shared instance.
  controller = new CompanionController(store, {
    repository: () => repo as unknown as CompanionRepositoryPort,
    growLeaf: (record) => leaves.push(record),
  });
});

/**
 * A send is refused while the history loads, so a test that sends has to get past this first.
 */
async function ready() {
  await controller.loadMessages();
  expect(store.getState().isLoading).toBe(false);
}

const last = () => store.getState().messages.at(-1)!;
const texts = () => store.getState().messages.map((m) => m.content);

describe('streamed send', () => {
  it('grows the reply, takes the done fields and grows a mood leaf', async () => {
    await ready();
    // Not awaited here: the promise settles only when the stream ends, and the stream ends only
    // through the pushes below.
    const sending = controller.sendMessage('我今天很开心');
    await flush();
    expect(store.getState().isLoading).toBe(true);
    // A first send has no conversation yet, hence the null id; the backend names one in the done
    // marker.
    expect(streamCalls[0]).toEqual({
      text: '我今天很开心',
      options: {
        conversationId: null,
        entryTopic: null,
        mode: 'COMPANION',
        imageIds: [],
        replyToMessageId: null,
        pace: expect.objectContaining({ ms: FIRST_INTERVAL_MS }),
      },
    });
    // The first piece is drawn at once, while the second falls inside the interval and is held
    // back, so only the first shows below.
    feeds[0]!.push('真', '好');
    await flush();
    expect(last()).toMatchObject({ content: '真', isTyping: true });
    // The id contains colons on purpose: the marker must be read without cutting the id at one of
    // them. The end of the stream also releases the held piece.
    feeds[0]!.push(done('conv:with:colon', 'MASTER'));
    await sending;
    const s = store.getState();
    expect(last()).toMatchObject({
      content: '真好',
      isTyping: false,
      personaMode: 'MASTER',
      conversationId: 'conv:with:colon',
    });
    expect([s.isLoading, s.conversationId, s.activeMode]).toEqual([false, 'conv:with:colon', 'MASTER']);
    expect(leaves).toEqual([
      expect.objectContaining({ content: '我今天很开心', mood: '喜悦', auto_detected: true }),
    ]);
    expect(repo.sendMessage).not.toHaveBeenCalled();

    // The next send continues the conversation.
    const next = controller.sendMessage('再说说');
    await flush();
    expect(streamCalls[1]!.options).toMatchObject({ conversationId: 'conv:with:colon', mode: 'MASTER' });
    // Empty fields in the done marker mean no change, so the id and mode of the first reply stay
    // in force.
    feeds[1]!.push('嗯', done('', ''));
    await next;
    expect(store.getState()).toMatchObject({ conversationId: 'conv:with:colon', activeMode: 'MASTER' });
  });

  it('pushes the text at most every interval and ends with the whole text', async () => {
    await ready();
    const pushes: Array<{ at: number; text: string }> = [];
    store.subscribe((s) => {
      const m = s.messages.at(-1);
      // The store also fires for changes that leave the text alone; comparing with the last
      // recorded text keeps one entry per drawn text. Replies that are no longer typing are left
      // out, so the final text is not measured.
      if (m?.role === 'assistant' && m.isTyping && m.content !== '' && pushes.at(-1)?.text !== m.content)
        pushes.push({ at: fakes.clock.now(), text: m.content });
    });
    const sending = controller.sendMessage('hi');
    await flush();
    const start = fakes.clock.now();
    // Twenty pieces, 10 ms apart, spread over 200 ms; drawing each of them would give twenty
    // pushes, where fewer than six are allowed.
    for (let i = 0; i < 20; i++) {
      feeds[0]!.push(String(i % 10));
      await flush();
      fakes.clock.advance(10);
    }
    feeds[0]!.push(done());
    await sending;
    expect(pushes[0]).toEqual({ at: start, text: '0' });
    // The gap may be shorter than the interval by the early share, because a piece that arrives
    // just before the interval's end is drawn without waiting.
    for (let i = 1; i < pushes.length; i++)
      expect(pushes[i]!.at - pushes[i - 1]!.at).toBeGreaterThanOrEqual(FIRST_INTERVAL_MS * (1 - PUSH_EARLY_SHARE));
    expect(pushes.length).toBeLessThan(6);
    expect(last().content).toBe('01234567890123456789');
  });

  it('shows a piece that came within the interval once it is over, with no later piece', async () => {
    await ready();
    const sending = controller.sendMessage('hi');
    await flush();
    feeds[0]!.push('甲');
    await flush();
    // A quarter of the interval has passed, too early for the second piece, so the text stays as
    // it is.
    fakes.clock.advance(FIRST_INTERVAL_MS / 4);
    feeds[0]!.push('乙');
    await flush();
    expect(last()).toMatchObject({ content: '甲', isTyping: true });
    // Now 1.25 intervals have passed since the first draw. No further piece arrives, so only the
    // controller's own timer can bring out the held one.
    fakes.clock.advance(FIRST_INTERVAL_MS);
    await vi.waitFor(() => expect(last()).toMatchObject({ content: '甲乙', isTyping: true }));
    feeds[0]!.push(done());
    await sending;
    expect(last()).toMatchObject({ content: '甲乙', isTyping: false });
  });

  it('draws a piece that comes just before the interval ends at once, without waiting for it', async () => {
    await ready();
    const sending = controller.sendMessage('hi');
    await flush();
    feeds[0]!.push('甲');
    await flush();
    // Lands in the middle of the early window: past the shortest allowed gap, but still short of
    // the full interval.
    fakes.clock.advance(FIRST_INTERVAL_MS * (1 - PUSH_EARLY_SHARE / 2));
    feeds[0]!.push('乙');
    await flush();
    expect(last()).toMatchObject({ content: '甲乙', isTyping: true });
    feeds[0]!.push(done());
    await sending;
  });

  it('draws less often where drawing is slow, and asks the stream for its pieces at that pace', async () => {
    // Every frame takes 28 ms: kept to 7 % of the time, one draw in 400 ms.
    const slow = new CompanionController(store, {
      repository: () => repo as unknown as CompanionRepositoryPort,
      growLeaf: () => {},
      // Reports each frame as taking 28 ms, which stands in for a slow device; 28 / 0.07 = 400.
      frameProbe: (rendered) => rendered(28),
    });
    await slow.loadMessages();
    const sending = slow.sendMessage('hi');
    await flush();
    feeds[0]!.push('甲');
    await flush();
    expect(last()).toMatchObject({ content: '甲', isTyping: true });
    // This is the pace object captured at the call; after the first draw it reads 400, the
    // interval the stream is asked to follow.
    const pace = streamCalls[0]!.options.pace!;
    expect(pace.ms).toBe(400);
    // The worker timed the next batch with the interval of the last push: that one is not held.
    fakes.clock.advance(250);
    feeds[0]!.push('乙');
    await flush();
    expect(last().content).toBe('甲乙');
    // Only 250 of the 400 ms have passed since the last draw, so this piece waits.
    fakes.clock.advance(250);
    feeds[0]!.push('丙');
    await flush();
    expect(last().content).toBe('甲乙');
    // 250 + 150 = 400 ms since the last draw: the interval is over and the held piece appears.
    fakes.clock.advance(150);
    await vi.waitFor(() => expect(last().content).toBe('甲乙丙'));
    feeds[0]!.push(done());
    await sending;
  });

  it('keeps decision only when it asks to intervene and shows a notice with text at once', async () => {
    await ready();
    const sending = controller.sendMessage('hi');
    await flush();
    // Markers travel in the same feed as the text. The notice with empty text must not be shown,
    // and the second one must appear before the stream ends.
    feeds[0]!.push('<<NOTICE>>:{"text":""}', '<<NOTICE>>:{"text":"请注意","level":1}', 'a');
    await flush();
    expect(store.getState().pendingComplianceNotice).toEqual({ text: '请注意', level: 1 });
    feeds[0]!.push('<<DECISION>>:{"should_intervene":true,"mode":"soothe"}', done());
    await sending;
    expect(store.getState().currentDecision?.mode).toBe('soothe');

    const second = controller.sendMessage('again');
    await flush();
    // A decision that does not ask to intervene is dropped and leaves the earlier one in place.
    feeds[1]!.push('b', '<<DECISION>>:{"should_intervene":false,"mode":"observe"}', done());
    await second;
    expect(store.getState().currentDecision?.mode).toBe('soothe');
  });
});

describe('stop', () => {
  it('before the first piece removes the placeholder and sends no fallback', async () => {
    await ready();
    const sending = controller.sendMessage('hi');
    await flush();
    // Nothing more is pushed, so the awaited send can settle only because stopping ends it.
    controller.stopGeneration();
    await sending;
    expect(texts()).toEqual([CompanionLines.welcome, 'hi']);
    expect(store.getState().isLoading).toBe(false);
    // The last message is now the user's own; stopping on purpose does not mark it as failed.
    expect(last().failed).toBe(false);
    expect(repo.sendMessage).not.toHaveBeenCalled();
    expect(leaves).toEqual([]);
  });

  it('after pieces keeps the text shown at that moment, typing off', async () => {
    await ready();
    const sending = controller.sendMessage('我很开心');
    await flush();
    feeds[0]!.push('已显示');
    await flush();
    // 10 ms is inside the interval, so the next piece is received but not drawn. A stop drops it,
    // whereas a done marker would have shown it.
    fakes.clock.advance(10);
    feeds[0]!.push('未推送');
    await flush();
    controller.stopGeneration();
    // Comes after the stop and must change nothing: the conversation id stays null and the mode
    // stays COMPANION.
    feeds[0]!.push(done('c9', 'MASTER'));
    await sending;
    const s = store.getState();
    expect(last()).toMatchObject({ content: '已显示', isTyping: false });
    expect([s.isLoading, s.conversationId, s.activeMode]).toEqual([false, null, 'COMPANION']);
    expect(repo.sendMessage).not.toHaveBeenCalled();
    expect(leaves).toEqual([]);
  });
});

describe('fallback and failure', () => {
  it('replaces a stream that breaks after pieces with one plain request', async () => {
    await ready();
    const sending = controller.sendMessage('我很难过');
    await flush();
    // The partial text is thrown away rather than continued, so the plain answer takes its place
    // and no trace of it remains in the list.
    feeds[0]!.push('部分', '<<ERROR>>:stream_connection_failed');
    await sending;
    expect(texts()).toEqual([CompanionLines.welcome, '我很难过', '备用回复']);
    expect(repo.sendMessage).toHaveBeenCalledTimes(1);
    // The plain request carries the same context as the stream, but neither a pace nor image ids.
    expect(repo.sendMessage.mock.calls[0]).toEqual([
      '我很难过',
      { conversationId: null, entryTopic: null, mode: 'COMPANION', replyToMessageId: null },
    ]);
    expect(store.getState()).toMatchObject({ conversationId: 'c-fallback', isLoading: false });
    // A reply obtained by the fallback counts as a success, so the leaf still grows, and only
    // once.
    expect(leaves.map((l) => l.mood)).toEqual(['悲伤']);
  });

  // A stream without text counts as broken even when it ends properly, with or without its done
  // marker.
  it.each([
    ['ends without text', (f: Feed) => f.end()],
    ['sends its done marker without text', (f: Feed) => f.push(done())],
    ['fails with an exception', (f: Feed) => f.fail(new Error('boom'))],
  ])('falls back once when the stream %s', async (_, finish) => {
    await ready();
    const sending = controller.sendMessage('hi');
    await flush();
    finish(feeds[0]!);
    await sending;
    expect(repo.sendMessage).toHaveBeenCalledTimes(1);
    expect(last().content).toBe('备用回复');
  });

  it('marks the message failed when both fail; a retry resends its quote, reply-to id and picture', async () => {
    await ready();
    // The welcome line is the only message at this point, so it serves as the one being quoted.
    const quoted = store.getState().messages[0]!;
    controller.startReply(quoted);
    // The stream error below and this rejection together make the send fail; either one alone
    // would not.
    repo.sendMessage.mockRejectedValueOnce(new Error('down'));
    const sending = controller.sendMessage('看这张', 'blob:pic');
    await flush();
    feeds[0]!.push('<<ERROR>>:stream_http_500');
    await sending;
    // The last message is the user's own, so the reply's placeholder has gone and the failure is
    // marked on what the user can resend.
    const failed = last();
    expect(failed).toMatchObject({
      failed: true,
      content: '看这张',
      parentMessageId: quoted.id,
      quotedSnippet: quoted.content,
      imageLocalPath: 'blob:pic',
    });
    expect(store.getState().isLoading).toBe(false);
    expect(leaves).toEqual([]);

    const retrying = controller.retryMessage(failed.id);
    await flush();
    expect(last().failed).toBe(false);
    // The retry reuses the id from the first upload, which is why one upload call is expected at
    // the end.
    expect(streamCalls[1]!.options).toMatchObject({ replyToMessageId: quoted.id, imageIds: ['img-1'] });
    feeds[1]!.push('好的', done());
    await retrying;
    expect(texts().slice(-2)).toEqual(['看这张', '好的']);
    expect(repo.uploadChatImage).toHaveBeenCalledTimes(1);
  });

  it('sends the text alone when the picture upload fails', async () => {
    await ready();
    // A failed upload shows itself as null, not as an exception, and the send goes on without the
    // picture.
    repo.uploadChatImage.mockResolvedValueOnce(null);
    const sending = controller.sendMessage('', 'blob:pic');
    await flush();
    expect(streamCalls[0]!.options.imageIds).toEqual([]);
    // The local picture is taken off the message as well, so the chat does not show something that
    // was not sent.
    expect(last().imageLocalPath).toBeNull();
    feeds[0]!.push('嗯', done());
    await sending;
  });
});

describe('one send at a time', () => {
  it('ignores a send while a reply is obtained, and one made during the picture upload', async () => {
    await ready();
    let finishUpload!: (id: string) => void;
    // Keeps the upload open until the test calls finishUpload, which holds the first send at a
    // point before its stream starts.
    repo.uploadChatImage.mockImplementationOnce(() => new Promise((r) => (finishUpload = r)));
    const first = controller.sendMessage('带图', 'blob:pic');
    // Can be awaited directly: an ignored send returns at once instead of queueing behind the
    // first.
    await controller.sendMessage('抢先');
    finishUpload('img-9');
    await flush();
    await controller.sendMessage('又一条');
    expect(streamCalls.map((c) => c.text)).toEqual(['带图']);
    feeds[0]!.push('ok', done());
    await first;
    // An ignored send leaves no message behind either, so the list does not show text that never
    // went out.
    expect(texts().filter((t) => t === '抢先' || t === '又一条')).toEqual([]);
  });

  it('refuses sends while the history loads', async () => {
    // No load has been started here; the controller's initial state alone is enough to refuse the
    // send.
    await controller.sendMessage('too early');
    expect(repo.sendMessageStream).not.toHaveBeenCalled();
  });
});

describe('session', () => {
  it('a reset cancels the stream and late results leave the new state alone', async () => {
    await ready();
    const sending = controller.sendMessage('hi');
    await flush();
    feeds[0]!.push('部分');
    await flush();
    controller.reset();
    // The feed is never ended, so this settles only because the reset cancels the stream.
    await sending;
    // Compares the whole state, so neither the user's message nor the partial reply may come back
    // after the reset.
    expect(store.getState()).toEqual(CompanionState.initial());
    expect(repo.sendMessage).not.toHaveBeenCalled();
  });

  it('shows the welcome line, or an error line only when nothing is shown', async () => {
    await controller.loadMessages();
    expect(texts()).toEqual([CompanionLines.welcome]);
    // The welcome line is already shown, so a failed reload keeps it and adds no error.
    repo.getMessages.mockRejectedValueOnce(new Error('500'));
    await controller.loadMessages();
    expect(texts()).toEqual([CompanionLines.welcome]);

    // Empties the list, which is what makes the next failure visible as an error line.
    controller.reset();
    repo.getMessages.mockRejectedValueOnce(new AxiosError('down', AxiosError.ERR_NETWORK));
    await controller.loadMessages();
    expect(last()).toMatchObject({ content: CompanionLines.networkFailed, isError: true });
  });

  it('keeps a mode line added while the history was on its way', async () => {
    let answer: (list: ChatMessage[]) => void = () => {};
    // The history stays on its way until answer() is called, leaving room for a mode switch in
    // between.
    repo.getMessages.mockReturnValueOnce(new Promise<ChatMessage[]>((resolve) => (answer = resolve)));
    const loading = controller.loadMessages();
    controller.switchMode(CompanionMode.mirror, l10n());
    answer([]);
    await loading;
    // The loaded part goes first and the line added meanwhile follows it, even though that line
    // was there earlier.
    expect(texts()).toEqual([CompanionLines.welcome, l10n().modeSwitchMirror]);
  });

  it('keeps a mode line switched to before the first history load began', async () => {
    controller.switchMode(CompanionMode.mirror, l10n());
    repo.getMessages.mockResolvedValueOnce([]);
    await controller.loadMessages();
    expect(texts()).toEqual([CompanionLines.welcome, l10n().modeSwitchMirror]);
    // A second load replaces what the first brought, the mode line included.
    repo.getMessages.mockResolvedValueOnce([]);
    await controller.loadMessages();
    expect(texts()).toEqual([CompanionLines.welcome]);
  });

  it('loads the companion data at most once per 300 s', async () => {
    await controller.loadCompanionData();
    // One second short of the limit, so the second call makes no request.
    fakes.clock.advance(299_000);
    await controller.loadCompanionData();
    expect(repo.getMemories).toHaveBeenCalledTimes(1);
    // Brings the total to exactly 300 000 ms, and the load is allowed again at that very value.
    fakes.clock.advance(1_000);
    await controller.loadCompanionData();
    expect(repo.getMemories).toHaveBeenCalledTimes(2);
  });

  it('switches modes with their lines and the doppelganger sync', async () => {
    await ready();
    controller.switchMode('MASTER');
    // Choosing the mode that is already active adds its line again, hence the two equal lines
    // below.
    controller.switchMode('MASTER');
    controller.switchMode('DEEP');
    await controller.toggleDoppelgangerSync(true);
    expect(store.getState().activeMode).toBe('DOPPELGANGER');
    await controller.toggleDoppelgangerSync(false);
    expect(texts().slice(1)).toEqual([
      '大能模式已降临。吾已知晓万物，汝有何惑？🧠',
      '大能模式已降临。吾已知晓万物，汝有何惑？🧠',
      '陪伴模式已开启。我会好好陪着你，不着急，慢慢来。🤍',
      CompanionLines.doppelgangerOn,
      CompanionLines.doppelgangerOff,
    ]);
    // Switching the sync off leads to MIRROR, not back to the mode that was active before it.
    expect(store.getState().activeMode).toBe('MIRROR');
  });

  it('starts a new session and clears what belongs to the old one', async () => {
    await ready();
    controller.setEntryTopic('talent');
    // Passing null leaves the topic as it is; a new session is what clears it.
    controller.setEntryTopic(null);
    expect(store.getState().entryTopic).toBe('talent');
    await controller.startNewSession();
    expect(store.getState()).toMatchObject({ entryTopic: null, conversationId: null, isLoading: false });
    expect(texts()).toEqual([CompanionLines.newSession]);
  });
});

describe('the intervention decision', () => {
  async function decided(): Promise<void> {
    await ready();
    const first = controller.sendMessage('hi');
    await flush();
    // The done marker makes c1 the shown conversation, which the deletion case below depends on.
    feeds[0]!.push('a', '<<DECISION>>:{"should_intervene":true,"mode":"soothe"}', done('c1'));
    await first;
    // A plain reply afterwards neither replaces nor clears it.
    const second = controller.sendMessage('again');
    await flush();
    feeds[1]!.push('b', done('c1'));
    await second;
    expect(store.getState().currentDecision?.mode).toBe('soothe');
  }

  it.each([
    ['its overlay', async () => controller.clearIntervention()],
    ['loading a conversation', () => controller.loadConversation('c2')],
    ['deleting the shown conversation', () => controller.deleteConversation('c1')],
    ['a new session', () => controller.startNewSession()],
  ])('is cleared by %s', async (_, clear) => {
    // Each case starts with a decision in place, or the check for null would pass without anything
    // having been cleared.
    await decided();
    await clear();
    expect(store.getState().currentDecision).toBeNull();
  });

  it('stays when another conversation is deleted', async () => {
    await decided();
    await controller.deleteConversation('other');
    expect(store.getState().currentDecision?.mode).toBe('soothe');
  });
});

describe('the shared controller', () => {
  // The shared controller outlives a test, so its installed dependencies have to be taken out
  // again.
  afterEach(() => installCompanionDeps(null));

  it('ends its session when the account data is cleared: the stream stops and the state goes', async () => {
    installCompanionDeps({ repository: () => repo as never, growLeaf: (record) => leaves.push(record) });
    await companionController.loadMessages();
    const sending = companionController.sendMessage('我很开心');
    await flush();
    feeds[0]!.push('部分');
    await flush();
    // The controller is not called directly here: clearing the account data has to reach it and
    // end the running send.
    await clearCachedAccountData();
    await sending;
    expect(companionControllerProvider.getState()).toEqual(CompanionState.initial());
    expect(repo.sendMessage).not.toHaveBeenCalled();
    expect(leaves).toEqual([]);
  });
});

describe('mood keywords', () => {
  // Case does not matter, and where joy and sadness both occur joy wins, even if the sad word
  // stands first. Text without a known keyword gives null, not a default mood.
  it.each([
    ['我今天很开心', '喜悦'],
    ['I feel ANXIOUS', '恐惧'],
    ['我很难过但也开心', '喜悦'],
    ['I am unhappy', '喜悦'],
    ['好烦躁', '愤怒'],
    ['miss you', '喜悦'],
    ['今天下雨', null],
  ])('%s gives %s', (text, mood) => {
    expect(detectMood(text)).toBe(mood);
  });

  it('hands at most the first 50 characters, never half a surrogate pair', () => {
    expect(leafContent('字'.repeat(60))).toBe('字'.repeat(50));
    // The moon takes two UTF-16 units, at positions 50 and 51. A cut after 50 would keep half of
    // it, so the whole character goes and 49 letters remain.
    expect(leafContent('a'.repeat(49) + '🌙' + 'b')).toBe('a'.repeat(49));
  });
});
