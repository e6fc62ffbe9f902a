/*
 * Checks the growth tree model against literal expected values: how free-text moods become keys
 * and labels, how a leaf count selects a stage and a size, and where the resulting geometry lands.
 * The earlier groups exercise single functions. The layout group calls growthTreeLayout, which
 * chains entries, scores, growth factor, crown base and leaf placement, so a changed constant in
 * an early step also shifts the coordinates expected there. The cases share no mutable state and
 * can run in any order.
 */
import {
  BRANCHES,
  FortuneMoodTag,
  TreeStage,
  aggregateBranchScores,
  branchStart,
  dominantMoodLabel,
  fortuneMoodOf,
  growthFactor,
  growthTreeLayout,
  mapMoodToKey,
  moodLabel,
  pointOnBranch,
  seasonColor,
  treeEntryOf,
} from './growth-tree-model';

/**
 * Builds raw leaf records that carry only a mood, so treeEntryOf takes that mood directly and
 * never reaches its conclusion fallback.
 */
const leaves = (...moods: string[]) => moods.map((mood) => ({ mood }));

describe('TreeStage.fromCount', () => {
  // Both ends of the stage ranges are listed, because the limits are inclusive and adjacent. 1000
  // lies past the last maxCount of 999 and gets ancientTree only through the fallback in
  // fromCount.
  it.each([
    [0, TreeStage.seedling],
    [5, TreeStage.seedling],
    [6, TreeStage.sapling],
    [15, TreeStage.sapling],
    [16, TreeStage.youngTree],
    [40, TreeStage.youngTree],
    [41, TreeStage.matureTree],
    [100, TreeStage.matureTree],
    [101, TreeStage.ancientTree],
    [999, TreeStage.ancientTree],
    [1000, TreeStage.ancientTree],
  ])('%i leaves give %s', (n, stage) => {
    expect(TreeStage.fromCount(n)).toBe(stage);
  });

  it('keeps the stages in order with their labels', () => {
    // The order matters beyond display: the layout lifts the trunk top by 4 per index, so stage 4
    // rises by 16.
    expect(TreeStage.values.map((s) => [s.index, s.label])).toEqual([
      [0, '🌱 幼苗期'],
      [1, '🌿 小树期'],
      [2, '🌳 少木期'],
      [3, '🌲 成木期'],
      [4, '👑 古树期'],
    ]);
  });
});

describe('moods', () => {
  // Matching is a substring search on lowercased text, so 'SAD' hits 'sad' and '有点焦虑' hits '焦虑'.
  // Text that hits no keyword, such as 'anxious' or the empty string, falls through to calm.
  it.each([
    ['JOY', 'joy', '喜'],
    ['惊喜', 'joy', '喜'], // joy is tested before shock
    ['惊恐', 'shock', '惊'], // shock before fear
    ['思虑', 'pensive', '思'], // pensive before worry
    ['伤心', 'sadness', '悲'],
    ['SAD', 'sadness', '悲'],
    ['有点焦虑', 'worry', '忧'],
    ['烦', 'anger', '怒'],
    ['害怕', 'fear', '恐'],
    ['anxious', 'calm', '平静'],
    ['平静', 'calm', '平静'],
    ['', 'calm', '平静'],
  ])('%s maps to %s (%s)', (mood, key, label) => {
    expect(mapMoodToKey(mood)).toBe(key);
    expect(moodLabel(mood)).toBe(label);
  });

  it('picks the most frequent mood, the first met on a tie, none for no leaves', () => {
    // Both moods occur twice. Anger was met first and joy's equal count does not replace it, so
    // the result is anger's branch label, not the word '烦' itself.
    expect(dominantMoodLabel(leaves('烦', '开心', '开心', '烦'))).toBe('怒');
    // Being first protects only against ties: calm leads with 1 until joy's 2 overtakes it.
    expect(dominantMoodLabel(leaves('平静', '开心', '开心'))).toBe('喜');
    expect(dominantMoodLabel([])).toBeNull();
  });

  it('counts a leaf without mood as calm, though the tree reads its conclusion', () => {
    const leaf = { growth_conclusion: '这次尝试成功了' };
    expect(dominantMoodLabel([leaf])).toBe('平静');
    expect(treeEntryOf(leaf).mood).toBe('喜悦');
    // An empty mood is still present, so it is kept as it is; only null or undefined leads to the
    // conclusion.
    expect(treeEntryOf({ mood: '' }).mood).toBe('');
    expect(treeEntryOf({ growth_conclusion: '辛苦了' }).mood).toBe('平静');
    expect(treeEntryOf({}).mood).toBe('平静');
  });

  it('turns a mood into a fortune tag', () => {
    // Blank text needs its own check before the mapping, since mapMoodToKey would otherwise turn
    // it into calm.
    expect(fortuneMoodOf('   ')).toBeNull();
    expect(fortuneMoodOf('有点焦虑')).toBe(FortuneMoodTag.worry);
    expect(fortuneMoodOf('平静')).toBe(FortuneMoodTag.calm);
    expect(FortuneMoodTag.fromLabel('乐')).toBeNull();
  });
});

