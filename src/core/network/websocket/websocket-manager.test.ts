/*
 * Drives WebSocketManager through a fake socket port and fake timers, so back-off, heartbeat and
 * late events play out without a network or real waiting. Each test builds a manager, connects it,
 * then acts as the server through the port's channels and checks the state, the opened channels
 * and the captured log lines. The setup before each test replaces the shared port, platform and
 * line buffer. Time moves only when a test advances the timers, and the async form also lets the
 * manager's awaited steps finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { FakeWebSocketPort } from '@/platform/websocket/fake';
import {
  reconnectDelayFor,
  WebSocketManager,
  webSocketManagerProvider,
  type TextSource,
} from './websocket-manager';
import { WebSocketMessage } from './websocket-message';

const ADDRESS = 'ws://127.0.0.1/api/device/ws/digital-twin/u1';

let fakes: FakePlatform;
let port: FakeWebSocketPort;
let lines: string[];

/**
 * No clock is passed, so the manager takes the installed fake platform's clock. The port is handed
 * over as a function and looked up at each open.
 */
function manager(storedToken: string | null = 'stored'): WebSocketManager {
  return new WebSocketManager({
    port: () => port,
    storedToken: async () => storedToken,
    handshakeHeaders: () => ({ 'X-TZ-Offset': '480' }),
  });
}

