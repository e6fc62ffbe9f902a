/** A reply cut the way the local backend streams it: pieces of one and two characters in turn. */
export function replyPieces(text: string): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0, size = 1; i < chars.length; i += size, size = 3 - size) {
    out.push(chars.slice(i, i + size).join(''));
  }
  return out;
}
