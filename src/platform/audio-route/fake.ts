/*
 * Records the requested speakerphone states in order, including those whose call fails with
 * `error`.
 */
import type { AudioRoutePort } from './index';

export class FakeAudioRoute implements AudioRoutePort {
  readonly history: boolean[] = [];
  error: Error | null = null;
  async enableSpeakerphone(enable: boolean): Promise<void> {
    this.history.push(enable);
    if (this.error) throw this.error;
  }
}