/**
 * A promise settled from outside, used to hold the manager inside an await while the test acts.
 * The executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Advancing by zero leaves the time alone but lets pending promise continuations run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  // The manager takes jitter from the last three digits of the microseconds, divided by 1000.
  // Ending in 000 keeps the delays at their plain doubling values.
  fakes.clock.micros = 1_000_000_000; // jitter 0
  port = new FakeWebSocketPort();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  // Disposing the shared manager clears its timers while the fake ones are still installed.
  webSocketManagerProvider.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Attempt 3 with jitter 0.5 has exponent 2, so 4000 ms plus 4000 × 0.3 × 0.5 = 600 gives 4600.
// Attempt 6 would be 32000 but is capped at 30000 before jitter adds 8991. Attempts below 1 are
// treated as the first.
describe('reconnectDelayFor', () => {
  it.each([
    [1, 0, 1000],
    [2, 0, 2000],
    [3, 0.5, 4600],
    [5, 0, 16000],
    [6, 0, 30000],
    [6, 0.999, 38991],
    [9, 0.999, 38991],
    [0, 0, 1000],
    [-3, 0.5, 1150],
  ])('attempt %i with jitter %f waits %i ms', (attempt, jitter, expected) => {
    expect(reconnectDelayFor(attempt, jitter)).toBe(expected);
  });

  it('never exceeds the cap plus 30 %', () => {
    for (let attempt = 1; attempt <= 40; attempt++) {
      // From attempt 6 on, the jitter part is 8999.991, which rounds to 9000. The delay then lands
      // exactly on 39000, so the bound has to be inclusive.
      expect(reconnectDelayFor(attempt, 0.999999)).toBeLessThanOrEqual(39000);
    }
  });
});

describe('connect', () => {
  it('opens with the token subprotocol and the time-zone headers, connected at once', async () => {
    const m = manager();
    await m.connect(ADDRESS, async () => 'fresh');
    expect(port.channels).toHaveLength(1);
    expect(port.last!.url).toBe(ADDRESS);
    expect(port.last!.protocols).toEqual(['access_token.fresh']);
    expect(port.last!.headers).toEqual({ 'X-TZ-Offset': '480' });
    // No open event is raised by the test: the manager counts as connected once the port has
    // returned a channel.
    expect(m.state).toBe('connected');
  });

  it('falls back to the stored token, and opens without subprotocol when there is none', async () => {
    const withStored = manager('stored');
    await withStored.connect(ADDRESS);
    expect(port.last!.protocols).toEqual(['access_token.stored']);

    const without = manager(null);
    // An empty text from a given source means no token. The stored token is consulted only when no
    // source was given.
    await without.connect(ADDRESS, async () => '');
    expect(port.last!.protocols).toEqual([]);
    expect(without.state).toBe('connected');
  });

  it('opens one channel for the same address; another address replaces the connection', async () => {
    const m = manager();
    await m.connect(ADDRESS);
    // Same address while connected: connect returns early and leaves the channel alone.
    await m.connect(ADDRESS);
    expect(port.channels).toHaveLength(1);

    await m.connect(`${ADDRESS}-other`);
    expect(port.channels).toHaveLength(2);
    expect(port.channels[0]!.closed).toBe(true);
    // The replaced channel's late close is not heard.
    port.channels[0]!.serverClose();
    // Handlers act only while their channel is the current one. Without that check this late close
    // would mark the new connection as disconnected and schedule a retry.
    expect(m.state).toBe('connected');
    expect(lines.some((l) => l.startsWith('Reconnecting'))).toBe(false);
  });

  it('opens nothing when disconnected while the token is being fetched', async () => {
    const token = deferred<string | null>();
    const m = manager();
    const pending = m.connect(ADDRESS, () => token.promise);
    // connect runs synchronously up to its first await, so the state has already changed although
    // nothing has been opened.
    expect(m.state).toBe('connecting');
    // Disconnecting moves the epoch on. When the token finally arrives, the attempt sees a
    // different epoch and returns before reaching the port.
    m.disconnect();
    token.resolve('late');
    await pending;
    // Longer than the largest possible back-off of 39 s, so a wrongly scheduled retry would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(port.channels).toHaveLength(0);
    expect(m.state).toBe('disconnected');
  });

  it('an open that fails sets error and retries with growing delays', async () => {
    port.openError = new Error('bad address');
    const m = manager();
    await m.connect(ADDRESS);
    expect(m.state).toBe('error');
    expect(lines).toContain('Failed to connect WebSocket: Error: bad address');
    expect(lines).toContain('Reconnecting in 1000ms (attempt #1)');
    // The failed retry logs the next delay within this same advance. Attempts go back to zero only
    // after a successful open, hence 1000, 2000, 4000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines).toContain('Reconnecting in 2000ms (attempt #2)');
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines).toContain('Reconnecting in 4000ms (attempt #3)');

    port.openError = null;
    await vi.advanceTimersByTimeAsync(4000);
    expect(m.state).toBe('connected');
    expect(m.reconnectAttempts).toBe(0);
  });
});

describe('frames', () => {
  it('decodes a JSON object frame onto the stream, keeping every top-level member in raw', async () => {
    const m = manager();
    const got: WebSocketMessage[] = [];
    m.messageStream.listen((msg) => got.push(msg));
    await m.connect(ADDRESS);
    port.last!.receive({ type: 'new_letter', deeplink: '/emotion/inbox' });
    // A numeric type becomes text. The timestamp has no zone and is read as local time; month 4 in
    // the expected Date is May. The first frame has no timestamp and takes the clock's current
    // time.
    port.last!.receive({ type: 7, data: { a: 1 }, timestamp: '2026-05-02T10:30:00' });

    expect(got[0]!.type).toBe('new_letter');
    expect(got[0]!.data).toEqual({});
    expect(got[0]!.raw['deeplink']).toBe('/emotion/inbox');
    expect(got[0]!.timestamp.getTime()).toBe(fakes.clock.now());
    expect(got[1]!.type).toBe('7');
    expect(got[1]!.data).toEqual({ a: 1 });
    expect(got[1]!.timestamp.getTime()).toBe(new Date(2026, 4, 2, 10, 30).getTime());
  });

  // These fail at different points: plain text in JSON.parse, the list and the quoted text at the
  // object check, and binary before parsing. Each error is caught and logged, so nothing reaches
  // the stream.
  it.each([
    ['not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['JSON text', '"x"'],
    ['binary', new ArrayBuffer(4)],
  ])('drops a frame that is %s', async (_label, frame) => {
    const m = manager();
    const got: WebSocketMessage[] = [];
    m.messageStream.listen((msg) => got.push(msg));
    await m.connect(ADDRESS);
    port.last!.receive(frame);
    expect(got).toHaveLength(0);
    expect(lines.some((l) => l.startsWith('Error decoding WebSocket message: '))).toBe(true);
  });
});

describe('heartbeat and send', () => {
  it('sends a ping every 30 s while connected', async () => {
    const m = manager();
    await m.connect(ADDRESS);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(port.last!.sent).toHaveLength(0);
    // Completes the first 30000 ms. The next full interval brings the second ping, because each
    // tick sets the following timer.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(30_000);
    const frames = port.last!.sentFrames();
    expect(frames).toHaveLength(2);
    // 08:00 UTC on the fake clock is shown in the device's own zone, without a zone suffix.
    const local = new Date(fakes.clock.now());
    // Shifting by the zone offset makes toISOString print local clock time, and the slice drops
    // the trailing Z. At UTC+8, 08:00 becomes 16:00. The comparison relies on the fake clock's
    // now() standing still while the timers advance.
    const expected = new Date(local.getTime() - local.getTimezoneOffset() * 60_000)
      .toISOString()
      .slice(0, -1);
    expect(frames[0]).toEqual({ type: 'ping', data: {}, timestamp: expected });
  });

  it('drops a message while connecting and reports a failing write', async () => {
    const token = deferred<string | null>();
    const m = manager();
    const pending = m.connect(ADDRESS, () => token.promise);
    m.send(new WebSocketMessage({ type: 'hello' }));
    expect(lines).toContain('Cannot send message: WebSocket not connected');
    token.resolve('t');
    await pending;
    // The earlier message was dropped, not queued, so connecting does not deliver it afterwards.
    expect(port.last!.sent).toHaveLength(0);

    port.last!.sendError = new Error('socket busy');
    m.send(new WebSocketMessage({ type: 'hello' }));
    expect(lines).toContain('Error sending WebSocket message: Error: socket busy');
  });
});

describe('reconnect', () => {
  it('reconnects after a close, asking the address source first', async () => {
    const urls: string[] = [];
    const urlBuilder: TextSource = async () => {
      urls.push('asked');
      return `${ADDRESS}?n=${urls.length}`;
    };
    const m = manager();
    await m.connect(ADDRESS, async () => 't', urlBuilder);
    // Set before the close because jitter is read when the retry is scheduled: 1000 + 1000 × 0.3 ×
    // 0.5 = 1150 ms.
    fakes.clock.micros = 1_000_000_500; // jitter 0.5
    port.last!.serverClose();
    expect(m.state).toBe('disconnected');
    expect(lines).toContain('WebSocket connection closed');
    expect(lines).toContain('Reconnecting in 1150ms (attempt #1)');

    await vi.advanceTimersByTimeAsync(1149);
    expect(port.channels).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.channels).toHaveLength(2);
    // n=1 shows that the address source was first asked for the reconnect, not for the initial
    // connect.
    expect(port.last!.url).toBe(`${ADDRESS}?n=1`);
    expect(m.state).toBe('connected');
  });

  it('an error followed by a close counts two attempts', async () => {
    const m = manager();
    await m.connect(ADDRESS);
    port.last!.fail(new Error('refused'));
    expect(m.state).toBe('error');
    // An error leaves the channel current, so its close is heard too. That second event cancels
    // the 1000 ms timer and starts a 2000 ms one, leaving a single retry pending.
    port.last!.serverClose();
    expect(lines.filter((l) => l.startsWith('Reconnecting'))).toEqual([
      'Reconnecting in 1000ms (attempt #1)',
      'Reconnecting in 2000ms (attempt #2)',
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(port.channels).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(port.channels).toHaveLength(2);
  });

  // An empty answer and a rejection both resolve to no target. The reconnect then ends as
  // disconnected without scheduling another attempt.
  it.each([
    ['gives none', async () => null],
    ['fails', async () => Promise.reject(new Error('no refresh'))],
  ])('stops for good when the address source %s', async (_label, urlBuilder: TextSource) => {
    const m = manager();
    await m.connect(ADDRESS, undefined, urlBuilder);
    port.last!.serverClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines).toContain('WS reconnect aborted: no valid token (session likely expired)');
    expect(m.state).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(port.channels).toHaveLength(1);
  });

  it('schedules nothing after disconnect, even for a late close of the old channel', async () => {
    const m = manager();
    await m.connect(ADDRESS);
    const old = port.last!;
    m.disconnect();
    expect(old.closed).toBe(true);
    // disconnect has already let go of this channel, so neither its close nor its error reaches
    // the retry logic.
    old.serverClose();
    old.fail();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(port.channels).toHaveLength(1);
    expect(m.state).toBe('disconnected');
  });

  it('does not reopen when disconnected while the reconnect address is being found', async () => {
    const address = deferred<string | null>();
    const m = manager();
    await m.connect(ADDRESS, undefined, () => address.promise);
    port.last!.serverClose();
    // Fires the retry timer, leaving the reconnect waiting for its address when disconnect moves
    // the epoch on.
    await vi.advanceTimersByTimeAsync(1000);
    m.disconnect();
    address.resolve(ADDRESS);
    await flush();
    expect(port.channels).toHaveLength(1);
    expect(m.state).toBe('disconnected');
  });
});

describe('webSocketManagerProvider', () => {
  it('keeps one manager while listened to and disposes it with the last listener', async () => {
    const m = webSocketManagerProvider.read();
    const releaseA = webSocketManagerProvider.listen();
    const releaseB = webSocketManagerProvider.listen();
    expect(webSocketManagerProvider.read()).toBe(m);

    const got: WebSocketMessage[] = [];
    m.messageStream.listen((msg) => got.push(msg));
    releaseA();
    // A release works once. If the repeat counted, the manager would be disposed while B still
    // holds it.
    releaseA();
    expect(webSocketManagerProvider.read()).toBe(m);
    releaseB();
    expect(m.messageStream.isClosed).toBe(true);
    expect(webSocketManagerProvider.read()).not.toBe(m);
    // A disposed manager ignores connect, so a stale reference cannot open a second socket.
    await m.connect(ADDRESS);
    expect(m.state).toBe('disconnected');
  });
});
