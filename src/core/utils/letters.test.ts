import { stripLetterSignoff } from './letters';

describe('stripLetterSignoff', () => {
  it.each([
    ['a last line with the blank line before it', '今天也辛苦了。\n\n永远陪着你的，Oru', '今天也辛苦了。'],
    ['a sign-off after a full stop on the same line, with the stop', '晚安。永远陪着你的，Oru', '晚安'],
    ['a sign-off after an exclamation mark and spaces', '加油！  陪你的, oru  ', '加油'],
    ['a dash line', '正文\n\n—— Oru', '正文'],
    ['a line of hyphens', '正文\n--Oru', '正文'],
    ['the name alone', '正文\nOru\n', '正文'],
    ['a sign-off split over two lines', '正文\n\n想你的\nOru', '正文'],
    ['a sign-off in the middle', '第一段\n陪你的，Oru\n第二段', '第一段\n\n第二段'],
    ['a sign-off without a comma', '正文\n爱你的 Oru', '正文'],
  ])('removes %s', (_label, input, expected) => {
    expect(stripLetterSignoff(input)).toBe(expected);
  });

  it('leaves a text without sign-off alone but for trailing space and long blank runs', () => {
    expect(stripLetterSignoff('第一段\n\n\n\n第二段\n\n第三段 \n\n')).toBe('第一段\n\n第二段\n\n第三段');
  });

  it('keeps lines that merely mention the name or the phrases', () => {
    const text = 'Oru 说：想你的时候就写信吧。\n陪你的人很多。';
    expect(stripLetterSignoff(text)).toBe(text);
  });
});
