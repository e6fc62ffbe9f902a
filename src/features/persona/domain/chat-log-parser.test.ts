/*
 * Pins which pasted line formats the chat-log parser reads and what becomes of the lines it cannot
 * read. The table rows give a text, the expected [ts, speaker, text] triples and the expected
 * `skipped` count. The payload cases then feed a parsed log into the message builder and try both
 * upload limits at their edges.
 */
import {
  buildUploadMessages,
  parseChatLog,
  payloadExceedsServerLimits,
  type UploadPayload,
} from './chat-log-parser';

const log = (...lines: string[]): string => lines.join('\n');

describe('parseChatLog', () => {
  // `skipped` counts the unreadable line itself, not what is lost after it: "2024年1月5日" adds 1,
  // while "dropped" below it adds nothing. A 65-character name fails the header patterns, which
  // stop at 64, but the line still looks dated, so it is skipped. A one-line message without text
  // closes the open block and is not counted.
  it.each([
    [
      'a one-line message with slashes and a full-width colon',
      log('2024/1/5 9:03 小明：在吗'),
      [['2024-01-05T09:03:00', '小明', '在吗']],
      0,
    ],
    [
      'a bracketed one-line message with seconds',
      log('[2024-01-05 21:40:07] Alice: hi'),
      [['2024-01-05T21:40:07', 'Alice', 'hi']],
      0,
    ],
    [
      'a name-first header with continuation lines, blank lines dropped',
      log('Alice 2024-01-05 21:40:07', 'first line', '', '  second line'),
      [['2024-01-05T21:40:07', 'Alice', 'first line\n  second line']],
      0,
    ],
    ['a time-first header', log('2024-01-05 21:40 Bob', 'ok'), [['2024-01-05T21:40:00', 'Bob', 'ok']], 0],
    [
      'a name-first header with a trailing token, CRLF endings',
      log('Bob 2024-1-5T8:05 下午\r', 'ok\r'),
      [['2024-01-05T08:05:00', 'Bob', 'ok']],
      0,
    ],
    [
      'an unreadable dated line ends the block and drops what follows until the next header',
      log(
        'Alice 2024-01-05 21:40:07',
        'before',
        '2024年1月5日',
        'dropped',
        'Bob 2024-01-05 21:41:00',
        'after',
      ),
      [
        ['2024-01-05T21:40:07', 'Alice', 'before'],
        ['2024-01-05T21:41:00', 'Bob', 'after'],
      ],
      1,
    ],
    ['a system notice is skipped', log('Alice 撤回了一条消息'), [], 1],
    [
      'a system phrase inside a one-line message is an ordinary message',
      log('2024-01-05 10:00 A: 他拍了拍我'),
      [['2024-01-05T10:00:00', 'A', '他拍了拍我']],
      0,
    ],
    [
      'lines before the first header count nowhere',
      log('hello', 'world', '2024-01-05 10:00 A: x'),
      [['2024-01-05T10:00:00', 'A', 'x']],
      0,
    ],
    ['a 65-character header name is skipped', log(`${'名'.repeat(65)} 2024-01-05 10:00`), [], 1],
    ['a dated line that starts with white space is skipped', log(' 2024-01-05 10:00 A: x'), [], 1],
    [
      'a one-line message with nothing after the colon ends the block',
      log('B 2024-01-05 10:00', 'body', '2024-01-05 10:01 A:'),
      [['2024-01-05T10:00:00', 'B', 'body']],
      0,
    ],
  ])('%s', (_name, text, expected, skipped) => {
    const result = parseChatLog(text);
    expect(result.lines.map((l) => [l.ts, l.speaker, l.text])).toEqual(expected);
    expect(result.skipped).toBe(skipped);
  });

  // Blank input is not "unreadable": that flag needs at least one non-empty line and no message,
  // as with "hello".
  it('counts non-empty lines and calls a log with none of its lines readable unreadable', () => {
    expect(parseChatLog('\n  \n')).toMatchObject({ nonEmptyLines: 0, unreadable: false });
    expect(parseChatLog('hello')).toMatchObject({ nonEmptyLines: 1, unreadable: true });
  });

  it('ranks speakers by messages, ties in order of first message', () => {
    const result = parseChatLog(
      log('2024-01-05 10:00 B: 1', '2024-01-05 10:01 A: 2', '2024-01-05 10:02 C: 3', '2024-01-05 10:03 C: 4'),
    );
    // C has two messages; B and A have one each, and B comes first because B wrote first, not by
    // name.
    expect(result.speakers).toEqual(['C', 'B', 'A']);
    expect(result.countFor('C')).toBe(2);
    expect(result.countFor('c')).toBe(0);
  });
});

describe('upload payload', () => {
  const result = parseChatLog(
    log('2024-01-05 10:00 我: 在吗', '2024-01-05 10:01 她: 在', '2024-01-05 10:02 我: 吃饭吗'),
  );

  it("holds only the chosen speaker's lines, exactly as named", () => {
    expect(buildUploadMessages(result, '我').messages).toEqual([
      { ts: '2024-01-05T10:00:00', text: '在吗' },
      { ts: '2024-01-05T10:02:00', text: '吃饭吗' },
    ]);
    // The speaker name is compared exactly, so a trailing space matches nobody.
    expect(buildUploadMessages(result, '我 ').isEmpty).toBe(true);
  });

  const payload = (count: number, totalChars: number): UploadPayload => {
    // Spreads the characters so the total is exact: 2,000,001 over 5000 messages is 400 each with
    // remainder 1, so the first gets 401.
    const messages = Array.from({ length: count }, (_, i) => ({
      ts: 't',
      text: 'x'.repeat(Math.floor(totalChars / count) + (i < totalChars % count ? 1 : 0)),
    }));
    return { messages, isEmpty: count === 0 };
  };

  // Both limits are inclusive. The second row breaks the message count alone, the third the
  // character total alone, by one.
  it.each([
    [5000, 2_000_000, false],
    [5001, 5001, true],
    [5000, 2_000_001, true],
  ])('%i messages of %i characters exceed the limits: %s', (count, chars, exceeds) => {
    expect(payloadExceedsServerLimits(payload(count, chars))).toBe(exceeds);
  });
});
