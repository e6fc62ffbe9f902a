/*
 * Exercises the proactive socket against a fake WebSocket port, a hand-made auth store and fake
 * timers. Tests drive it from two sides: auth states decide whether a connection should exist, and
 * frames pushed through the port decide which notifications are shown. Results are read from the
 * port's channel list and from the shown, letterRefreshes and lines records, which are reset
 * before each test. Auth changes and reconnects are asynchronous, so a test must let the timers
 * run before it looks at a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { webSocketManagerProvider } from '@/core/network/websocket';
import type { AuthState } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform } from '@/platform/fake';
import { installWebSocketPort } from '@/platform/websocket';
import { FakeWebSocketPort } from '@/platform/websocket/fake';
import { AsyncValue } from '@/shared/async-value';
import type { User } from '@/shared/models/user';
import { digitalTwinSocketUrl, ProactiveSocket } from './proactive-socket';

const BASE = 'http://127.0.0.1:8799/api/device';
/**
 * The expected address for BASE: http becomes ws and the user id is the last path segment.
 */
const addressOf = (id: string) => `ws://127.0.0.1:8799/api/device/ws/digital-twin/${id}`;
const user = (id: string) => ({ id }) as unknown as User;

let port: FakeWebSocketPort;
let auth: StoreApi<AuthState>;
let shown: Array<[string, string, string]>;
let letterRefreshes: number;
/**
 * Reached through a closure, as checkPending is, so a test can reassign it while the socket is
 * running and change the next fetch.
 */
let token: () => Promise<string | null>;
let lines: string[];
let socket: ProactiveSocket;

let checkPending: boolean;

/**
 * Stores the socket in the shared variable as well, because afterEach disposes whatever is held
 * there.
 */
function startSocket(): ProactiveSocket {
  socket = new ProactiveSocket({
    auth,
    checkPending: () => checkPending,
    managers: webSocketManagerProvider,
    freshToken: () => token(),
    // Records title, body and payload in that order, so index 1 is the body and index 2 the route
    // in later checks.
    showImmediate: async (title, body, payload) => void shown.push([title, body, payload]),
    refreshUnreadLetters: () => void (letterRefreshes += 1),
    deviceBase: () => BASE,
    pageUrl: () => 'http://127.0.0.1:4173/chat',
  });
  socket.start();
  return socket;
}

/**
 * The true replaces the whole state instead of merging, so no field of the previous AsyncValue
 * survives.
 */
