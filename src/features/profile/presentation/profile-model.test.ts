/*
 * Checks the profile's pure helpers without rendering: the day count, the reading and writing of
 * avatar texts, and the birthday and merge rules behind the edit dialog. Dates are built from
 * local parts and the current time is passed in, so the results do not depend on the day the tests
 * run.
 */
import { User } from '@/shared/models/user';
import { avatarDataUrl, avatarImageSource, bytesToBase64, nicknameLetter } from './avatar';
import { daysWithOru } from './days-with-oru';
import { birthdayText, editedUser, pickerInitialDate, readBirthday } from './edit-profile-model';

describe('daysWithOru', () => {
  // Months count from 0, so this is 13 March 2026, 09:00.
  const now = new Date(2026, 2, 13, 9, 0);
  // Calendar days count, not spans of 24 hours: 23:59 the evening before is already 1. From 15
  // January it is 16 + 28 + 13 = 57.
  it.each([
    [new Date(2026, 2, 13, 0, 5), 0], // earlier today
    [new Date(2026, 2, 12, 23, 59), 1], // yesterday, less than a day ago
    [new Date(2026, 0, 15, 8, 0), 57],
    [new Date(2025, 2, 13, 9, 0), 365],
  ])('counts %s as %i days', (createdAt, days) => {
    expect(daysWithOru(createdAt, now)).toBe(days);
  });

  it('gives none without a date or for a date in the future', () => {
    expect(daysWithOru(null, now)).toBeNull();
    // Only 16 hours ahead, but on the next calendar day, so the count would be -1 and becomes
    // none.
    expect(daysWithOru(new Date(2026, 2, 14, 1, 0), now)).toBeNull();
  });
});

describe('avatar', () => {
  const png = `data:image/png;base64,${bytesToBase64(new Uint8Array([137, 80, 78, 71]))}`;

  // Two characters are enough for an asset path. Leading slashes are stripped, so
  // "//elsewhere.example" becomes a folder of the app instead of a host, and the "javascript:"
  // text is refused because its origin is not the page's.
  it.each([
    [null, null],
    ['', null],
    ['O', null],
    ['😀', null], // one character, though two code units
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [png, png],
    ['data:image/png;base64,@@not base64@@', null],
    ['data:image/jpeg;base64,', null],
    ['ab', `${window.location.origin}/ab`],
    ['assets/avatars/1.png', `${window.location.origin}/assets/avatars/1.png`],
    ['//elsewhere.example/x.png', `${window.location.origin}/elsewhere.example/x.png`], // stays in the app
    ['javascript:alert(1)', null],
  ])('%s shows %s', (avatar, source) => {
    expect(avatarImageSource(avatar)).toBe(source);
  });

  it('names the picked type by the path as written', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    expect(avatarDataUrl('/photos/me.png', bytes)).toBe('data:image/png;base64,AQID');
    // The ending is compared with its case, so ".PNG" falls to jpeg.
    expect(avatarDataUrl('/photos/ME.PNG', bytes)).toBe('data:image/jpeg;base64,AQID');
    expect(avatarDataUrl('/photos/me.jpg', bytes)).toBe('data:image/jpeg;base64,AQID');
  });

  it('encodes large pictures without running out of stack', () => {
    // Well above the 0x8000 bytes converted at a time, so it takes ten rounds; spreading all the
    // bytes into one call could exceed the engine's argument limit.
    const big = new Uint8Array(300_000).fill(65);
    expect(atob(bytesToBase64(big))).toHaveLength(300_000);
  });

  it.each([
    ['lan', 'L'],
    ['', 'U'],
    [null, 'U'],
    ['小岚', '小'],
  ])('the letter of %s is %s', (nickname, letter) => {
    expect(nicknameLetter(nickname)).toBe(letter);
  });
});

describe('edit profile model', () => {
  const user = User.fromJson({
    id: 'u1',
    phone: '13800000000',
    nickname: '小岚',
    preferences: { theme: 'dark' },
  });

  it('reads only full dates as birthdays and opens the picker inside its range', () => {
    // The hour is deliberate: the picker's dates below come out at midnight, so the time of day
    // must have been dropped.
    const today = new Date(2026, 2, 13, 15, 0);
    expect(readBirthday('1990-05-03')).toEqual(new Date(1990, 4, 3));
    expect(readBirthday('1990-5-3')).toBeNull();
    // An unreadable birthday opens the picker on today, while dates outside the range move to its
    // nearer end.
    expect(pickerInitialDate('1990-5-3', today)).toEqual(new Date(2026, 2, 13));
    expect(pickerInitialDate('1850-01-01', today)).toEqual(new Date(1900, 0, 1));
    expect(pickerInitialDate('2030-01-01', today)).toEqual(new Date(2026, 2, 13));
    expect(birthdayText(new Date(1990, 4, 3))).toBe('1990-05-03');
  });

  it('keeps the old phone when emptied and adds the birthday to a copy of the preferences', () => {
    const edited = editedUser(user, {
      phone: '',
      nickname: '',
      signature: '你好',
      avatar: 'O',
      birthday: '1990-05-03',
    });
    expect(edited.phone).toBe('13800000000');
    expect(edited.nickname).toBe('');
    expect(edited.avatar).toBe('O');
    expect(edited.preferences).toEqual({ theme: 'dark', birthday: '1990-05-03' });
    // The merge must not write into the original user's preferences.
    expect(user.preferences).toEqual({ theme: 'dark' });

    const noBirthday = editedUser(user, {
      phone: '13900000000',
      nickname: 'a',
      signature: '',
      avatar: 'O',
      birthday: null,
    });
    expect(noBirthday.phone).toBe('13900000000');
    // Without a birthday the key is left out altogether, not stored as null.
    expect(noBirthday.preferences).not.toHaveProperty('birthday');
  });
});
