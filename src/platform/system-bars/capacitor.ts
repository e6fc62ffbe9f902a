import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { PageBrightness, SystemBarsPort } from './index';

type Bar = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;

/** The status bar plugin: the web view under a transparent bar, its icons following the theme. */
export class CapacitorSystemBars implements SystemBarsPort {
  constructor(private readonly bar: Bar = StatusBar) {}

  async drawEdgeToEdge(): Promise<void> {
    await this.bar.setOverlaysWebView({ overlay: true });
    await this.bar.setBackgroundColor({ color: '#00000000' });
  }

  async followPage(brightness: PageBrightness): Promise<void> {
    // The plugin names the style by the page it suits: Dark gives light icons for a dark page.
    await this.bar.setStyle({ style: brightness === 'dark' ? Style.Dark : Style.Light });
  }
}
