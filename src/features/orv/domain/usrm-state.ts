import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { safeDouble } from '@/core/utils/numbers';
import { StateTrend } from './orv-enums';
import { strictList, strictMap } from './orv-json';

/** One dimension of the five-dimension state model: a level in 0..1 and an optional trend. */
export class StateDimension {
  constructor(
    readonly level = 0.5,
    readonly trend: StateTrend | null = null,
  ) {}

  /** Accepts none, a bare number or a map with `level` and `trend`; any other shape is the middle level. */
  static fromJson(value: unknown): StateDimension {
    if (typeof value === 'number') return new StateDimension(safeDouble(value));
    if (!isJsonMap(value)) return new StateDimension();
    strictList(value, 'dominant_evidence');
    const level = value['level'];
    return new StateDimension(
      level === null || level === undefined ? 0.5 : safeDouble(level),
      StateTrend.fromServerString(value['trend']),
    );
  }
}

/** The five-dimension state model of the server's state map. */
export class USRMState {
  constructor(
    readonly e: StateDimension = new StateDimension(),
    readonly c: StateDimension = new StateDimension(),
    readonly m: StateDimension = new StateDimension(),
    readonly r: StateDimension = new StateDimension(),
    readonly s: StateDimension = new StateDimension(),
    readonly activeAlerts: Readonly<JsonMap> | null = null,
  ) {}

  static fromJson(map: JsonMap): USRMState {
    const alerts = strictMap(map, 'active_alerts');
    return new USRMState(
      StateDimension.fromJson(map['e']),
      StateDimension.fromJson(map['c']),
      StateDimension.fromJson(map['m']),
      StateDimension.fromJson(map['r']),
      StateDimension.fromJson(map['s']),
      alerts ? { ...alerts } : null,
    );
  }
}
