import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../domain/chat-models';
import { steadyLines } from './message-list';

const at = new Date('2026-05-01T08:00:00Z');
const line = (id: string, content: string, isTyping = false) =>
  new ChatMessage({ id, role: id.startsWith('u') ? 'user' : 'assistant', content, timestamp: at, isTyping });

describe('steadyLines', () => {
  const asked = line('u1', '讲讲');
  const shown = [asked, line('a1', '第一', true)];

  it('keeps the shown lines while only the streaming reply grows', () => {
    expect(steadyLines(shown, [asked, line('a1', '第一段', true)])).toBe(shown);
  });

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
