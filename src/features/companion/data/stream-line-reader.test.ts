/*
 * Checks that the bytes of a reply stream become the same text and marker items however they are
 * chunked. Cases build event lines with `data`, encode them with `bytes` and pass them to `read`,
 * which pushes the slices in order into one fresh reader, so an unfinished line has to survive
 * from push to push. The last case drives the async generator built on the same reader.
 */
import { describe, expect, it } from 'vitest';
import { parseDoneMarker } from '../domain/stream-markers';
import { StreamLineReader, streamItems } from './stream-line-reader';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Feeds the body cut at the given byte offsets. */
function read(body: Uint8Array, cuts: number[] = []): string[] {
  const reader = new StreamLineReader();
  const items: string[] = [];
  let from = 0;
  // The body length serves as the final cut, so the tail is pushed too, and with no cuts the whole
  // body goes in at once. Cuts must ascend.
  for (const cut of [...cuts, body.length]) {
    items.push(...reader.push(body.subarray(from, cut)));
    from = cut;
  }
  return items;
}

/**
 * JSON.stringify escapes line feeds inside strings, so an event stays on one line and the closing
 * feed is what completes it.
 */
const data = (event: unknown) => `data: ${JSON.stringify(event)}\n`;

describe('StreamLineReader', () => {
  it('gives the same items wherever the body is cut, even inside a character', () => {
    const body = bytes(
      data({ token: '你' }) + ': ping\n' + data({ token: '好🌙' }) + data({ done: true, id: 1 }),
    );
    const whole = read(body);
    expect(whole.slice(0, 2)).toEqual(['你', '好🌙']);
    // Both ends are included: cuts at 0 and at the body length push an empty chunk, which must
    // complete no line and lose no pending bytes.
    for (let a = 0; a <= body.length; a++) {
      expect(read(body, [a])).toEqual(whole);
    }
    // One byte at a time as well.
    expect(
      read(
        body,
        Array.from({ length: body.length }, (_, i) => i),
      ),
    ).toEqual(whole);
  });

  it('reads CRLF line ends like LF ones', () => {
    const lf = data({ token: 'a' }) + data({ content: 'b' }) + data({ done: true, conversation_id: 'c' });
    expect(read(bytes(lf.replaceAll('\n', '\r\n')))).toEqual(read(bytes(lf)));
  });

  it('drops a last line without a line feed', () => {
    // The second event is complete JSON, yet it stays pending: only a line feed completes a line.
    expect(read(bytes(data({ token: 'a' }) + 'data: {"token":"b"}'))).toEqual(['a']);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // 0xff never occurs in valid UTF-8. It sits inside the JSON string, so the payload still
    // parses once U+FFFD takes its place.
    const body = new Uint8Array([...bytes('data: {"token":"'), 0xff, ...bytes('x"}\n')]);
    expect(read(body)).toEqual(['\ufffdx']);
  });

  it.each([
    ['payload not JSON', 'data: hello\n'],
    ['no blank after the colon', 'data:{"token":"x"}\n'],
    ['event-name line', 'event: message\n'],
    ['comment', ': keep-alive\n'],
    ['array payload', 'data: ["x"]\n'],
    ['token of the wrong kind', data({ token: 5 })],
    ['content of the wrong kind', data({ content: {} })],
    ['done of the wrong kind', data({ token: 'x', done: 'yes' })],
    ['empty content without token', data({ content: '' })],
    ['blank line', '   \n'],
  ])('emits nothing for %s', (_, line) => {
    // A wrongly typed field discards the whole event: the row with done 'yes' loses its valid
    // token 'x' as well.
    expect(read(bytes(line))).toEqual([]);
  });

  it('emits an empty token and prefers the token to the content', () => {
    expect(read(bytes(data({ token: '' }) + data({ token: 't', content: 'c' })))).toEqual(['', 't']);
  });

  it('turns a done event into decision, notice and done markers, in that order', () => {
    // The three events give 2 + 3 + 2 = 7 items: text and done, then decision, notice and done,
    // then notice and done.
    const items = read(
      bytes(
        data({ content: 'hi', done: true, id: 7, conversation_id: 'c1' }) +
          data({
            done: true,
            decision: { should_intervene: true },
            compliance_notice: { text: '提示' },
            id: 'm:2',
            conversation_id: 'conv:with:colons',
            mode: 'MASTER',
          }) +
          data({ done: true, decision: 'not an object', compliance_notice: { text: 'n' } }),
      ),
    );
    expect(items[0]).toBe('hi');
    // The numeric id 7 comes back as text, and the absent mode as an empty string.
    expect(parseDoneMarker(items[1]!)).toEqual({ id: '7', conversationId: 'c1', mode: '' });
    expect(items[2]).toBe('<<DECISION>>:{"should_intervene":true}');
    expect(items[3]).toBe('<<NOTICE>>:{"text":"提示"}');
    expect(parseDoneMarker(items[4]!)).toEqual({
      id: 'm:2',
      conversationId: 'conv:with:colons',
      mode: 'MASTER',
    });
    // A decision that is not an object gives no marker; the stream goes on after a done event.
    expect(items.slice(5, 6)).toEqual(['<<NOTICE>>:{"text":"n"}']);
    expect(items[6]!.startsWith('<<DONE>>:')).toBe(true);
    expect(items).toHaveLength(7);
  });

  it('streams items from async chunks', async () => {
    async function* chunks() {
      // This chunk ends inside the key "token", so it yields nothing until the next one completes
      // the line.
      yield bytes('data: {"tok');
      yield bytes('en":"a"}\ndata: {"token":"b"}\n');
    }
    const out: string[] = [];
    for await (const item of streamItems(chunks())) out.push(item);
    expect(out).toEqual(['a', 'b']);
  });
});
