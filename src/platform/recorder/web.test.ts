/*
 * Drives the compressed path of `WebAudioRecorder` with a stubbed `MediaRecorder` and a microphone
 * prompt that the test answers by hand. Each `getUserMedia` call leaves its resolver in `grant`,
 * so a test can end the recorder before the stream arrives. The track's `stopped` flag then shows
 * whether the microphone was let go.
 */
import { FakeCacheDir } from '../cache-dir/fake';
import type { RecordConfig } from './index';
import { RecorderDisposedError, WebAudioRecorder } from './web';

const CONFIG: RecordConfig = {
  encoder: 'aacLc',
  sampleRate: 44_100,
  numChannels: 2,
  bitRate: 128_000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeStream() {
  const track = new FakeTrack();
  return { track, stream: { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Fires `stop` synchronously inside `stop()`, which works because the recorder adds its listener
 * before calling it. No `dataavailable` event is ever sent, so no chunks collect.
 */
class FakeMediaRecorder extends EventTarget {
  static made: FakeMediaRecorder[] = [];
  static isTypeSupported = () => true;
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/mp4';
  constructor() {
    super();
    FakeMediaRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    this.dispatchEvent(new Event('stop'));
  }
}

let grant: (stream: MediaStream) => void;

beforeEach(() => {
  FakeMediaRecorder.made = [];
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  // `configurable` lets `afterEach` delete the property and the next test define it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => new Promise<MediaStream>((resolve) => (grant = resolve)) },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('WebAudioRecorder', () => {
  it.each([
    ['dispose', (r: WebAudioRecorder) => r.dispose()],
    ['stop', (r: WebAudioRecorder) => r.stop()],
  ])('a %s while the microphone prompt is open wins: the stream goes as soon as it comes', async (_name, end) => {
    const recorder = new WebAudioRecorder(new FakeCacheDir());
    const started = recorder.start(CONFIG, '/tmp/a.m4a');
    // `start` first awaits its own `dispose`; this one turn lets it go on to `getUserMedia`, so
    // `grant` is set before it is called below.
    await Promise.resolve();
    await end(recorder);
    const { stream, track } = fakeStream();
    grant(stream);
    await expect(started).rejects.toBeInstanceOf(RecorderDisposedError);
    expect(track.stopped).toBe(true);
    // The overtaken start is caught before a `MediaRecorder` is built, so the list stays empty.
    expect(FakeMediaRecorder.made).toEqual([]);
    expect(await recorder.stop()).toBeNull();
  });

  it('a start left alone records, and dispose releases the microphone', async () => {
    const recorder = new WebAudioRecorder(new FakeCacheDir());
    const started = recorder.start(CONFIG, '/tmp/a.m4a');
    await Promise.resolve();
    const { stream, track } = fakeStream();
    grant(stream);
    await started;
    expect(FakeMediaRecorder.made[0]!.state).toBe('recording');
    await recorder.dispose();
    expect(track.stopped).toBe(true);
  });
});
