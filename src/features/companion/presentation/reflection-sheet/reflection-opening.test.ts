/*
 * Checks the pure helpers behind the review sheet: parsing the energy answer, mood words with ring
 * colours, progress dots and opener text. Each helper maps arguments to a result, so nothing is
 * rendered or mocked. Many table rows sit on a threshold or limit, where a changed comparison
 * would show.
 */
import { moodWordOf, progressDots, readOpening, ringArc, withOpener } from './reflection-opening';

describe('readOpening', () => {
  it('labels the highest and lowest dimension and reads the harmony', () => {
    // 0.55 is above 0.4 but not above 0.7, hence the middle mood word.
    expect(readOpening({ dimensions: { action: 0.8, meaning: 0.3 }, harmony_index: 0.55 })).toEqual({
      dims: { action: 0.8, meaning: 0.3 },
      harmony: 0.55,
      strongest: '行动',
      weakest: '意义',
      gradient: '平稳',
    });
  });

  it.each([
    ['one dimension gives only the strongest', { dimensions: { cognitive: 0.4 } }, '洞察', ''],
    ['no dimensions give neither', { harmony_index: 0.9 }, '', ''],
    [
      'equal values keep the listed order',
      { dimensions: { emotional: 0.5, action: 0.5, meaning: 0.5 } },
      '情绪',
      '意义',
    ],
    ['an unknown key has the generic label', { dimensions: { luck: 0.9, phy: 0.1 } }, '其他维度', '身体'],
  ])('%s', (_name, energy, strongest, weakest) => {
    // Compares just the two labels. With equal values the stable sort keeps the input order, so
    // the first listed is strongest and the last weakest.
    expect(readOpening(energy)).toMatchObject({ strongest, weakest });
  });

  it('reads none as no reading', () => {
    expect(readOpening(null)).toEqual({ dims: {}, harmony: null, strongest: '', weakest: '', gradient: '' });
  });

  it.each([
    ['a text dimension', { dimensions: { action: '0.8' } }],
    ['dimensions as a list', { dimensions: [0.8] }],
    ['a text harmony', { harmony_index: '0.5' }],
  ])('fails on %s, so the sheet starts without energy', (_name, energy) => {
    expect(() => readOpening(energy)).toThrow();
  });
});

// Both comparisons are strict, so exactly 0.7 and exactly 0.4 fall into the lower band.
it.each([
  [null, '', null],
  [0.71, '积极', 'success'],
  [0.7, '平稳', 'warning'],
  [0.41, '平稳', 'warning'],
  [0.4, '低落', 'error'],
] as const)('harmony %s: mood word "%s", ring %s', (h, word, role) => {
  expect(moodWordOf(h)).toBe(word);
  // ringArc accepts numbers only, so the null row checks just the mood word.
  if (h !== null) expect(ringArc(h).role).toBe(role);
});

it('the ring sweeps h × 360° from twelve o’clock, held to one turn', () => {
  expect(ringArc(0.55).sweep).toBeCloseTo(198);
  expect(ringArc(1.2).sweep).toBe(360);
  expect(ringArc(-0.1).sweep).toBe(0);
});

// Index 7 would need eight dots; the count is held at six and the wide index matches none.
it.each([
  [0, 1, 0],
  [2, 3, 2],
  [5, 6, 5],
  [7, 6, 7],
])('question index %s shows %s dots, the wide one at %s', (index, count, wide) => {
  expect(progressDots(index)).toEqual({ count, wide });
});

it('an opener chip starts an empty field and appends to a written one', () => {
  const first = withOpener('', '疲惫');
  expect(first).toBe('今天有点疲惫，');
  expect(withOpener(first, '开心')).toBe('今天有点疲惫，开心');
});
