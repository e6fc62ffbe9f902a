/*
 * Checks three decorative components by the styles, classes and accessibility attributes they
 * render. The card's gradient is tested twice, first as plain numbers from `glassGradientAlphas`
 * and then as the CSS text of a rendered card. The theme is set outside React, so it is put back
 * after each test.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { resetCurrentTheme, setCurrentTheme, themeFor } from '@/core/theme';
import { ExperimentalChip } from './experimental-chip';
import { GlassCard, glassGradientAlphas } from './glass-card';
import { UnreadDot } from './unread-dot';
import { renderUi } from './test-support/render';

afterEach(() => {
  // Unmounting comes first, so no component is still on screen when the theme changes back.
  cleanup();
  resetCurrentTheme();
});

describe('GlassCard', () => {
  // In the light theme 0.65 is added before the two factors: 0.05 gives 0.7, then 0.7 × 1.15 =
  // 0.805 and 0.7 × 0.85 = 0.595. At 0.5 the sum 1.15 is capped to 1, and the first alpha is
  // capped again, giving 1 and 0.85. The dark theme multiplies 0.05 directly.
  it.each([
    ['light', 0.05, [0.805, 0.595]],
    ['dark', 0.05, [0.0575, 0.0425]],
    ['light', 0.5, [1, 0.85]],
  ] as const)('%s theme at opacity %s', (brightness, opacity, [from, to]) => {
    const [a, b] = glassGradientAlphas(opacity, brightness);
    expect(a).toBeCloseTo(from, 6);
    expect(b).toBeCloseTo(to, 6);
  });

  it('paints the light gradient from the theme on screen, with the seam when no border is given', () => {
    setCurrentTheme(themeFor('light'));
    renderUi(<GlassCard opacity={0.05}>x</GlassCard>);
    const card = screen.getByTestId('glass-card');
    expect(card.style.backgroundImage).toContain('rgba(var(--oru-surface-rgb), 0.805)');
    expect(card.style.backgroundImage).toContain('rgba(var(--oru-surface-rgb), 0.595)');
    expect(card).toHaveClass('oru-glass-card--light', 'oru-glass-card--seam');
    expect(card).not.toHaveAttribute('role');
  });

  it('is one button with a composed label when tappable', () => {
    const tap = vi.fn();
    renderUi(
      <GlassCard onTap={tap} semanticLabel="情绪周报，本周 3 篇" border="1px solid var(--oru-border)">
        <span>情绪周报</span>
      </GlassCard>,
    );
    const card = screen.getByRole('button', { name: '情绪周报，本周 3 篇' });
    expect(card).not.toHaveClass('oru-glass-card--seam');
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    // The click, Enter and the space key make three calls; 'a' must add none.
    expect(tap).toHaveBeenCalledTimes(3);
  });
});

describe('UnreadDot', () => {
  // A ring colour alone widens the default dot from 8px to 11px, so the ring adds to the size and
  // is not cut out of it.
  it.each([
    [{}, '8px'],
    [{ size: 6 }, '6px'],
    [{ ringColor: 'var(--oru-surface)' }, '11px'],
  ])('%o is %s across', (props, across) => {
    renderUi(<UnreadDot {...props} />);
    const dot = screen.getByTestId('unread-dot');
    expect(dot.style.width).toBe(across);
    expect(dot.style.height).toBe(across);
    expect(dot).toHaveAttribute('aria-hidden', 'true');
  });

  it('is announced only with a label', () => {
    renderUi(<UnreadDot semanticLabel="有未读来信" />);
    expect(screen.getByRole('img', { name: '有未读来信' })).toBeInTheDocument();
  });
});

it('ExperimentalChip reads "实验"', () => {
  renderUi(<ExperimentalChip />);
  expect(screen.getByText('实验')).toBeInTheDocument();
});
