import type { PageBrightness, SystemBarsPort } from './index';

/** Remembers what the bars were asked to do; the browser build uses it too (it has no bars). */
export class FakeSystemBars implements SystemBarsPort {
  edgeToEdge = false;
  brightness: PageBrightness | null = null;

  async drawEdgeToEdge(): Promise<void> {
    this.edgeToEdge = true;
  }

  async followPage(brightness: PageBrightness): Promise<void> {
    this.brightness = brightness;
  }
}
