import type { CacheDirPort } from '../cache-dir';
import type { AudioRecorder, AudioRecorderFactory, RecordConfig } from './index';
import { downsample, encodeWav, joinBlocks } from './wav';

// Copies each rendered block of the first input channel out of the audio thread.
const TAP_SOURCE = `
class OruPcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('oru-pcm-tap', OruPcmTap);
`;

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  nodes: AudioNode[];
  blocks: Float32Array[];
  path: string;
  targetRate: number;
}

function stopCapture(c: Capture): void {
  for (const node of c.nodes) node.disconnect();
  for (const track of c.stream.getTracks()) track.stop();
  void c.context.close().catch(() => {});
}

// Asking for 16 kHz lets the browser resample; where a context cannot take the stream at that
// rate, capture at the device rate and bring it down ourselves.
function openContext(stream: MediaStream, rate: number): { context: AudioContext; source: AudioNode } {
  try {
    const context = new AudioContext({ sampleRate: rate });
    try {
      return { context, source: context.createMediaStreamSource(stream) };
    } catch (e) {
      void context.close().catch(() => {});
      throw e;
    }
  } catch {
    const context = new AudioContext();
    return { context, source: context.createMediaStreamSource(stream) };
  }
}

async function tapNode(context: AudioContext, onBlock: (b: Float32Array) => void): Promise<AudioNode> {
  if (context.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
    const url = URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const node = new AudioWorkletNode(context, 'oru-pcm-tap');
    node.port.onmessage = (e: MessageEvent<Float32Array>) => onBlock(e.data);
    return node;
  }
  // Older web views without audio worklets.
  const node = context.createScriptProcessor(4096, 1, 1);
  node.onaudioprocess = (e) => onBlock(e.inputBuffer.getChannelData(0).slice(0));
  return node;
}

// Preferred first: AAC-LC in MPEG-4; web views that cannot write it give their own compressed audio.
const COMPRESSED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

function compressedType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return COMPRESSED_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

function openMicrophone(config: RecordConfig): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: {
      channelCount: config.numChannels,
      sampleRate: config.sampleRate,
      autoGainControl: config.autoGain,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
    },
    video: false,
  });
}

interface Compressed {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  path: string;
}

function endCompressed(c: Compressed): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const track of c.stream.getTracks()) track.stop();
      resolve();
    };
    if (c.recorder.state === 'inactive') return done();
    c.recorder.addEventListener('stop', done, { once: true });
    c.recorder.stop();
  });
}

/** A start overtaken by `dispose` (or by another start) before the microphone was running. */
export class RecorderDisposedError extends Error {
  override name = 'RecorderDisposedError';
  constructor() {
    super('the recorder was disposed while starting');
  }
}

/**
 * Records the microphone as 16-bit PCM through Web Audio (the web view's MediaRecorder only
 * gives compressed audio) and writes a WAV file to the cache directory on stop.
 */
export class WebAudioRecorder implements AudioRecorder {
  private capture: Capture | null = null;
  private compressed: Compressed | null = null;
  // Bumped by every start and dispose: a start that finds it moved on after an await lets go of
  // what it opened, so a dispose during the permission prompt leaves no microphone running.
  private generation = 0;

  constructor(private readonly cacheDir: CacheDirPort) {}

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      return status?.state !== 'denied';
    } catch {
      // Browsers that cannot be asked find out at getUserMedia.
      return true;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    await this.dispose();
    const run = ++this.generation;
    if (config.encoder === 'aacLc') return this.startCompressed(config, path, run);
    const stream = await openMicrophone(config);
    let context: AudioContext | null = null;
    try {
      this.ensureCurrent(run);
      const opened = openContext(stream, config.sampleRate);
      context = opened.context;
      const blocks: Float32Array[] = [];
      // An interruption (a call, another app taking the microphone) mutes the track: pause until it returns.
      let paused = false;
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('mute', () => (paused = true));
        track.addEventListener('unmute', () => (paused = false));
      }
      const tap = await tapNode(context, (block) => {
        if (!paused) blocks.push(block);
      });
      this.ensureCurrent(run);
      const sink = context.createGain();
      sink.gain.value = 0;
      opened.source.connect(tap);
      tap.connect(sink);
      sink.connect(context.destination);
      await context.resume();
      this.ensureCurrent(run);
      this.capture = {
        stream,
        context,
        nodes: [opened.source, tap, sink],
        blocks,
        path,
        targetRate: config.sampleRate,
      };
    } catch (e) {
      for (const track of stream.getTracks()) track.stop();
      void context?.close().catch(() => {});
      throw e;
    }
  }

  private ensureCurrent(run: number): void {
    if (run !== this.generation) throw new RecorderDisposedError();
  }

  private async startCompressed(config: RecordConfig, path: string, run: number): Promise<void> {
    const mimeType = compressedType();
    if (!mimeType) throw new Error('compressed recording is not available');
    const stream = await openMicrophone(config);
    try {
      this.ensureCurrent(run);
      const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: config.bitRate });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      // Another app taking the microphone mutes the track: pause until it returns.
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('mute', () => recorder.state === 'recording' && recorder.pause());
        track.addEventListener('unmute', () => recorder.state === 'paused' && recorder.resume());
      }
      recorder.start();
      this.compressed = { stream, recorder, chunks, path };
    } catch (e) {
      for (const track of stream.getTracks()) track.stop();
      throw e;
    }
  }

  async deleteFile(path: string): Promise<void> {
    await this.cacheDir.remove(path);
  }

  async stop(): Promise<string | null> {
    // A start still waiting for the microphone ends with nothing recorded.
    this.generation += 1;
    const m = this.compressed;
    if (m) {
      this.compressed = null;
      await endCompressed(m);
      if (m.chunks.length === 0) return null;
      const type = m.recorder.mimeType.split(';')[0] || 'audio/mp4';
      return this.cacheDir.write(m.path, new Blob(m.chunks, { type }));
    }
    const c = this.capture;
    if (!c) return null;
    this.capture = null;
    const captureRate = c.context.sampleRate;
    stopCapture(c);
    const samples = downsample(joinBlocks(c.blocks), captureRate, c.targetRate);
    const rate = Math.min(captureRate, c.targetRate);
    const wav = encodeWav(samples, rate);
    return this.cacheDir.write(c.path, new Blob([wav as BlobPart], { type: 'audio/wav' }));
  }

  async dispose(): Promise<void> {
    this.generation += 1;
    const c = this.capture;
    this.capture = null;
    if (c) stopCapture(c);
    const m = this.compressed;
    this.compressed = null;
    if (m) await endCompressed(m);
  }
}

export class WebAudioRecorderFactory implements AudioRecorderFactory {
  constructor(private readonly cacheDir: CacheDirPort) {}
  create(): AudioRecorder {
    return new WebAudioRecorder(this.cacheDir);
  }
}
