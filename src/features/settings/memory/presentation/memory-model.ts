import type { JsonMap } from '@/core/utils/json';
import type { MemoryFact } from '@/features/companion/domain/memory-fact';
import { textOrNull } from '@/features/orv/domain/orv-json';
import { formatLocalDateTime, tryParseServerInstant } from '@/core/utils/dates';

const OTHER_LABEL = '其它';

/** The categories with a place of their own, in the order the page shows them. */
const CATEGORY_LABELS: ReadonlyMap<string, string> = new Map([
  ['values', '价值观'],
  ['goals', '目标'],
  ['trauma', '创伤'],
  ['preferences', '偏好'],
  ['social', '社交'],
  ['memories', '记忆'],
  ['general', OTHER_LABEL],
]);
const FIXED_ORDER = [...CATEGORY_LABELS.keys()];

const ACTION_LABELS: ReadonlyMap<unknown, string> = new Map([
  ['created', '记下'],
  ['user_edit', '你编辑过'],
  ['user_update', '你编辑过'],
  ['superseded', '被更新'],
  ['consolidated', '整合'],
]);

/** How many steps of a fact's history the page shows. */
export const HISTORY_SHOWN = 6;

export const categoryLabel = (category: string): string => CATEGORY_LABELS.get(category) ?? OTHER_LABEL;

export interface FactGroup {
  category: string;
  header: string;
  facts: readonly MemoryFact[];
}

/**
 * The facts by category: the fixed categories first, in their order, then any other in the order it
 * first appears. Two unknown categories stay apart, though both read "其它".
 */
export function groupFacts(facts: readonly MemoryFact[]): FactGroup[] {
  const byCategory = new Map<string, MemoryFact[]>();
  for (const fact of facts) {
    const group = byCategory.get(fact.category);
    if (group) group.push(fact);
    else byCategory.set(fact.category, [fact]);
  }
  const fixed = FIXED_ORDER.filter((c) => byCategory.has(c));
  const others = [...byCategory.keys()].filter((c) => !CATEGORY_LABELS.has(c));
  return [...fixed, ...others].map((category) => {
    const members = byCategory.get(category)!;
    return { category, header: `${categoryLabel(category)}  ·  ${members.length}`, facts: members };
  });
}

export interface HistoryLine {
  label: string;
  /** The local date of an ISO date-time; else its first ten characters, a shorter text whole; empty when none. */
  when: string;
}

function historyLine(entry: Readonly<JsonMap>): HistoryLine {
  const label = ACTION_LABELS.get(entry['action']) ?? '其他操作';
  const text = textOrNull(entry, 'timestamp') ?? '';
  // The day the user lived it: a UTC time of day just after midnight here is still the day before there.
  const at = tryParseServerInstant(text);
  if (at !== null) return { label, when: formatLocalDateTime(at, 'day') };
  return { label, when: text.length >= 10 ? text.slice(0, 10) : text };
}

/** The latest steps of a fact's history, newest first. */
export function historyLines(history: readonly Readonly<JsonMap>[]): HistoryLine[] {
  return history.slice(-HISTORY_SHOWN).reverse().map(historyLine);
}

/** The text to save from the edit dialog's answer, or null when there is nothing to send. */
export function editToSave(current: string, answer: string | null): string | null {
  const text = answer?.trim() ?? '';
  return text === '' || text === current ? null : text;
}
