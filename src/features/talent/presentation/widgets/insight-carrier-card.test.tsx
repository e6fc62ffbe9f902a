/*
 * Checks one rendered list of carriers for its score label, name fallback, reasoning, colours and
 * ring length. Everything is covered in a single render, with one detailed carrier followed by
 * eight plain ones.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TCMEResult } from '../../domain/talent-models';
import { CarrierMatchCard } from './insight-carrier-card';

const carrier = (id: string, score: number, extra: object = {}) =>
  TCMEResult.fromJson({ carrier_id: id, match_score: score, ...extra });

describe('CarrierMatchCard', () => {
  // Nine rows are the fewest that show the colours wrapping: row 8 takes the colour of row 0.
  it('shows the truncated score, the id for a nameless carrier, only the first reason, and cycles eight colours', () => {
    const carriers = [
      carrier('design', 87.9, { carrier_name: '产品设计', reasoning: ['第一条', '第二条'] }),
      ...Array.from({ length: 8 }, (_, i) => carrier(`c${i}`, 50)),
    ];
    const { container } = render(<CarrierMatchCard carriers={carriers} />);
    expect(screen.getByText('产品设计')).toBeInTheDocument();
    expect(screen.getByText('第一条')).toBeInTheDocument();
    expect(screen.queryByText('第二条')).toBeNull();
    // The label cuts 87.9 down to 87; rounding would give 88.
    expect(screen.getByRole('img', { name: '匹配度 87' })).toBeInTheDocument();
    expect(screen.getByText('c0')).toBeInTheDocument();
    const rows = container.querySelectorAll<HTMLElement>('.oru-talent-carrier');
    expect(rows[8]!.style.getPropertyValue('--series-color')).toBe(rows[0]!.style.getPropertyValue('--series-color'));
    const dash = rows[0]!.querySelector('.oru-talent-carrier__value')!.getAttribute('stroke-dasharray')!;
    const [filled, whole] = dash.split(' ').map(Number);
    // The ring uses the full score, 87.9 / 100 = 0.879. The default tolerance of 0.005 would
    // reject the truncated 0.87.
    expect(filled! / whole!).toBeCloseTo(0.879);
  });
});
