import { WebUrlLauncher } from './web';

/** Opens an address outside the app (the system browser), never inside its web view. */
export interface UrlLauncherPort {
  /** True when the address was handed on; only https addresses are. */
  openExternal(url: string): Promise<boolean>;
}

let current: UrlLauncherPort | null = null;

export function urlLauncher(): UrlLauncherPort {
  current ??= new WebUrlLauncher();
  return current;
}

/** Replaces the launcher (tests, and journeys through the test hook); null goes back to the default. */
export function installUrlLauncher(port: UrlLauncherPort | null): void {
  current = port;
}