const signIn = (id: string) => auth.setState(AsyncValue.data<User | null>(user(id)), true);
const signOut = () => auth.setState(AsyncValue.data<User | null>(null), true);
/**
 * Advancing by zero runs timers that are already due and lets pending promises continue, without
 * moving the clock towards a reconnect.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The promise executor runs synchronously, so resolve is assigned before it is returned; the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Fake timers come first, so that timers started later in a test are under its control.
  vi.useFakeTimers();
  const fakes = installFakePlatform();
  fakes.clock.micros = 0;
  port = new FakeWebSocketPort();
  installWebSocketPort(port);
  auth = createStore<AuthState>()(() => AsyncValue.loading<User | null>());
  checkPending = false;
  shown = [];
  letterRefreshes = 0;
  token = async () => 'tok';
  lines = [];
  // Captures log lines for the checks and keeps them out of the test output; restoreAllMocks
  // undoes it.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  // Disposed before the manager is reset and real timers return, so the socket does not carry on
  // into the next test.
  socket.dispose();
  webSocketManagerProvider.reset();
  installWebSocketPort(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('following the signed-in user', () => {
  it('connects for a user, ignores a repeat, moves to another user and closes on sign-out', async () => {
    startSocket();
    await settle();
    expect(port.channels).toHaveLength(0);

    signIn('user-abcdef-123');
    await settle();
    expect(port.channels).toHaveLength(1);
    expect(port.last!.url).toBe(addressOf('user-abcdef-123'));
    expect(port.last!.protocols).toEqual(['access_token.tok']);
    // The log carries only the first eight characters of the id: user-abcdef-123 appears as
    // user-abc.
    expect(lines).toContain('[Proactive] WS connect requested for user-abc');

    // This is a new user object with the same id, so the repeat has to be recognised by id and not
    // by reference.
    signIn('user-abcdef-123');
    await settle();
    expect(port.channels).toHaveLength(1);

    signIn('u2');
    await settle();
    expect(port.channels).toHaveLength(2);
    // Moving to another user closes the old channel as well as opening a new one.
    expect(port.channels[0]!.closed).toBe(true);
    expect(port.last!.url).toBe(addressOf('u2'));

    signOut();
    await settle();
    expect(port.last!.closed).toBe(true);
    expect(webSocketManagerProvider.read().state).toBe('disconnected');
    // A server close that arrives after sign-out must not start a reconnect; two minutes pass and
    // the count stays at two.
    port.last!.serverClose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(port.channels).toHaveLength(2);
  });

  it('waits for the server to accept the cached user of a start before it connects', async () => {
    startSocket();
    checkPending = true;
    // A loading state that still carries the cached user: there is an id to connect with, but the
    // pending check holds the connection back.
    auth.setState(AsyncValue.loadingFrom(AsyncValue.data<User | null>(user('u1'))), true);
    await settle();
    expect(port.channels).toHaveLength(0);

    checkPending = false;
    signIn('u1');
    await settle();
    expect(port.last!.url).toBe(addressOf('u1'));
  });

  it('stays closed without a token, silently, and tries again at the next signed-in state', async () => {
    token = async () => null;
    startSocket();
    signIn('u1');
    await settle();
    expect(port.channels).toHaveLength(0);
    // No user may stay recorded after a failed token fetch. Otherwise the second sign-in of u1
    // below would pass for a repeat and be ignored.
    expect(socket.wantedUser).toBeNull();
    expect(lines.filter((l) => l.startsWith('[Proactive]'))).toEqual([]);

    token = async () => 'tok';
    signIn('u1');
    await settle();
    expect(port.channels).toHaveLength(1);
  });

  it('opens nothing when the user signs out while the token is being fetched', async () => {
    // Holds the token fetch open so that the sign-out falls between its start and its result.
    const pending = deferred<string | null>();
    token = () => pending.promise;
    startSocket();
    signIn('u1');
    await settle();
    signOut();
    // The token arrives only now, for a user who is no longer wanted, and must be discarded.
    pending.resolve('tok');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(port.channels).toHaveLength(0);
    expect(socket.wantedUser).toBeNull();
  });

  it('reconnects with a fresh token and address after the server drops the connection', async () => {
    // The counter shows how many tokens were fetched: connecting uses tok1 and tok2, and the
    // reconnect uses tok3 and tok4.
    let n = 0;
    token = async () => `tok${++n}`;
    startSocket();
    signIn('u1');
    await settle();
    expect(port.last!.protocols).toEqual(['access_token.tok2']); // one for the address, one for the socket

    port.last!.serverClose();
    // Pins the first reconnect delay to exactly 1000 ms: nothing at 999, a second channel one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(port.channels).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.channels).toHaveLength(2);
    expect(port.last!.url).toBe(addressOf('u1'));
    expect(port.last!.protocols).toEqual(['access_token.tok4']);
  });

  it('a reconnect whose token refresh fails stops for good', async () => {
    startSocket();
    signIn('u1');
    await settle();
    // Swapped only after the first connection is up, so the failure hits the reconnect and not the
    // initial connect.
    token = async () => null;
    port.last!.serverClose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(port.channels).toHaveLength(1);
    expect(lines).toContain('WS reconnect aborted: no valid token (session likely expired)');
  });
});

describe('pushed frames', () => {
  // Settling is required before pushing, because the channel opens only after the token fetch and
  // port.last has nothing to receive on until then.
  async function connected(): Promise<void> {
    startSocket();
    signIn('u1');
    await settle();
  }
  const push = (frame: unknown) => port.last!.receive(frame);

  // Each row holds a label, the frame, and the expected title, body and route, or null when
  // nothing may be shown. Texts are trimmed before the fallback is chosen, so a title of spaces
  // ends as the default one.
  it.each([
    [
      'a notification with its own texts and link',
      { type: 'notification', notification: { title: ' 提醒 ', body: '喝水', deep_link: '/settings' } },
      ['提醒', '喝水', '/settings'],
    ],
    [
      'a notification with a title of spaces and nothing else',
      { type: 'notification', notification: { title: '   ' } },
      ['Oru', '你有一条新通知', '/notifications'],
    ],
    ['a notification that is not an object', { type: 'notification', notification: 'hi' }, null],
    [
      'a new letter with empty content',
      { type: 'new_letter', content: '  ' },
      ['Oru', 'Oru 给你写了封信 💌', '/emotion/inbox'],
    ],
    [
      'a new letter with its content and link',
      { type: 'new_letter', content: '这周的信', deeplink: '/emotion/detail' },
      ['Oru', '这周的信', '/emotion/detail'],
    ],
    ['a proactive message', { type: 'proactive', content: ' 在吗 ' }, ['Oru', '在吗', '/companion/chat']],
    [
      'a proactive message carrying a deeplink',
      { type: 'proactive', deeplink: '/settings' },
      ['Oru', '给你发来一条消息', '/companion/chat'],
    ],
    ['a ping', { type: 'ping' }, null],
    ['a frame without type', { content: 'x' }, null],
  ])('%s', async (_label, frame, expected) => {
    await connected();
    push(frame);
    await settle();
    expect(shown).toEqual(expected ? [expected] : []);
  });

  // Each link breaks one rule of an in-app path, for example no leading slash, a double slash, a
  // backslash, a blank or a colon in the path.
  it.each([
    'https://evil.example/x',
    '//evil.example',
    '/\\evil.example',
    'javascript:alert(1)',
    'emotion/inbox',
    '/a b',
    '/x:y',
  ])('ignores the pushed link %j and opens the default route', async (link) => {
    await connected();
    // The two frame types name their link differently, deep_link inside the notification and
    // deeplink at the top level, so both are pushed.
    push({ type: 'notification', notification: { deep_link: link } });
    push({ type: 'new_letter', deeplink: link });
    await settle();
    expect(shown.map((s) => s[2])).toEqual(['/notifications', '/emotion/inbox']);
  });

  it('refreshes the unread-letter count for a new letter only', async () => {
    await connected();
    push({ type: 'proactive' });
    push({ type: 'new_letter' });
    // Checked without settling: the refresh is called while the frame is being received, and only
    // the second frame causes it.
    expect(letterRefreshes).toBe(1);
  });

  it('shows a frame id once, counts 7 and "7" as one id, and never de-duplicates frames without id', async () => {
    await connected();
    // Trace: a is shown, b is dropped because its id reads the same as 7 once turned into text,
    // and both c frames appear since they carry no id.
    push({ type: 'proactive', id: 7, content: 'a' });
    push({ type: 'proactive', id: '7', content: 'b' });
    push({ type: 'proactive', content: 'c' });
    push({ type: 'proactive', content: 'c' });
    // An unusable frame still marks its id as seen.
    push({ type: 'notification', id: 'n1' });
    push({ type: 'proactive', id: 'n1', content: 'd' });
    await settle();
    expect(shown.map((s) => s[1])).toEqual(['a', 'c', 'c']);
  });

  it('forgets the seen ids at sign-out', async () => {
    await connected();
    push({ type: 'proactive', id: 'x', content: 'first' });
    // Without clearing at sign-out, the second frame with id x would be taken for a repeat and
    // stay hidden.
    signOut();
    await settle();
    signIn('u1');
    await settle();
    push({ type: 'proactive', id: 'x', content: 'again' });
    await settle();
    expect(shown.map((s) => s[1])).toEqual(['first', 'again']);
  });

  it('clears the seen ids whole when 500 are held', async () => {
    await connected();
    // Pings show nothing but still record their ids, so 0 to 499 fill the set to its limit.
    for (let i = 0; i < 500; i++) push({ type: 'ping', id: i });
    // Id 0 is still held, so this is dropped, and a repeat does not trigger the clearing. The next
    // frame's new id finds 500 held, empties the set and is stored alone; after that 0 counts as
    // new again, while "new" is a repeat.
    push({ type: 'proactive', id: 0, content: 'repeat while full' });
    push({ type: 'proactive', id: 'new', content: '501st' });
    push({ type: 'proactive', id: 0, content: 'shown again' });
    push({ type: 'proactive', id: 'new', content: 'still seen' });
    await settle();
    expect(shown.map((s) => s[1])).toEqual(['501st', 'shown again']);
  });

  it('keeps handling frames when a notification fails', async () => {
    // Built by hand because showImmediate must reject here. It also leaves out checkPending, so
    // the socket has to connect without that dependency.
    socket = new ProactiveSocket({
      auth,
      managers: webSocketManagerProvider,
      freshToken: () => token(),
      showImmediate: () => Promise.reject(new Error('no permission')),
      refreshUnreadLetters: () => {},
      deviceBase: () => BASE,
      pageUrl: () => 'http://127.0.0.1:4173/',
    });
    socket.start();
    signIn('u1');
    await settle();
    push({ type: 'proactive' });
    push({ type: 'proactive' });
    await settle();
    // Two lines for two frames: the first rejection is caught and logged, and does not stop the
    // second frame from being handled.
    expect(lines.filter((l) => l.startsWith('[Proactive] notification failed'))).toHaveLength(2);
  });
});

describe('digitalTwinSocketUrl', () => {
  // An absolute base keeps its own host and turns http into ws or https into wss. A relative base
  // takes host and port from the page, whose own path, /login, is dropped. In the last row the id
  // is percent-encoded, so its slashes and question mark stay inside one path segment.
  it.each([
    ['http://10.0.0.2:8000/api/device', 'u1', 'ws://10.0.0.2:8000/api/device/ws/digital-twin/u1'],
    ['https://api.example.com/api/device', 'u1', 'wss://api.example.com/api/device/ws/digital-twin/u1'],
    ['/api/device', 'u1', 'ws://127.0.0.1:4173/api/device/ws/digital-twin/u1'],
    ['/api/device', 'a/../b?c', 'ws://127.0.0.1:4173/api/device/ws/digital-twin/a%2F..%2Fb%3Fc'],
  ])('%s for %s', (base, id, expected) => {
    expect(digitalTwinSocketUrl(base, id, 'http://127.0.0.1:4173/login')).toBe(expected);
  });

  it('gives the page a secure socket when the page is served over https', () => {
    // A relative base has no scheme of its own, so the page's https is what selects wss.
    expect(digitalTwinSocketUrl('/api/device', 'u', 'https://app.example/')).toBe(
      'wss://app.example/api/device/ws/digital-twin/u',
    );
  });
});
