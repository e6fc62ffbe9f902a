/*
 * Checks the native ports against hand-made plugin objects, so no device or real plugin is needed.
 * Each port takes its plugin through the constructor; the tests script the plugin's answers, call
 * the port and then look at what reached the plugin and what came back. Two small builders supply
 * the speech and recorder plugins, whose events and timing the tests control themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppSettings } from './app-settings/capacitor';
import { FakeCacheDir } from './cache-dir/fake';
import { lazyPort } from './lazy-port';
import { setPlatformLog } from './log';
import { NativeAacRecorder } from './recorder/capacitor';
import type { RecordConfig } from './recorder';
import { CapacitorSpeechToText } from './speech/capacitor';
import { CapacitorSystemBars } from './system-bars/capacitor';

// The log sink is module state shared by the tests, so it goes back to a no-op after each one;
// otherwise a later test would write into an earlier test's array.
afterEach(() => setPlatformLog(() => {}));

describe('lazyPort', () => {
  it('fetches the implementation once, with the first call, and again after a failed fetch', async () => {
    const port = { greet: vi.fn(async (name: string) => `你好 ${name}`) };
    // The first load rejects and later ones resolve, which covers the failed fetch and the retry
    // with one mock.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(port);
    const lazy = lazyPort<typeof port>(load);
    // Making the proxy must not load anything; only a method call does.
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.greet('a')).rejects.toThrow('offline');
    expect(await lazy.greet('b')).toBe('你好 b');
    expect(await lazy.greet('c')).toBe('你好 c');
    // Three calls need two loads: the one that failed for 'a', and the one made for 'b', whose
    // promise 'c' reuses.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('system bars', () => {
  it('draws under a transparent bar and gives it icons that read on the page', async () => {
    const bar = { setOverlaysWebView: vi.fn(), setBackgroundColor: vi.fn(), setStyle: vi.fn() };
    const bars = new CapacitorSystemBars(bar);
    await bars.drawEdgeToEdge();
    await bars.followPage('dark');
    await bars.followPage('light');
    expect(bar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    // The plugin's "DARK" style is light icons, for a dark page.
    expect(bar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]]);
  });
});

describe('app settings', () => {
  it("opens the app's own details page, and a failure is logged, not raised", async () => {
    const settings = { open: vi.fn(async () => ({ status: true })) };
    await new CapacitorAppSettings(settings).openAppSettings();
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });

    const lines: string[] = [];
    setPlatformLog((l) => lines.push(l));
    // Only the next call to open fails; the port has to swallow the rejection and leave one log
    // line with its message.
    settings.open.mockRejectedValueOnce(new Error('no activity'));
    await expect(new CapacitorAppSettings(settings).openAppSettings()).resolves.toBeUndefined();
    expect(lines).toEqual(['[app-settings] opening failed: no activity']);
  });
});

/**
 * Builds a recogniser plugin whose permission check answers `permission` and whose request answers
 * `onRequest`. Listeners are kept by event name so a test can fire events by hand, and each
 * removed handle records its name.
 */
function recogniser(permission: 'granted' | 'denied' | 'prompt', onRequest: 'granted' | 'denied' = 'granted') {
  const listeners = new Map<string, (event: never) => void>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    available: vi.fn(async () => ({ available: true })),
    checkPermissions: vi.fn(async () => ({ speechRecognition: permission })),
    requestPermissions: vi.fn(async () => ({ speechRecognition: onRequest })),
    start: vi.fn(async () => ({})),
    stop: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      listeners.set(name, listener);
      return { remove: async () => void removed.push(name) };
    }),
  };
}

