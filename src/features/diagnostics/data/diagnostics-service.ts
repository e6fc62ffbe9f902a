import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { platform } from '@/platform';
import type { PreferenceStore } from '@/platform/preferences';
import { ServiceHealth } from '../domain/service-health';

const CHECK_TIMEOUT_MS = 5000;

/** The checked services by key, in check order. */
export const SERVICE_BASES: readonly (readonly [string, () => string])[] = [
  ['auth', () => ApiConstants.authBase],
  ['companion', () => ApiConstants.companionBase],
  ['social', () => ApiConstants.socialBase],
  ['commerce', () => ApiConstants.commerceBase],
  ['orv', () => ApiConstants.orvBase],
];

// A key of its own, so the probe never touches a real record.
const STORAGE_PROBE_KEY = 'diagnostics_probe';

export type ServiceHealthMap = ReadonlyMap<string, ServiceHealth>;

export interface DiagnosticsRun {
  services: ServiceHealthMap;
  /** {"status"} and, when the store failed, {"error"}. */
  storage: JsonMap;
  /** {"status", "internet"}. */
  network: JsonMap;
}

function failureText(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    const message = ApiException.fromTransportError(error, error.message).message;
    return status ? `HTTP ${status}: ${message}` : message;
  }
  return error instanceof Error ? error.message : String(error);
}

/** Asks the backend services for their health, and checks the phone's own store and network. */
export class DiagnosticsService {
  // Whether any service sent an answer (of any status) in the last run.
  private answered = false;

  constructor(
    private readonly client: AxiosInstance,
    private readonly prefs: () => PreferenceStore = () => platform().preferences,
  ) {}

  /** One after another; never fails: a failed check is an "unhealthy" entry. */
  async checkAllServices(): Promise<ServiceHealthMap> {
    this.answered = false;
    const result = new Map<string, ServiceHealth>();
    for (const [key, base] of SERVICE_BASES) result.set(key, await this.check(base()));
    return result;
  }

  /** The services, then the store and the network. */
  async run(): Promise<DiagnosticsRun> {
    const services = await this.checkAllServices();
    const storage = await this.checkStorage();
    const internet = this.answered;
    return { services, storage, network: { status: internet ? 'healthy' : 'unhealthy', internet } };
  }

  private async check(base: string): Promise<ServiceHealth> {
    try {
      // A cached answer would show a service that is down as healthy.
      const { data } = await this.client.get<unknown>(`${base}/health`, {
        timeout: CHECK_TIMEOUT_MS,
        bypassCache: true,
      });
      this.answered = true;
      if (!isJsonMap(data)) throw new TypeError('the answer is not a JSON object');
      return ServiceHealth.fromJson(data);
    } catch (e) {
      if (isAxiosError(e) && e.response) this.answered = true;
      return ServiceHealth.failed(failureText(e));
    }
  }

  /** The preference store keeps and gives back a value. */
  private async checkStorage(): Promise<JsonMap> {
    try {
      const store = this.prefs();
      const probe = String(Date.now());
      await store.set(STORAGE_PROBE_KEY, probe);
      const read = await store.get(STORAGE_PROBE_KEY);
      await store.remove(STORAGE_PROBE_KEY);
      if (read !== probe) return { status: 'unhealthy', error: 'Stored value did not read back' };
      return { status: 'healthy' };
    } catch (e) {
      return { status: 'unhealthy', error: failureText(e) };
    }
  }
}

let built: { client: AxiosInstance; service: DiagnosticsService } | null = null;

/** One service over the shared client. */
export function diagnosticsServiceProvider(): DiagnosticsService {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, service: new DiagnosticsService(client) };
  return built.service;
}
