/**
 * Finds a Chinese label by letter among own keys, so "constructor" reads "维度constructor", just as
 * an unknown letter would.
 */
const TALENT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  c: '洞察力',
  e: '感知力',
  x: '表达力',
  a: '行动力',
  s: '建构力',
});

/** Labels of the five talent letters. */
export const TianshenTranslator = Object.freeze({
  dimLabel(letter: string): string {
    return Object.hasOwn(TALENT_LABELS, letter) ? TALENT_LABELS[letter]! : `维度${letter}`;
  },
});
