/*
 * Reads the user's devices from the backend and sends bindings, power commands and watch readings
 * to it. Incoming JSON is checked field by field while a `Device` is built, so a malformed answer
 * throws instead of yielding a half-filled object. Watch readings first pass through
 * `watchUploadBody`, which drops empty measurements and returns null when nothing is left; the
 * repository then skips the request. The provider at the end keeps one repository for as long as
 * the shared client stays the same object.
 */
import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { parseServerDateTimeLocal, serverInstantToJson, serverInstantToJsonOrNull } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError, optionalText, requireText } from '@/core/utils/json';
import type { WatchHrvReading } from '../domain/watch-long-packets';
import {
  seriesLatestAt,
  type WatchBpReading,
  type WatchDaySummary,
  type WatchPulseDiagReading,
  type WatchSeriesReading,
} from '../domain/watch-protocol';

/** One device bound to the user on the backend. */
export class Device {
  constructor(
    readonly id: string,
    readonly sn: string,
    readonly model: string,
    readonly name: string | null,
    readonly firmwareVersion: string,
    readonly lastSeen: Date | null,
  ) {
    // Shallow freeze: the fields cannot be reassigned at run time, but the `Date` in `lastSeen`
    // can still be changed through its setters.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Device {
    if (!isJsonMap(json)) throw new JsonFormatError('a device must be an object');
    return new Device(
      requireText(json, 'id'),
      requireText(json, 'sn'),
      requireText(json, 'model'),
      optionalText(json, 'name'),
      requireText(json, 'firmware_version'),
      readLastSeen(json['last_seen']),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      sn: this.sn,
      model: this.model,
      name: this.name,
      firmware_version: this.firmwareVersion,
      last_seen: serverInstantToJsonOrNull(this.lastSeen),
    };
  }
}

/**
 * Null and a missing key both mean no known time. Anything else must be a string that parses; a
 * number such as 17 is refused without reaching the parser.
 */
function readLastSeen(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const parsed = typeof value === 'string' ? parseServerDateTimeLocal(value) : null;
  if (!parsed) throw new RangeError(`"last_seen" is not a date-time: ${String(value)}`);
  return parsed;
}

/** The peer expects this field; the backend files the upload under the signed-in user. */
export const WATCH_UPLOAD_USER_ID = '00000000-0000-0000-0000-000000000000';

export interface WatchReadings {
  bp?: readonly WatchBpReading[];
  pulseDiag?: readonly WatchPulseDiagReading[];
  heartRate?: WatchSeriesReading | null;
  spo2?: WatchSeriesReading | null;
  hrv?: WatchHrvReading | null;
  daySummary?: WatchDaySummary | null;
  deviceSn?: string | null;
}

// JS dates carry milliseconds at most, so the ISO text never needs the microsecond digits.
const stamp = (instant: Date): string => serverInstantToJson(instant);

// Halves away from zero, not towards +infinity as Math.round does.
const roundHalfAway = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

/**
 * Searches from the end, because samples of 0 or below count as no measurement: [0, 72, 75, 0]
 * gives 75, and [0, 0] or an empty list gives null.
 */
function lastPositive(values: readonly number[]): number | null {
  for (let i = values.length - 1; i >= 0; i--) if (values[i]! > 0) return values[i]!;
  return null;
}

/**
 * Reduces a whole series to its newest usable sample under the given key, or null when there is
 * none, so the caller can leave the entry out.
 */
function seriesReadingJson(series: WatchSeriesReading | null | undefined, key: string): object | null {
  if (!series) return null;
  const value = lastPositive(series.values);
  if (value === null) return null;
  // Stamps the sample with its own time, not the start of the series: from 08:00 at 10-minute
  // steps, index 2 is 08:20. The start serves when no such time is found.
  return { timestamp: stamp(seriesLatestAt(series) ?? series.timestamp), [key]: value };
}

/** The upload body, or null when there is nothing to send. */
export function watchUploadBody(r: WatchReadings, now: Date = new Date()): Record<string, unknown> | null {
  const readings: object[] = [];
  for (const bp of r.bp ?? []) {
    readings.push({
      timestamp: stamp(bp.timestamp),
      blood_pressure_systolic: bp.systolic,
      blood_pressure_diastolic: bp.diastolic,
      pulse: bp.pulse,
    });
  }
  for (const p of r.pulseDiag ?? []) {
    readings.push({
      timestamp: stamp(p.timestamp),
      tcm_blood_stasis: p.bloodStasis,
      tcm_qi_blood: p.qiBlood,
      tcm_dampness: p.dampness,
    });
  }
  for (const entry of [seriesReadingJson(r.heartRate, 'heart_rate'), seriesReadingJson(r.spo2, 'spo2')]) {
    if (entry) readings.push(entry);
  }
  // The HRV reading carries no timestamp, so the time of building the body stands in for it.
  if (r.hrv) readings.push({ timestamp: stamp(now), hrv: roundHalfAway(r.hrv.sdnn) });

  const day = r.daySummary;
  // Minutes slept decide alone; deep sleep without them is not sent.
  const sleep =
    day && day.sleepMinutes > 0
      ? { duration_minutes: day.sleepMinutes, deep_sleep_minutes: day.deepSleepMinutes }
      : null;
  // The activity figure only helps to decide whether there is activity. What is sent are the
  // steps, possibly 0, and the active minutes.
  const activity =
    day && (day.steps > 0 || day.activityFigure > 0)
      ? { steps: day.steps, active_minutes: day.activeMinutes }
      : null;
  // An empty `readings` list is still a valid body when the day summary gives sleep or activity,
  // so all three must be missing before nothing is sent.
  if (readings.length === 0 && !sleep && !activity) return null;

  return {
    user_id: WATCH_UPLOAD_USER_ID,
    device_sn: r.deviceSn ?? null,
    readings,
    ...(sleep ? { sleep } : {}),
    ...(activity ? { activity } : {}),
  };
}

/** The device service: bound devices, binding, power control and the watch's uploads. Catches nothing. */
export class DeviceRepository {
  constructor(private readonly client: AxiosInstance) {}

  async getDevices(): Promise<Device[]> {
    const response = await this.client.get<unknown>(ApiConstants.deviceList);
    const data = response.data;
    if (!Array.isArray(data)) throw new JsonFormatError('the device list must be an array');
    // One malformed device makes the whole call fail; there is no partial list.
    return data.map((item) => Device.fromJson(item));
  }

  async bindDevice(sn: string, verifyCode: string): Promise<void> {
    await this.client.post(ApiConstants.deviceBind, { sn, verify_code: verifyCode, name: null });
  }

  async controlDevice(id: string, params: Record<string, unknown>): Promise<void> {
    await this.client.post(ApiConstants.deviceControl(id), { type: 'power', params });
  }

  /** Sends nothing when there is nothing to upload. */
  async syncWatchReadings(readings: WatchReadings): Promise<void> {
    const body = watchUploadBody(readings);
    if (!body) return;
    await this.client.post(ApiConstants.deviceWatchSync, body);
  }
}

let built: { client: AxiosInstance; repository: DeviceRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function deviceRepositoryProvider(): DeviceRepository {
  const client = apiClientProvider();
  // Compares clients by identity, so a replaced shared client gets a new repository while repeated
  // calls share the old one.
  if (built?.client !== client) built = { client, repository: new DeviceRepository(client) };
  return built.repository;
}
