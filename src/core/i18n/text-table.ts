import { en, es, ja, ko } from './partial-tables';
import { zhCN } from './zh-cn';

export type TextTable = Readonly<Record<string, string>>;

/**
 * Locale tag → texts. The order matters: a locale without a table of its own takes the first
 * table whose tag begins with its language code.
 */
export const TEXT_TABLE: ReadonlyArray<readonly [tag: string, table: TextTable]> = [
  ['zh_CN', zhCN],
  ['en', en],
  ['ja', ja],
  ['ko', ko],
  ['es', es],
];

/** Own entries only, so keys such as "constructor" never reach Object.prototype. */
export function lookUp(table: TextTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
