/*
 * Checks how a loosely typed reflection map becomes the card's view, without rendering the card.
 * The cases cover when the sparse text wins, how list items are read, the group order and the
 * note's fallback.
 */
import { reflectionView } from './meaning-reflection-card';

const lists = { confirmed: [], nourishing: [], excluded: [], draining: [] };

describe('reflectionView', () => {
  it.each([
    ['no answer', null],
    ['available with nothing to show', { available: true, ...lists, note: '留意' }],
    ['not available', { available: false, confirmed: ['散步'] }],
    ['available as a text', { available: 'true', confirmed: ['散步'] }],
  ])('%s shows the sparse text', (_name, map) => {
    expect(reflectionView(map)).toBeNull();
  });

  it('reads list items as texts, dropping blanks and nulls', () => {
    // The number 3 becomes text, and `draining` disappears because a bare string is not a list.
    const view = reflectionView({ available: true, confirmed: ['散步', '', null, 3], draining: '开会' })!;
    expect(view.groups).toEqual([{ key: 'confirmed', items: ['散步', '3'] }]);
  });

  it('keeps the group order and shows a contrast only from an object', () => {
    const view = reflectionView({
      available: true,
      draining: ['开会'],
      confirmed: ['散步'],
      divergence: '说的和做的不一样',
    })!;
    expect(view.groups.map((g) => g.key)).toEqual(['confirmed', 'draining']);
    expect(view.divergence).toBe('');
    expect(reflectionView({ available: true, divergence: { text: '你说看重自由' } })!.divergence).toBe(
      '你说看重自由',
    );
  });

  // Only a missing note gets the default wording; 0 is a real value and is shown.
  it.each([
    [0, '0'],
    [undefined, '这只是观察，不是对你的定论'],
    ['多走走', '多走走'],
  ])('note %s reads %s', (note, shown) => {
    expect(reflectionView({ available: true, confirmed: ['散步'], note })!.note).toBe(shown);
  });
});
