/*
 * Scripts a microphone recorder for tests without capturing audio. Recorders read their answers
 * from the factory at call time, so changing a factory field also affects recorders already handed
 * out. Call names are logged per recorder, while deleted paths gather on the factory across
 * recorders.
 */
import type { AudioRecorder, AudioRecorderFactory, RecordConfig } from './index';

export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  config: RecordConfig | null = null;
  path: string | null = null;
  recording = false;
  disposed = false;

  constructor(private readonly factory: FakeAudioRecorderFactory) {}

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.factory.permitted;
  }
  async start(config: RecordConfig, path: string): Promise<void> {
    this.calls.push('start');
    // The gate is awaited before the error is looked at, so a test can hold a start open and
    // decide its result meanwhile. On a first start, `config` and `path` stay null until then.
    if (this.factory.startGate) await this.factory.startGate;
    if (this.factory.startError) throw this.factory.startError;
    this.config = config;
    this.path = path;
    this.recording = true;
  }
  async stop(): Promise<string | null> {
    this.calls.push('stop');
    if (this.factory.stopError) throw this.factory.stopError;
    // Read before it is cleared, so a second stop, or one without a start, gives null.
    const was = this.recording;
    this.recording = false;
    if (!was || this.factory.stopGivesNoPath) return null;
    return this.path;
  }
  async deleteFile(path: string): Promise<void> {
    this.calls.push('deleteFile');
    this.factory.deleted.push(path);
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.recording = false;
    this.disposed = true;
  }
}

/** Hands out fake recorders and keeps them for inspection; the fields script their answers. */
export class FakeAudioRecorderFactory implements AudioRecorderFactory {
  readonly created: FakeAudioRecorder[] = [];
  permitted = true;
  startError: Error | null = null;
  stopError: Error | null = null;
  stopGivesNoPath = false;
  /** While set, a start waits for it (a permission prompt still open). */
  startGate: Promise<void> | null = null;
  readonly deleted: string[] = [];

  create(): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder(this);
    this.created.push(recorder);
    return recorder;
  }

  get last(): FakeAudioRecorder | undefined {
    return this.created.at(-1);
  }
}
