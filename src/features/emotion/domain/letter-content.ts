import { stripLetterSignoff } from '@/core/utils/letters';

/**
 * The weekly letter's text: the sign-off removed, and the user's nickname put in front unless the
 * letter already starts with it.
 */
export function weeklyLetterText(letter: string | null | undefined, nickname: string | null | undefined): string {
  const text = stripLetterSignoff(letter ?? '');
  const name = nickname ?? '';
  if (name === '' || text.startsWith(name)) return text;
  return `${name}，\n${text}`;
}

// The letter's own greeting, up to the first mark that ends it on its first line.
const OWN_GREETING = /^亲爱的.*?[：,，\n]/;

/** The reader's text: "亲爱的<name>：" and a blank line in place of the letter's own greeting. */
export function readerLetterText(letter: string | null | undefined, nickname: string | null | undefined): string {
  const name = nickname ? nickname : '你';
  let text = stripLetterSignoff(letter ?? '');
  if (text.startsWith('亲爱的')) text = text.replace(OWN_GREETING, '').replace(/^\s+/, '');
  return `亲爱的${name}：\n\n${text}`;
}

/** The postmark's place: its first two characters, "旅行" when there is none. */
export function postmarkPlace(location: string | null | undefined, travel: string): string {
  if (location === null || location === undefined) return travel;
  return Array.from(location).slice(0, 2).join('');
}
