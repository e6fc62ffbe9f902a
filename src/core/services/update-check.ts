import { apiBaseUrl } from '@/core/constants/api-constants';
import { isJsonMap } from '@/core/utils/json';
import { platform } from '@/platform';

export interface UpdateCheckResult {
  readonly hasUpdate: boolean;
  readonly versionName: string;
  readonly versionCode: number;
  readonly url: string;
  /** True when the installed build is below the lowest supported one. */
  readonly force: boolean;
  readonly reason: string;
}

const noUpdate = (reason: string): UpdateCheckResult =>
  Object.freeze({ hasUpdate: false, versionName: '', versionCode: 0, url: '', force: false, reason });

export const UpdateCheckResult = {
  failed: noUpdate('check-failed'),
  upToDate: noUpdate('up-to-date'),
};

export const UpdatePrefKeys = {
  skippedCode: 'update_skipped_code',
  lastPromptEpochDay: 'update_last_prompt_epoch_day',
} as const;

const FETCH_TIMEOUT_MS = 6000;
const MS_PER_DAY = 86_400_000;

/**
 * The manifest's address: the build setting, or the local backend's copy on the API origin when the
 * build names none.
 */
export function updateManifestUrl(): string {
  const configured = import.meta.env.VITE_UPDATE_MANIFEST_URL?.trim();
  return configured || `${apiBaseUrl()}/static/download/latest.json`;
}

/** Only an https address may be handed to the system browser. */
export function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

function parseInteger(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Compares the installed build with the published manifest; one service per check. */
export class UpdateCheckService {
  constructor(
    private readonly manifestUrl: string = updateManifestUrl(),
    // Its own plain request: none of the shared client's headers, cache, refresh or banner.
    private readonly fetchManifest: FetchLike = (input, init) => fetch(input, init),
  ) {}

  async check(): Promise<UpdateCheckResult> {
    let installed: number;
    try {
      installed = parseInteger((await platform().packageInfo.get()).buildNumber) ?? 0;
    } catch {
      return UpdateCheckResult.failed;
    }
    if (installed === 0) return UpdateCheckResult.failed;

    try {
      const response = await this.fetchManifest(this.manifestUrl, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
      });
      if (!response.ok) return UpdateCheckResult.failed;
      const text = await response.text();
      if (text.trim() === '') return UpdateCheckResult.failed;
      const manifest: unknown = JSON.parse(text);
      if (!isJsonMap(manifest)) return UpdateCheckResult.failed;
      const { versionCode, versionName, url, minSupportedCode } = manifest;
      if (!isInteger(versionCode) || typeof versionName !== 'string' || typeof url !== 'string') {
        return UpdateCheckResult.failed;
      }
      if (installed >= versionCode) return UpdateCheckResult.upToDate;
      // A download address that the system browser may not open makes the manifest unusable.
      if (!isHttpsUrl(url)) return UpdateCheckResult.failed;
      const force = isInteger(minSupportedCode) && installed < minSupportedCode;
      return Object.freeze({ hasUpdate: true, versionName, versionCode, url, force, reason: '' });
    } catch {
      return UpdateCheckResult.failed;
    }
  }

  /** Whether to show the dialog now; a non-forced prompt uses up the current UTC day. */
  async shouldPrompt(result: UpdateCheckResult): Promise<boolean> {
    if (!result.hasUpdate) return false;
    if (result.force) return true;
    try {
      const prefs = platform().preferences;
      if (parseInteger(await prefs.get(UpdatePrefKeys.skippedCode)) === result.versionCode) return false;
      const today = Math.floor(platform().clock.now() / MS_PER_DAY);
      if (parseInteger(await prefs.get(UpdatePrefKeys.lastPromptEpochDay)) === today) return false;
      await prefs.set(UpdatePrefKeys.lastPromptEpochDay, String(today));
      return true;
    } catch {
      return true;
    }
  }

  async skipVersion(code: number): Promise<void> {
    try {
      await platform().preferences.set(UpdatePrefKeys.skippedCode, String(code));
    } catch {
      // Asked again next time; nothing else depends on it.
    }
  }
}
