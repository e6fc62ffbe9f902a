/*
 * Checks how loosely typed letter data becomes card and reader views: ids turn into text, missing
 * texts become empty, and a missing letter gives null instead of a view.
 */
import { describe, expect, it } from 'vitest';
import { letterCardView, readerLetter } from './letter-inbox-item';

describe('letter cards', () => {
  // Unread takes the boolean false itself; the string 'false' in the last row counts as read.
  it.each([
    [{ id: 7, date: '2026-05-03T20:00:00', read: false }, { id: '7', dateText: '2026.05.03', unread: true }],
    [{ id: 'a', summary: '' }, { id: 'a', unread: false, summary: '', location: '' }],
    [{ read: 'false' }, { id: null, unread: false }],
  ])('%j', (item, expected) => {
    expect(letterCardView(item)).toMatchObject(expected);
  });
});

describe('reader letter', () => {
  it('needs a letter text; an empty one still opens', () => {
    expect(readerLetter(null)).toBeNull();
    expect(readerLetter({})).toBeNull();
    expect(readerLetter({ oru_letter: null })).toBeNull();
    expect(readerLetter({ oru_letter: '' })).toMatchObject({ letter: '', imageUrl: '', audioTheme: '' });
  });

  it('lists the reply history; an entry that is not an object is an empty row', () => {
    const letter = readerLetter({
      oru_letter: 'x',
      oru_diary: '  日记 ',
      daily_history: [{ date: '2026-04-27T09:30:00', content: '谢谢' }, 3],
    });
    expect(letter?.diary).toBe('日记');
    // The number 3 keeps its place as a blank row, so there are as many replies as history
    // entries.
    expect(letter?.replies).toEqual([
      { date: '2026.04.27', content: '谢谢' },
      { date: '', content: '' },
    ]);
  });
});
