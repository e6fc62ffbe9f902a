// The companion signs its letters itself; the letter screens draw their own sign-off, so the body
// loses every form of it the companion is known to write.

const SIGNOFF_LINES: readonly RegExp[] = [
  /^永远陪着你的[，,]?\s*[Oo]ru\s*$/gm,
  /^陪你的[，,]?\s*[Oo]ru\s*$/gm,
  /^想你的[，,]?\s*[Oo]ru\s*$/gm,
  /^爱你的[，,]?\s*[Oo]ru\s*$/gm,
  /^永远陪着你的\s*$/gm,
  /^陪你的\s*$/gm,
  /^想你的\s*$/gm,
  /^[—\-—]+\s*[Oo]ru\s*$/gm,
  /^[Oo]ru\s*$/gm,
];

const SIGNOFF_AT_END: readonly RegExp[] = [
  /([。！？.!?])\s*永远陪着你的[，,]?\s*[Oo]ru\s*$/g,
  /([。！？.!?])\s*陪你的[，,]?\s*[Oo]ru\s*$/g,
  /\n+\s*永远陪着你的[，,]?\s*[Oo]ru\s*$/g,
  /\n+\s*陪你的[，,]?\s*[Oo]ru\s*$/g,
  /\n+\s*想你的[，,]?\s*[Oo]ru\s*$/g,
  /\n+\s*爱你的[，,]?\s*[Oo]ru\s*$/g,
  /\n+\s*永远陪着你的\s*$/g,
  /\n+\s*陪你的\s*$/g,
  /\n+\s*想你的\s*$/g,
  /\n+\s*——\s*[Oo]ru\s*$/g,
];

const SIGNOFF_INSIDE: readonly RegExp[] = [
  /\n\s*永远陪着你的[，,]?\s*[Oo]ru\s*\n/g,
  /\n\s*陪你的[，,]?\s*[Oo]ru\s*\n/g,
  /\n\s*想你的[，,]?\s*[Oo]ru\s*\n/g,
  /\n\s*永远陪着你的\s*\n/g,
  /\n\s*陪你的\s*\n/g,
];

/** The letter text without the companion's sign-off lines. */
export function stripLetterSignoff(text: string): string {
  let result = text;
  for (const re of SIGNOFF_LINES) result = result.replace(re, '');
  for (const re of SIGNOFF_AT_END) result = result.replace(re, '');
  for (const re of SIGNOFF_INSIDE) result = result.replace(re, '\n');
  return result.replace(/\n{3,}/g, '\n\n').trimEnd();
}