describe('speech to text', () => {
  it('asks for the permission when dictation starts, then passes the growing text on', async () => {
    const r = recogniser('prompt');
    const speech = new CapacitorSpeechToText(r as never);
    const statuses: string[] = [];
    expect(await speech.initialize({ onError: () => {}, onStatus: (s) => statuses.push(s) })).toBe(true);
    // Initialising succeeds with the permission still open and must not bring up the dialog; that
    // waits until listen.
    expect(r.requestPermissions).not.toHaveBeenCalled();

    const words: string[] = [];
    await speech.listen((w) => words.push(w));
    expect(r.requestPermissions).toHaveBeenCalledTimes(1);
    expect(r.start).toHaveBeenCalledWith({ language: 'zh-CN', partialResults: true, popup: false });
    const partial = r.listeners.get('partialResults')! as (e: unknown) => void;
    // The text arrives in two shapes, as `accumulatedText` or as the first of `matches`; both must
    // come out as plain strings.
    partial({ accumulatedText: '我想' });
    partial({ matches: ['我想做'] });
    // The plugin's 'stopped' state has to reach the caller as the status 'done'.
    (r.listeners.get('listeningState')! as (e: unknown) => void)({ state: 'stopped' });
    expect(words).toEqual(['我想', '我想做']);
    expect(statuses).toEqual(['done']);

    await speech.stop();
    expect(r.stop).toHaveBeenCalled();
    // Sorted because the order in which the three handles are removed does not matter, only that
    // none is left behind.
    expect(r.removed.sort()).toEqual(['error', 'listeningState', 'partialResults']);
  });

  it('does not listen when the permission is refused', async () => {
    // Both the check and the request answer 'denied', so listen must reject before it gets as far
    // as starting the plugin.
    const r = recogniser('denied', 'denied');
    const speech = new CapacitorSpeechToText(r as never);
    await speech.initialize({ onError: () => {}, onStatus: () => {} });
    await expect(speech.listen(() => {})).rejects.toThrow('permission');
    expect(r.start).not.toHaveBeenCalled();
  });
});

const AAC: RecordConfig = {
  encoder: 'aacLc',
  sampleRate: 44100,
  numChannels: 2,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/**
 * Builds a recorder plugin that grants the permission. With `hold.start` set, startRecording stays
 * pending until `release` is called, which lets a test act while a start is still under way.
 */
function recorderPlugin() {
  let finishStart: () => void = () => {};
  const hold = { start: false };
  return {
    hold,
    // Wrapped in a function so that `finishStart` is read when called; passing the variable itself
    // would hand out the initial no-op.
    release: () => finishStart(),
    checkPermissions: vi.fn(async () => ({ recordAudio: 'granted' as const })),
    requestPermissions: vi.fn(async () => ({ recordAudio: 'granted' as const })),
    startRecording: vi.fn(() => (hold.start ? new Promise<void>((r) => (finishStart = r)) : Promise.resolve())),
    stopRecording: vi.fn(async () => ({ uri: 'file:///cache/capacitor-audio-recorder/recording-1.m4a', duration: 3000 })),
    cancelRecording: vi.fn(async () => {}),
  };
}

describe('native voice recorder', () => {
  it('records AAC at the asked rates and hands the file over under the asked path', async () => {
    const plugin = recorderPlugin();
    const cache = new FakeCacheDir();
    const removed: string[] = [];
    // Stands in for file access: reading gives a blob without a type, and removing notes the
    // address.
    const files = { read: vi.fn(async () => new Blob(['m4a-bytes'])), remove: async (uri: string) => void removed.push(uri) };
    const recorder = new NativeAacRecorder(cache, plugin, files);
    await recorder.start(AAC, `${cache.path}/podcast_1.m4a`);
    // Of the whole config, just the bit rate and sample rate are expected to reach the plugin.
    expect(plugin.startRecording).toHaveBeenCalledWith({ bitRate: 128000, sampleRate: 44100 });
    const path = await recorder.stop();
    expect(path).toBe(`${cache.path}/podcast_1.m4a`);
    const stored = cache.files.get(path!)!;
    // The blob that was read carries no type, so the recorder has to set this one itself.
    expect(stored.type).toBe('audio/mp4');
    expect(await stored.text()).toBe('m4a-bytes');
    // Once its content is in the cache directory, the plugin's own file is deleted, leaving one
    // copy.
    expect(removed).toEqual(['file:///cache/capacitor-audio-recorder/recording-1.m4a']);
    // With no recording under way, a second stop gives null instead of the old path.
    expect(await recorder.stop()).toBeNull();
  });

  it('a release while the recorder starts wins: the recording is cancelled once it has begun', async () => {
    const plugin = recorderPlugin();
    plugin.hold.start = true;
    const recorder = new NativeAacRecorder(new FakeCacheDir(), plugin);
    const started = recorder.start(AAC, '/cache/podcast_2.m4a');
    // Waits until the plugin's start has really been called, so that dispose falls in the middle
    // of the start and not before it.
    await vi.waitFor(() => expect(plugin.startRecording).toHaveBeenCalled());
    await recorder.dispose();
    // Dispose has already resolved here while the start was still pending; only now does the
    // recording begin, and it must be cancelled and the start rejected.
    plugin.release();
    await expect(started).rejects.toThrow('released');
    expect(plugin.cancelRecording).toHaveBeenCalledTimes(1);
    expect(await recorder.stop()).toBeNull();
  });
});
