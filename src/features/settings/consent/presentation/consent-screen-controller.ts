import { isAxiosError } from '@/core/network/transport-errors';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { l10n } from '@/core/i18n';
import { ApiException } from '@/core/network/api-exception';
import type { ConsentRepository } from '../data/consent-repository';
import type { ConsentState } from '../domain/consent-state';

export interface ConsentScreenState {
  loading: boolean;
  error: string | null;
  /** The last load failed: the screen offers a retry, never the list as if it were read. */
  loadFailed: boolean;
  policyVersion: string;
  items: readonly ConsentState[];
  /** Purposes whose save is under way. */
  saving: ReadonlySet<string>;
}

/**
 * The text a failure shows: the server's message or detail, else `fallback`. The client's own words
 * ("Request failed with status code 503") and a reply we could not read tell the user nothing.
 */
export function failureText(error: unknown, fallback: string): string {
  if (!isAxiosError(error)) return fallback;
  const text = ApiException.fromTransportError(error, fallback).message;
  return text === error.message ? fallback : text;
}

/**
 * The consent screen's state for one visit. Nothing is kept between visits, and an item's new state
 * only ever comes from the reload after its save.
 */
export class ConsentScreenController {
  readonly store: StoreApi<ConsentScreenState> = createStore<ConsentScreenState>(() => ({
    loading: true,
    error: null,
    loadFailed: false,
    policyVersion: '',
    items: [],
    saving: new Set(),
  }));
  private open = true;
  // Only the latest load applies: a remount or a save's reload may overtake an earlier one.
  private loads = 0;

  constructor(private readonly repository: () => Pick<ConsentRepository, 'myConsents' | 'setConsent'>) {}

  /**
   * The screen is shown (again: a remount cleans up and mounts once more): results apply and the
   * list loads. Returns the clean-up, which drops results still on their way.
   */
  attach(): () => void {
    this.open = true;
    void this.load();
    return () => this.dispose();
  }

  /** The screen has closed: results still on their way are dropped. */
  dispose(): void {
    this.open = false;
  }

  async load(): Promise<void> {
    const run = ++this.loads;
    const current = () => this.open && run === this.loads;
    this.store.setState({ loading: true, error: null });
    try {
      const { consents, policyVersion } = await this.repository().myConsents();
      if (!current()) return;
      this.store.setState({ items: consents, policyVersion, loadFailed: false });
    } catch (e) {
      if (current())
        this.store.setState({ error: failureText(e, l10n().translate('consent_load_failed')), loadFailed: true });
    } finally {
      if (current()) this.store.setState({ loading: false });
    }
  }

  async setGranted(purpose: string, granted: boolean): Promise<void> {
    this.store.setState((s) => ({ saving: new Set(s.saving).add(purpose) }));
    try {
      await this.repository().setConsent(purpose, granted);
      await this.load();
    } catch (e) {
      if (this.open) this.store.setState({ error: failureText(e, l10n().translate('consent_save_failed')) });
    } finally {
      if (this.open)
        this.store.setState((s) => {
          const saving = new Set(s.saving);
          saving.delete(purpose);
          return { saving };
        });
    }
  }
}
