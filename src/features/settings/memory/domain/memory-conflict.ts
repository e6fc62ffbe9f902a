import type { JsonMap } from '@/core/utils/json';
import { textOrNull } from '@/features/orv/domain/orv-json';

/** How the user settles a conflict: the recent fact wins, the earlier one wins, or both are right. */
export type ConflictDecision = 'keep_new' | 'keep_old' | 'dismiss';

/** Two remembered facts about the user that the memory service found to contradict each other. */
export class MemoryConflict {
  constructor(
    readonly id: string,
    readonly slot: string | null,
    readonly inferenceReason: string | null,
    readonly newContent: string,
    readonly oldContent: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MemoryConflict {
    return new MemoryConflict(
      textOrNull(json, 'id') ?? '',
      textOrNull(json, 'slot'),
      textOrNull(json, 'inference_reason'),
      textOrNull(json, 'new_content') ?? '',
      textOrNull(json, 'old_content') ?? '',
    );
  }
}

/** The open conflicts, and whether the feature is on for this user at all. */
export interface ConflictsResult {
  readonly enabled: boolean;
  readonly conflicts: readonly MemoryConflict[];
}

/** What a failed or unreadable answer gives: indistinguishable from a switched-off feature. */
export const NEUTRAL_CONFLICTS: ConflictsResult = Object.freeze({ enabled: false, conflicts: [] });
