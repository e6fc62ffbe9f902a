/*
 * Checks how a letter's raw text becomes display text: the weekly form with the nickname in front,
 * the reader form with a fresh greeting, and the shortened postmark place. Both letter forms drop
 * the sign-off first.
 */
import { describe, expect, it } from 'vitest';
import { postmarkPlace, readerLetterText, weeklyLetterText } from './letter-content';

describe('weekly letter text', () => {
  it.each([
    ['puts the nickname in front', '谢谢你。\n永远陪着你的，Oru', '小岚', '小岚，\n谢谢你。'],
    ['no prefix when the letter starts with the name', '小岚，你好', '小岚', '小岚，你好'],
    ['no nickname leaves the stripped text', '谢谢你。\n永远陪着你的，Oru', '', '谢谢你。'],
    ['none reads as empty', null, null, ''],
  ])('%s', (_name, letter, nickname, expected) => {
    expect(weeklyLetterText(letter, nickname)).toBe(expected);
  });
});

describe("reader's greeting", () => {
  // In the first row the cut ends at the comma, and the line break and indent after it are trimmed
  // too. Without an ending mark the pattern does not match, so the text stays whole.
  it.each([
    ['replaces the letter\'s own greeting', '亲爱的小明，\n  今天很好', '小岚', '亲爱的小岚：\n\n今天很好'],
    ['ends the greeting at the first mark', '亲爱的朋友：你好，世界', '小岚', '亲爱的小岚：\n\n你好，世界'],
    ['the line break ends a greeting too', '亲爱的朋友们好\n再见', '小岚', '亲爱的小岚：\n\n再见'],
    ['a one-line letter without a mark stays whole', '亲爱的朋友们好', '小岚', '亲爱的小岚：\n\n亲爱的朋友们好'],
    ['no nickname greets 你', '今天很好', null, '亲爱的你：\n\n今天很好'],
    ['an empty letter is the greeting alone', '', '小岚', '亲爱的小岚：\n\n'],
    ['the sign-off goes', '谢谢。\n永远陪着你的，Oru', '', '亲爱的你：\n\n谢谢。'],
  ])('%s', (_name, letter, nickname, expected) => {
    expect(readerLetterText(letter, nickname)).toBe(expected);
  });
});

describe('postmark place', () => {
  // An empty place stays empty; only null takes the fallback here.
  it.each([
    ['河边小镇', '河边'],
    ['山', '山'],
    ['', ''],
    [null, '旅行'],
  ])('%s', (location, expected) => {
    expect(postmarkPlace(location, '旅行')).toBe(expected);
  });
});