describe('branch scores and growth', () => {
  it('scores 0.4 everywhere without entries, 1 for the most frequent and 0.3 for none', () => {
    const empty = aggregateBranchScores([]);
    expect(BRANCHES.every((b) => empty.get(b.key) === 0.4)).toBe(true);
    // Calm stays unscored here, so each reader supplies its own default: the calm radius uses 0.4,
    // while scoreOf returns 0.1.
    expect(empty.has('calm')).toBe(false);

    const one = aggregateBranchScores([{ mood: '开心' }]);
    expect(one.get('joy')).toBe(1);
    expect(one.get('anger')).toBeCloseTo(0.3);
    expect(one.has('calm')).toBe(false);

    const mixed = aggregateBranchScores([{ mood: '开心' }, { mood: '开心' }, { mood: '平静' }]);
    // Joy sets the maximum of 2 and calm has 1, so calm scores 1 / 2 * 0.7 + 0.3 = 0.65.
    expect(mixed.get('calm')).toBeCloseTo(0.65);
  });

  // The counts sit at stage borders, where the scale makes the size jump. For 5 leaves, (1 + 0.1 *
  // log2(6)) * 0.8 is about 1.007; one more leaf gives 1.281 * 1.0.
  it.each([
    [0, 0.8],
    [5, 1.007],
    [6, 1.281],
    [40, 1.92],
    [41, 2.463],
    [101, 3.334],
    [999, 3.993],
  ])('grows by %f for %i leaves', (n, g) => {
    expect(growthFactor(n)).toBeCloseTo(g, 3);
  });
});

