import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import {
  CapacitorAudioRecorder as AudioRecorderPlugin,
  type CapacitorAudioRecorderPlugin,
} from '@capgo/capacitor-audio-recorder';
import type { CacheDirPort } from '../cache-dir';
import { platformLog } from '../log';
import type { AudioRecorder, AudioRecorderFactory, RecordConfig } from './index';
import { WebAudioRecorder } from './web';

type Plugin = Pick<
  CapacitorAudioRecorderPlugin,
  'checkPermissions' | 'requestPermissions' | 'startRecording' | 'stopRecording' | 'cancelRecording'
>;

/** What the native side needs beyond the plugin: reading and deleting the file it wrote. */
export interface NativeFiles {
  read(uri: string): Promise<Blob>;
  remove(uri: string): Promise<void>;
}

const nativeFiles: NativeFiles = {
  async read(uri) {
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error(`recording unreadable (${response.status})`);
    return response.blob();
  },
  async remove(uri) {
    await Filesystem.deleteFile({ path: uri });
  },
};

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * AAC-LC in MPEG-4 through the phone's own recorder (the audio recorder plugin), which goes on with
 * the screen locked and leaves other sounds playing. Its file is copied to the app's temporary
 * directory under the asked path, so the rest of the app reads it as any recording. PCM WAV, which
 * the plugin does not write, is recorded by the web view as in the browser.
 */
export class NativeAacRecorder implements AudioRecorder {
  private readonly pcm: WebAudioRecorder;
  private native: { path: string } | null = null;
  private usingPcm = false;
  // A dispose that comes while the plugin is still starting wins once the start is done.
  private run = 0;

  constructor(
    private readonly cacheDir: CacheDirPort,
    private readonly plugin: Plugin = AudioRecorderPlugin,
    private readonly files: NativeFiles = nativeFiles,
  ) {
    this.pcm = new WebAudioRecorder(cacheDir);
  }

  async hasPermission(): Promise<boolean> {
    if ((await this.plugin.checkPermissions()).recordAudio === 'granted') return true;
    return (await this.plugin.requestPermissions()).recordAudio === 'granted';
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    const run = ++this.run;
    await this.release();
    if (config.encoder !== 'aacLc') {
      this.usingPcm = true;
      return this.pcm.start(config, path);
    }
    if (run !== this.run) {
      throw new Error('the recorder was released while it started');
    }
    // Channels, gain and echo handling are the phone recorder's own: the plugin takes no others.
    await this.plugin.startRecording({ bitRate: config.bitRate, sampleRate: config.sampleRate });
    if (run !== this.run) {
      await this.plugin.cancelRecording().catch(() => {});
      throw new Error('the recorder was released while it started');
    }
    this.native = { path };
  }

  async stop(): Promise<string | null> {
    if (this.usingPcm) {
      this.usingPcm = false;
      return this.pcm.stop();
    }
    const recording = this.native;
    if (!recording) return null;
    this.native = null;
    const result = await this.plugin.stopRecording();
    const data = result.blob ?? (result.uri ? await this.files.read(result.uri) : null);
    if (!data || data.size === 0) return null;
    const readPath = await this.cacheDir.write(recording.path, new Blob([data], { type: 'audio/mp4' }));
    if (result.uri) {
      const uri = result.uri;
      this.files.remove(uri).catch((e: unknown) => platformLog(`[recorder] ${uri} not removed: ${message(e)}`));
    }
    return readPath;
  }

  async deleteFile(path: string): Promise<void> {
    await this.cacheDir.remove(path);
  }

  async dispose(): Promise<void> {
    this.run += 1;
    await this.release();
  }

  private async release(): Promise<void> {
    if (this.usingPcm) {
      this.usingPcm = false;
      await this.pcm.dispose();
    }
    if (!this.native) return;
    this.native = null;
    await this.plugin.cancelRecording().catch((e: unknown) => platformLog(`[recorder] cancel failed: ${message(e)}`));
  }
}

export class NativeAudioRecorderFactory implements AudioRecorderFactory {
  constructor(private readonly cacheDir: CacheDirPort) {}
  create(): AudioRecorder {
    return new NativeAacRecorder(this.cacheDir);
  }
}
