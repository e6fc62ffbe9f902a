/*
 * Checks the insight sentence as a pure function and the conclusion page as rendered from a
 * prepared store state. Both parts concentrate on ties and on too little data, where the order of
 * the archetypes or the entry count decides the text.
 */
import { fireEvent, screen } from '@testing-library/react';
import { l10n } from '@/core/i18n';
import { MeaningSourceProfile } from '@/features/orv/domain/meaning-models';
import { orvController } from '@/features/orv/presentation/orv-controller';
import { fakeRouter, renderUi } from '@/shared/components/test-support/render';
import { EvolutionConclusionScreen } from './evolution-conclusion-screen';
import { pathInsight } from './path-iteration-screen';
import { freshEngineEachTest, withState } from './widgets/meaning-test-support';

freshEngineEachTest();

describe('pathInsight', () => {
  const t = l10n();
  // Profile arguments run creation, connection, growth, order. Row two has a clear leader at 0.7
  // but two entries, so the count wins. In row three all shares are equal, and the fixed order
  // makes creation strongest and order weakest.
  it.each([
    [0, new MeaningSourceProfile(), '记录还不够（当前 0 笔）'],
    [2, new MeaningSourceProfile(0.7, 0.1, 0.1, 0.1), '记录还不够（当前 2 笔）'],
    [
      5,
      new MeaningSourceProfile(),
      '在你记录的 5 笔意义信号里，【创造】维度的能量回流最强，而【秩序】维度相对薄弱',
    ],
    [3, new MeaningSourceProfile(0.1, 0.2, 0.4, 0.3), '【成长】维度的能量回流最强，而【创造】维度相对薄弱'],
  ])('%s entries', (count, profile, expected) => {
    expect(pathInsight(t, count, profile)).toContain(expected);
  });
});

describe('EvolutionConclusionScreen', () => {
  it('equal shares name the creator; the merge button concludes once and leaves', async () => {
    await withState({ phase: 'p3' });
    const router = fakeRouter(true);
    renderUi(<EvolutionConclusionScreen />, router);
    for (const text of ['THE CREATOR', '创造者', '创造', '原创表达', '突破期'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('可继续验证的意义假设')).toBeNull();
    // The spy can be installed after rendering because the button looks the method up on the
    // controller when it is clicked.
    const conclude = vi.spyOn(orvController(), 'generateEvolutionConclusion');
    fireEvent.click(screen.getByRole('button', { name: '融合新身份' }));
    expect(conclude).toHaveBeenCalledTimes(1);
  });

  it('a tie between connection and growth shows connection, with the hypotheses listed', async () => {
    // Connection and growth both hold 0.4; the earlier one in the fixed order is taken as
    // dominant.
    await withState({
      sourceProfile: new MeaningSourceProfile(0.1, 0.4, 0.4, 0.1),
      discoveryHypotheses: ['假设一', '假设二'],
    });
    renderUi(<EvolutionConclusionScreen />, fakeRouter(true));
    expect(screen.getByText('THE HARMONIOUS WEAVER')).toBeTruthy();
    expect(screen.getByText('可继续验证的意义假设')).toBeTruthy();
    expect(screen.getByText('假设二')).toBeTruthy();
  });
});
