/*
 * Checks that the key lists and the text tables agree, in both directions where zh_CN is
 * concerned. Adding or removing a key means changing the counts here along with the lists.
 */
import { en, es, ja, ko } from './partial-tables';
import { GETTER_TEXT_KEYS, KEYS_WITHOUT_TEXT, TEXT_KEYS, TRANSLATE_TEXT_KEYS } from './text-keys';
import { TEXT_TABLE } from './text-table';
import { zhCN } from './zh-cn';

const keySet = new Set<string>(TEXT_KEYS);

describe('text table', () => {
  it('lists each key once, in two groups', () => {
    expect(GETTER_TEXT_KEYS).toHaveLength(383);
    expect(TRANSLATE_TEXT_KEYS).toHaveLength(206);
    // 383 + 206 = 589: a set drops repeats, so a key listed twice, in one group or across both,
    // would leave it smaller than the sum.
    expect(keySet.size).toBe(589);
  });

  it('has a zh_CN text for every key except those listed as without text', () => {
    const withoutText = new Set<string>(KEYS_WITHOUT_TEXT);
    for (const key of TEXT_KEYS) {
      // Exactly one of the two must hold, so a key listed as without text also fails once it is
      // given one.
      expect(Object.hasOwn(zhCN, key) !== withoutText.has(key), key).toBe(true);
    }
    for (const key of Object.keys(zhCN)) expect(keySet.has(key), key).toBe(true);
  });

  it('keeps the partial tables within the known keys', () => {
    for (const table of [en, ja, ko, es]) {
      for (const key of Object.keys(table)) expect(keySet.has(key), key).toBe(true);
    }
  });

  it('orders the locale tables for the language-prefix lookup', () => {
    // "zh_TW" has no table of its own and takes the first tag beginning with "zh", here zh_CN.
    expect(TEXT_TABLE.map(([tag]) => tag)).toEqual(['zh_CN', 'en', 'ja', 'ko', 'es']);
  });

  it('holds real line breaks and no escape sequences', () => {
    for (const [key, text] of Object.entries(zhCN)) {
      // A doubly escaped line break would show on screen as a backslash and an "n".
      expect(text.includes('\\'), key).toBe(false);
      expect(text.trim().length > 0, key).toBe(true);
    }
    expect(zhCN.delete_account_items.split('\n')).toHaveLength(5);
    expect(zhCN.meaning_health_need_data).toBe(
      '需要至少 3 次意义信号记录才能进行健康诊断。\n当前记录：{count} 次',
    );
  });
});
