// @vitest-environment node
import { doneMarker } from '../domain/stream-markers';
import { OffThreadStreams, type ReaderWorker } from './off-thread-fetch';
import { OffThreadReader, type ReaderDeps } from './off-thread-reader';

/**
 * One event of the stream: a `data:` line and the blank line that ends it.
 */
const data = (event: unknown) => `data: ${JSON.stringify(event)}\n\n`;
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Waits on a real timer, so queued messages and stream reads are handled first; the reader's own
 * timers are faked in `wired` and move only by `advance`.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A body the test writes to, and whether the reader cancelled it. */
function heldBody() {
  // Set before the constructor below returns, since a ReadableStream calls `start` synchronously.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const state = { cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    start: (c) => void (controller = c),
    cancel: () => void (state.cancelled = true),
  });
  return {
    body,
    state,
    write: (text: string) => controller.enqueue(bytes(text)),
    end: () => controller.close(),
  };
}

/** The page's side wired to the worker's side in this thread, messages cloned as a worker would. */
function wired(fetch: ReaderDeps['fetch'], now = { ms: 0 }) {
  const timers: Array<{ at: number; fn: () => void }> = [];
  const worker: ReaderWorker = {
    // Requests arrive a microtask later, by which time `reader`, declared below, exists; reports
    // go back synchronously.
    postMessage: (message) => void queueMicrotask(() => reader.receive(structuredClone(message))),
    onmessage: null,
    onerror: null,
    terminate: () => {},
  };
  const reader = new OffThreadReader(
    (report) => worker.onmessage?.({ data: structuredClone(report) } as MessageEvent),
    {
      fetch,
      setTimeout: (fn, ms) => {
        const timer = { at: now.ms + ms, fn };
        timers.push(timer);
        return timer;
      },
      clearTimeout: (handle) => {
        // The handle is the timer object itself. One that has already fired gives -1, which
        // `splice` would take as the last timer, hence the check.
        const at = timers.indexOf(handle as (typeof timers)[number]);
        if (at >= 0) timers.splice(at, 1);
      },
    },
  );
  const advance = (ms: number) => {
    now.ms += ms;
    const due = timers.filter((t) => t.at <= now.ms);
    // Due timers leave the list before any of them runs, so a callback that sets a new timer
    // neither loses it nor fires it in this pass.
    timers.splice(0, timers.length, ...timers.filter((t) => t.at > now.ms));
    for (const t of due) t.fn();
  };
  return { streams: new OffThreadStreams(() => worker), worker, advance };
}

/**
 * Fills the caller's array as batches come, so a test can look at them while the stream is still
 * open; the promise settles with the stream.
 */
async function collect(batches: AsyncIterable<string[]>, into: string[][]) {
  for await (const batch of batches) into.push(batch);
}