describe('tree layout', () => {
  it('lays out the bare frame of a tree without leaves', () => {
    const layout = growthTreeLayout({ width: 360, leaves: [], calmLabelHeight: 17 });
    expect(layout.stage).toBe(TreeStage.seedling);
    expect(layout.g).toBe(0.8);
    expect(layout.calmRadius).toBeCloseTo(6.88);
    // The parts add up to only 6.88 + 4 + 17 + 15 = 42.88, so the minimum of 50 applies. The crown
    // base is then 0.18 * 420 - 3 + 50 = 122.6.
    expect(layout.calmBlock).toBe(50);
    expect(layout.crownBase).toBeCloseTo(122.6);
    // One branch step is (0.82 * 420 - 122.6 - 10) / 7, about 30.257.
    expect(branchStart(360, 420, 1, layout.crownBase).y - layout.crownBase).toBeCloseTo(30.257, 3);
    expect(layout.leaves).toEqual([]);
    const ends = Object.fromEntries(layout.branches.map((b) => [b.key, [b.end.x, b.end.y]]));
    const expected = {
      joy: [210.69, 101.6],
      anger: [150.46, 131.7],
      worry: [202.02, 154.2],
      pensive: [158.54, 185.1],
      sadness: [192.71, 210.94],
      fear: [150.67, 256.24],
      shock: [211.14, 290.98],
    };
    for (const [key, [x, y]] of Object.entries(expected)) {
      expect(ends[key]![0]).toBeCloseTo(x!, 1);
      expect(ends[key]![1]).toBeCloseTo(y!, 1);
    }
    // Without entries each branch scores 0.4, giving a radius of (5 * 0.4 + 7) * 0.8 = 7.2.
    expect(layout.branches.every((b) => Math.abs(b.nodeRadius - 7.2) < 1e-9)).toBe(true);
  });

  it('lowers the crown when a larger text makes the calm label taller', () => {
    const small = growthTreeLayout({ width: 360, leaves: [], calmLabelHeight: 17 });
    const large = growthTreeLayout({ width: 360, leaves: [], calmLabelHeight: 40 });
    // The sum is now 65.88, above the minimum of 50, so the label height reaches the crown base.
    expect(large.calmBlock).toBeCloseTo(6.88 + 4 + 40 + 15);
    expect(large.crownBase).toBeGreaterThan(small.crownBase);
  });

  it('hangs a single joyful leaf on the joy branch', () => {
    const layout = growthTreeLayout({ width: 360, leaves: leaves('开心'), calmLabelHeight: 17 });
    const [placement] = layout.leaves;
    expect(placement!.branchIdx).toBe(0);
    expect(placement!.moodKey).toBe('joy');
    const joy = layout.branches[0]!;
    // The curve's control point lies halfway across, so x grows linearly with the parameter.
    const t = (placement!.anchor.x - joy.start.x) / (joy.end.x - joy.start.x);
    // The anchor parameter is 0.4 + 0.55 * u with u in [0, 1), which keeps twigs off the trunk end
    // and the node.
    expect(t).toBeGreaterThanOrEqual(0.4);
    expect(t).toBeLessThanOrEqual(0.95);
    expect(placement!.anchor.y).toBeCloseTo(pointOnBranch(joy.start, joy.end, t).y, 6);
    const d = Math.hypot(placement!.leaf.x - placement!.anchor.x, placement!.leaf.y - placement!.anchor.y);
    // The distance 12 + 10 * u survives intact because a lone leaf finds no occupied cell and is
    // not nudged.
    expect(d).toBeGreaterThanOrEqual(12);
    expect(d).toBeLessThanOrEqual(22);
  });

  it('places leaves the same way every time and keeps them on the canvas', () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ mood: ['开心', '平静', '烦', '难过'][i % 4]! }));
    const a = growthTreeLayout({ width: 320, leaves: many, calmLabelHeight: 17 });
    const b = growthTreeLayout({ width: 320, leaves: many, calmLabelHeight: 17 });
    expect(a.leaves).toEqual(b.leaves);
    expect(a.stage).toBe(TreeStage.ancientTree);
    for (const p of a.leaves) {
      expect(p.leaf.x).toBeGreaterThanOrEqual(10);
      expect(p.leaf.x).toBeLessThanOrEqual(310);
      expect(p.leaf.y).toBeGreaterThanOrEqual(6);
      expect(p.leaf.y).toBeLessThanOrEqual(414);
    }
    // The crowded tree really needs the clamp: joy's length is about 271, a sideways reach of 223
    // from a centre at 160, so its end is held at 304.
    for (const br of a.branches) {
      expect(br.end.x).toBeGreaterThanOrEqual(16);
      expect(br.end.x).toBeLessThanOrEqual(304);
      expect(br.end.y).toBeGreaterThanOrEqual(14);
      expect(br.end.y).toBeLessThanOrEqual(378);
    }
    // Crowded calm leaves are nudged apart instead of piling onto one point.
    const calm = a.leaves.filter((p) => p.branchIdx === -1);
    expect(new Set(calm.map((p) => `${p.leaf.x},${p.leaf.y}`)).size).toBe(calm.length);
  });
});

// Date months count from zero, so 4 is May and 11 is December. The local constructor matches the
// local getMonth in seasonColor, so the borders hold in any time zone.
it.each([
  [new Date(2026, 4, 31), 0xffa8e6cf],
  [new Date(2026, 5, 1), 0xff81d4fa],
  [new Date(2026, 8, 1), 0xffffcc80],
  [new Date(2026, 11, 1), 0xffb0bec5],
  [new Date(2026, 1, 28), 0xffb0bec5],
])('tints the season of %s', (date, colour) => {
  expect(seasonColor(date)).toBe(colour);
});
