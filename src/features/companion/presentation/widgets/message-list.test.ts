/*
 * Checks two pure helpers behind the message list, without rendering. The first cases compare
 * array identity, since returning the previous array is what spares a redraw. The later ones pass
 * contents through `listRows` and check the index where the opening rows begin.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../domain/chat-models';
import { listRows, openingStart, steadyLines } from './message-list';

const at = new Date('2026-05-01T08:00:00Z');
const line = (id: string, content: string, isTyping = false) =>
  new ChatMessage({ id, role: id.startsWith('u') ? 'user' : 'assistant', content, timestamp: at, isTyping });

describe('steadyLines', () => {
  const asked = line('u1', '讲讲');
  // Shares the `asked` object with later arrays, because earlier lines are compared by reference.
  const shown = [asked, line('a1', '第一', true)];

  it('keeps the shown lines while only the streaming reply grows', () => {
    expect(steadyLines(shown, [asked, line('a1', '第一段', true)])).toBe(shown);
  });

  // In the changed-line case the user's text is equal, but a new object already counts as a
  // change.
  it.each([
    ['nothing was shown yet', null, [asked, line('a1', '第一段', true)]],
    ['the reply had no text to show', [asked, line('a1', ' ', true)], [asked, line('a1', '第', true)]],
    ['the reply has ended', shown, [asked, line('a1', '第一段')]],
    ['another line changed', shown, [line('u1', '讲讲'), line('a1', '第一段', true)]],
    ['a line was added', shown, [...shown, line('u2', '再讲')]],
    ['another reply streams', shown, [asked, line('a2', '第一段', true)]],
  ])('takes the new lines when %s', (_, previous, next) => {
    expect(steadyLines(previous, next)).toBe(next);
  });
});

describe('openingStart', () => {
  const rowsOf = (contents: string[]) =>
    listRows(
      contents.map((content, i) => line(i % 2 ? `a${i}` : `u${i}`, content)),
      false,
    );
  const short = (n: number) => Array.from({ length: n }, () => '好');

  // A one-character row is estimated at 48 + 1.2 = 49.2px, so 600px takes 13 rows (1000 - 13 =
  // 987) and 1200px takes 25; 600 characters give 768px, enough alone.
  it.each([
    ['a history shorter than the view, whole', short(3), 600, 1, 0],
    ['the newest short lines until they fill the view', short(1000), 600, 1, 987],
    ['twice as many when asked for twice the view', short(1000), 600, 2, 975],
    ['a long reply alone when it fills the view', [...short(9), '字'.repeat(600)], 600, 1, 9],
  ])('builds %s', (_, contents, viewHeight, scale, start) => {
    expect(openingStart(rowsOf(contents), viewHeight, scale)).toBe(start);
  });
});
