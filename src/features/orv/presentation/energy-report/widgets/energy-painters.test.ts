/*
 * Checks what the ring and sparkline painters draw, and in which order, without a real canvas. A
 * recording context turns each stroke or fill into a line of text holding its style and path, and
 * the tests compare those lines.
 */
import { describe, expect, it } from 'vitest';
import { sparklinePoints } from '../energy-report-model';
import { paintRing, paintSparkline, type EnergyPaintContext } from './energy-painters';

/** Records each stroke and fill with the style it was drawn in. */
function recorder() {
  const drawn: string[] = [];
  let path: string[] = [];
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    filter: 'none',
    // Starting a new path drops the old steps, so each recorded entry holds only the shape drawn
    // by that call.
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`L${x},${y}`),
    arc: (x: number, y: number, r: number) => path.push(`A${x},${y},${r}`),
    // Styles are read at the moment of the stroke, as a canvas does. The field order matters,
    // since the tests pick entries apart by spaces.
    stroke: () => drawn.push(`stroke ${ctx.lineWidth} ${ctx.lineCap} ${ctx.filter} ${ctx.strokeStyle} ${path.join(' ')}`),
    fill: () => drawn.push(`fill ${ctx.fillStyle} ${path.join(' ')}`),
    clearRect: () => {},
    save: () => {},
    restore: () => {},
  };
  return { ctx: ctx as unknown as EnergyPaintContext, drawn };
}

const RED = 0xffff0000;
const GREY = 0xff808080;

describe('energy painters', () => {
  it('ring: the track alone at zero; with a value the arc, then its blurred glow over it', () => {
    const empty = recorder();
    paintRing(empty.ctx, 72, 0, RED, GREY);
    expect(empty.drawn).toHaveLength(1);
    expect(empty.drawn[0]).toMatch(/^stroke 3.5 .* A36,36,32$/);

    const full = recorder();
    paintRing(full.ctx, 72, 0.5, RED, GREY);
    // The first four words are the call, width, cap and filter; colour and path are left out.
    expect(full.drawn.map((d) => d.split(' ').slice(0, 4).join(' '))).toEqual([
      'stroke 3.5 butt none',
      'stroke 3.5 round none',
      'stroke 8 butt blur(4px)',
    ]);
  });

  it('sparkline: one line through the points, small dots and a full dot on the newest', () => {
    const { ctx, drawn } = recorder();
    // Three readings over 100 by 36 lie 50 apart, and height runs downwards: 0 gives y 36, 0.5
    // gives 18 and 1 gives 0.
    paintSparkline(ctx, sparklinePoints([0, 0.5, 1], 100, 36), RED);
    expect(drawn[0]).toMatch(/^stroke 2 round .* M0,36 L50,18 L100,0$/);
    expect(drawn.slice(1).map((d) => d.split(' ').slice(-1)[0])).toEqual(['A0,36,1.5', 'A50,18,1.5', 'A100,0,3']);
    const nothing = recorder();
    paintSparkline(nothing.ctx, sparklinePoints([1], 100, 36), RED);
    expect(nothing.drawn).toEqual([]);
  });
});
