import { platformLog } from '../log';
import type { AudioRoutePort } from './index';

/**
 * A browser has no speakerphone to switch, and the app ships no native audio-route plugin, so the
 * switch is only recorded; the web view plays call audio on its default route.
 */
export class RecordingAudioRoute implements AudioRoutePort {
  readonly history: boolean[] = [];
  async enableSpeakerphone(enable: boolean): Promise<void> {
    this.history.push(enable);
    platformLog(`[audio-route] speakerphone ${enable ? 'on' : 'off'} (no switch on this platform)`);
  }
}
