import { isJsonMap, type JsonMap } from '@/core/utils/json';

/** A key that is there must hold its kind; null reads as absent. */
function optional<T>(map: JsonMap, key: string, is: (v: unknown) => v is T, kind: string): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new TypeError(`"${key}" is not ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** One service's answer to its health check. */
export class ServiceHealth {
  constructor(
    readonly service: string,
    /** "healthy", "degraded", "unhealthy" or any other text. */
    readonly status: string,
    readonly version: string | null = null,
    readonly checks: JsonMap | null = null,
    readonly metrics: JsonMap | null = null,
    readonly error: string | null = null,
  ) {}

  /** Throws when a key holds a value of another type. */
  static fromJson(map: JsonMap): ServiceHealth {
    return new ServiceHealth(
      optional(map, 'service', isText, 'text') ?? 'unknown',
      optional(map, 'status', isText, 'text') ?? 'unknown',
      optional(map, 'version', isText, 'text'),
      optional(map, 'checks', isJsonMap, 'an object'),
      optional(map, 'metrics', isJsonMap, 'an object'),
      optional(map, 'error', isText, 'text'),
    );
  }

  static failed(error: string): ServiceHealth {
    return new ServiceHealth('unknown', 'unhealthy', null, null, null, error);
  }
}
