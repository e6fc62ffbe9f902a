import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';

/** Any JSON value as text: texts as they are, numbers and flags plainly, the rest as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

function textOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text or null`);
  return value;
}

/** One fact the companion remembers about the user. */
export class MemoryFact {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly category: string,
    readonly status: string,
    readonly observationHistory: readonly Readonly<JsonMap>[],
  ) {
    Object.freeze(this);
  }

  /** A fact the companion is not yet sure of. */
  get isTentative(): boolean {
    return this.status === 'tentative';
  }

  /**
   * Reads one fact. Fails on a value that is not an object, and on a "content", "category" or
   * "mood" that is not text or a "retention" that is not a number: the backend sent something else.
   */
  static fromJson(json: unknown): MemoryFact {
    if (!isJsonMap(json)) throw new JsonFormatError('a memory fact must be an object');
    const retention = json['retention'];
    if (!isAbsent(retention) && typeof retention !== 'number') {
      throw new JsonFormatError('"retention" must be a number or null');
    }
    textOrNull(json, 'mood');
    const history = json['observation_history'];
    return new MemoryFact(
      isAbsent(json['id']) ? '' : textOf(json['id']),
      textOrNull(json, 'content') ?? '',
      textOrNull(json, 'category') ?? 'general',
      isAbsent(json['status']) ? 'active' : textOf(json['status']),
      Array.isArray(history) ? history.filter(isJsonMap).map((entry) => Object.freeze({ ...entry })) : [],
    );
  }
}
