import type { UrlLauncherPort } from './index';

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A new top-level window without access back to the app. In the Android shell, Capacitor's web view
 * sends an address outside the app's own origin to the system browser.
 */
export class WebUrlLauncher implements UrlLauncherPort {
  async openExternal(url: string): Promise<boolean> {
    if (!isHttps(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