describe('a reply read off the main thread', () => {
  it('hands the head as a Response and the items in paced batches, markers at once', async () => {
    const held = heldBody();
    const fetch = vi.fn(async () => new Response(held.body, { status: 200, headers: { 'X-Id': '7' } }));
    const { streams, advance } = wired(fetch);
    const response = await streams.fetch()!('http://app.test/api/chat', {
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      body: '{"m":1}',
    });
    expect([response.status, response.headers.get('x-id')]).toEqual([200, '7']);
    expect(fetch).toHaveBeenCalledWith(
      'http://app.test/api/chat',
      expect.objectContaining({ method: 'POST', body: '{"m":1}', headers: [['authorization', 'Bearer t']] }),
    );

    const batches: string[][] = [];
    const reading = collect(streams.items(response, { ms: 200 })!, batches);
    held.write(data({ token: '你' }));
    await tick();
    // The first batch made the page ask for the next in 200 ms, so these two pieces wait in the
    // reader; the ping line yields no item and does not keep them from joining.
    held.write(data({ token: '好' }) + ': ping\n' + data({ token: '呀' }));
    await tick();
    // The first piece comes at once; the next ones wait for the pace and come joined.
    expect(batches).toEqual([['你']]);
    advance(200);
    await tick();
    held.write(data({ token: '<<' }) + data({ token: 'DONE>>:' }));
    // The clock stays at 200 and the next batch is due at 400, so only the marker can send what is
    // held.
    held.write(data({ done: true, id: 1, conversation_id: 'c' }));
    held.end();
    await reading;
    expect(batches[1]).toEqual(['好呀']);
    // A joint that would read as a marker is not made; the done event is not held back.
    expect(batches.slice(2).flat()).toEqual([
      '<<',
      'DONE>>:',
      doneMarker({ id: '1', conversationId: 'c', mode: '' }),
    ]);
  });

  it('asks for each next batch at the pace it has when the last one came', async () => {
    const held = heldBody();
    const { streams, advance } = wired(async () => new Response(held.body));
    const response = await streams.fetch()!('http://app.test/s');
    const pace = { ms: 100 };
    const batches: string[][] = [];
    const reading = collect(streams.items(response, pace)!, batches);
    held.write(data({ token: '一' }));
    await tick();
    // The page reads `pace.ms` as each batch arrives. The request for the second batch already
    // went out with 100, so 300 first counts for the third.
    pace.ms = 300;
    held.write(data({ token: '二' }));
    await tick();
    expect(batches).toEqual([['一']]);
    advance(100);
    // Lets the page's next request reach the reader at clock 100, which puts its timer at 400:
    // still waiting at 300, sent at 400.
    await tick();
    expect(batches).toEqual([['一'], ['二']]);
    held.write(data({ token: '三' }));
    await tick();
    advance(200);
    await tick();
    // The slower pace holds from the batch that came after it changed.
    expect(batches).toHaveLength(2);
    advance(100);
    await tick();
    expect(batches.at(-1)).toEqual(['三']);
    held.end();
    await reading;
  });

  it('stops at an abort with its reason and cancels the worker read', async () => {
    const held = heldBody();
    const { streams } = wired(async () => new Response(held.body));
    const abort = new AbortController();
    const response = await streams.fetch()!('http://app.test/s', { signal: abort.signal });
    const batches: string[][] = [];
    // With a pace of 0 the reader answers each request without a timer, so the clock need not be
    // advanced.
    const reading = collect(streams.items(response, { ms: 0 })!, batches);
    held.write(data({ token: 'a' }));
    await tick();
    const reason = new Error('stopped');
    abort.abort(reason);
    // The page rejects with the very reason object, without waiting for the worker; the tick after
    // it gives the abort message time to cancel the body.
    await expect(reading).rejects.toBe(reason);
    await tick();
    expect(held.state.cancelled).toBe(true);
    expect(batches).toEqual([['a']]);
  });

  it('fails like fetch: a network failure is a TypeError, as is a worker that died', async () => {
    const failing = wired(async () => {
      throw new TypeError('Failed to fetch');
    });
    // Only the name and message cross between the threads; the page builds a new TypeError from
    // them, so this compares by value.
    await expect(failing.streams.fetch()!('http://app.test/s')).rejects.toEqual(
      new TypeError('Failed to fetch'),
    );

    // This fetch never settles, so only the worker's `onerror` can end the wait.
    const dying = wired(() => new Promise<Response>(() => {}));
    const pending = dying.streams.fetch()!('http://app.test/s');
    dying.worker.onerror!(new Event('error') as ErrorEvent);
    await expect(pending).rejects.toBeInstanceOf(TypeError);
    // Later replies are read on the page.
    expect(dying.streams.fetch()).toBeNull();
  });

  it('passes the bytes through when the body is read as it is', async () => {
    const held = heldBody();
    const { streams } = wired(async () => new Response(held.body));
    const response = await streams.fetch()!('http://app.test/s');
    held.write('raw ');
    held.write('bytes');
    held.end();
    // Reading the text pulls the body, and that first pull is what asks the worker for bytes
    // rather than items.
    expect(await response.text()).toBe('raw bytes');
  });
});
