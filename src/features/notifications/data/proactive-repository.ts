import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { ServerNotifyGate } from '@/core/services/notification-prefs';
import { notificationService } from '@/core/services/notification-service';
import { signedInAccountId } from '@/core/storage/user-records';
import { isJsonMap, JsonFormatError } from '@/core/utils/json';
import { AppLogger } from '@/core/utils/logger';
import {
  DEFAULT_PROACTIVE_PREFS,
  proactivePrefsFromJson,
  reminderFromJson,
  toNaiveUtcIso,
  type ProactivePrefs,
  type Reminder,
} from '../domain/proactive';

export interface PrefsChange {
  enabled?: boolean;
  quietStartHour?: number;
  quietEndHour?: number;
  eveningReflection?: boolean;
  morningEmergence?: boolean;
  /** The device's offset from UTC in minutes; always sent. */
  tzOffsetMinutes: number;
}

const asMap = (data: unknown) => {
  if (!isJsonMap(data)) throw new JsonFormatError('expected an object');
  return data;
};

/** Proactive preferences and one-off reminders. Only a failed reminders fetch throws. */
export class ProactiveRepository {
  constructor(private readonly client: AxiosInstance) {}

  // Every answer is remembered on the phone, where it gates the daily local reminders; for the
  // account that asked, so an answer arriving after sign-out plans nothing.
  private async adopt(data: unknown, account: string | null): Promise<ProactivePrefs> {
    const prefs = proactivePrefsFromJson(asMap(data));
    await ServerNotifyGate.remember(prefs.enabled, prefs.quietStartHour, prefs.quietEndHour, account);
    await notificationService.reschedule();
    return prefs;
  }

  async getPrefs(): Promise<ProactivePrefs> {
    const account = signedInAccountId();
    try {
      const { data } = await this.client.get<unknown>(ApiConstants.companionProactivePrefs);
      return await this.adopt(data, account);
    } catch {
      return DEFAULT_PROACTIVE_PREFS;
    }
  }

  async updatePrefs(change: PrefsChange): Promise<ProactivePrefs | null> {
    const body: Record<string, unknown> = {};
    if (change.enabled !== undefined) body['enabled'] = change.enabled;
    if (change.quietStartHour !== undefined) body['quiet_start_hour'] = change.quietStartHour;
    if (change.quietEndHour !== undefined) body['quiet_end_hour'] = change.quietEndHour;
    body['tz_offset_minutes'] = change.tzOffsetMinutes;
    if (change.eveningReflection !== undefined) body['evening_reflection'] = change.eveningReflection;
    if (change.morningEmergence !== undefined) body['morning_emergence'] = change.morningEmergence;
    const account = signedInAccountId();
    try {
      const { data } = await this.client.put<unknown>(ApiConstants.companionProactivePrefs, body);
      return await this.adopt(data, account);
    } catch {
      return null;
    }
  }

  /** The whole list, or none at all when one entry does not read. */
  async getReminders(): Promise<Reminder[]> {
    let data: unknown;
    try {
      ({ data } = await this.client.get<unknown>(ApiConstants.companionReminders));
    } catch (e) {
      // A failed fetch is not an empty list: the screen offers a retry.
      AppLogger.failed('getReminders', e);
      throw e;
    }
    if (!Array.isArray(data)) return [];
    try {
      return data.map((item) => reminderFromJson(asMap(item)));
    } catch {
      return [];
    }
  }

  async createReminder(content: string, at: Date): Promise<Reminder | null> {
    try {
      const { data } = await this.client.post<unknown>(ApiConstants.companionReminders, {
        content,
        remind_at: toNaiveUtcIso(at),
      });
      return reminderFromJson(asMap(data));
    } catch {
      return null;
    }
  }

  /** Any 2xx answer counts: the service answers a deletion with 204. */
  async deleteReminder(id: string): Promise<boolean> {
    try {
      const { status } = await this.client.delete(ApiConstants.companionReminder(id));
      return status >= 200 && status < 300;
    } catch {
      return false;
    }
  }
}

let built: { client: AxiosInstance; repository: ProactiveRepository } | null = null;

export function proactiveRepositoryProvider(): ProactiveRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new ProactiveRepository(client) };
  return built.repository;
}
