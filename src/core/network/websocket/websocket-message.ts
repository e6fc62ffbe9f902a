import { localIsoDateTime } from '@/core/services/crash-logger';
import { parseServerDateTimeLocal } from '@/core/utils/dates';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { platform } from '@/platform';

/** Any JSON value as text: "" for null or missing, text as it is, numbers and the rest in JSON form. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** One frame of the push socket. */
export class WebSocketMessage {
  readonly type: string;
  readonly data: JsonMap;
  /** The whole decoded frame; empty for messages built here. */
  readonly raw: JsonMap;
  readonly timestamp: Date;

  constructor(fields: { type: string; data?: JsonMap; raw?: JsonMap; timestamp?: Date }) {
    this.type = fields.type;
    this.data = fields.data ?? {};
    this.raw = fields.raw ?? {};
    this.timestamp = fields.timestamp ?? new Date(platform().clock.now());
  }

  /** Reads a decoded frame; missing or odd members take their defaults. */
  static fromFrame(frame: JsonMap): WebSocketMessage {
    const data = frame['data'];
    return new WebSocketMessage({
      type: jsonText(frame['type']),
      data: isJsonMap(data) ? data : {},
      raw: frame,
      timestamp: parseServerDateTimeLocal(jsonText(frame['timestamp'])) ?? undefined,
    });
  }

  /** The frame as sent: the timestamp in local time without a zone. */
  toFrame(): { type: string; data: JsonMap; timestamp: string } {
    const ms = this.timestamp.getTime();
    return {
      type: this.type,
      data: this.data,
      timestamp: localIsoDateTime(ms, -this.timestamp.getTimezoneOffset()),
    };
  }
}
