import {
  BANDS,
  bandPhase,
  bandShift,
  cloudLeft,
  type Cloud,
  crestY,
  gullAt,
  GULLS,
  organicNoise,
  type Ripple,
  rippleAt,
  seededRandom,
  starField,
} from './ocean-scene';

export interface SceneFrame {
  width: number;
  height: number;
  /** Wave, gull, cloud and star animation values, each 0..1. */
  wave: number;
  gull: number;
  cloud: number;
  star: number;
  day: boolean;
  clouds: readonly Cloud[];
  ripples: readonly Ripple[];
  now: number;
  /** The shader sea, already rendered; without it a gradient stands in. */
  sea?: CanvasImageSource | null;
}

const NIGHT_SKY = ['#020210', '#080820', '#0A1A3A', '#001220'];
const DAY_SKY = ['#4FC3F7', '#81D4FA', '#29B6F6', '#0288D1'];
const SKY_STOPS = [0, 0.4, 0.6, 1];
const TEXT = 'rgba(240, 244, 250, 1)';
const MUTED = 'rgba(240, 244, 250, 0.45)';
const FAINT = 'rgba(240, 244, 250, 0.3)';
const BORDER = 'rgba(240, 244, 250, 0.35)';

function gradient(g: CanvasRenderingContext2D, h: number, stops: number[], colors: string[]): CanvasGradient {
  const fill = g.createLinearGradient(0, 0, 0, h);
  stops.forEach((stop, i) => fill.addColorStop(stop, colors[i]!));
  return fill;
}

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function paintBand(g: CanvasRenderingContext2D, f: SceneFrame, index: number): void {
  const band = BANDS[index]!;
  const top = band.top * f.height - 50;
  const h = f.height - top;
  const amplitude = 20 * band.amplitude;
  const wavelength = f.width / 2;
  const phase = bandPhase(band, f.wave);
  const dx = bandShift(band, f.wave, f.width);
  const w = 2 * f.width;
  if (h <= 0 || w <= 0) return;
  g.save();
  g.translate(dx, top);
  const body = new Path2D();
  const crest = new Path2D();
  body.moveTo(0, h);
  body.lineTo(0, 80);
  crest.moveTo(0, 80 + amplitude * organicNoise(0, phase));
  const foam = seededRandom((Math.trunc(phase) ^ parseInt(`ff${band.color.slice(1)}`, 16)) >>> 0);
  const dots: { x: number; y: number }[] = [];
  for (let x = 0; x <= w; x += 3) {
    const y = crestY(x, amplitude, wavelength, phase);
    body.lineTo(x, y);
    if (x > 0) crest.lineTo(x, y);
    if (organicNoise((2 * Math.PI * x) / wavelength, phase) > 0.5 && foam() > 0.92) {
      dots.push({ x, y: y - 2 - 8 * foam() });
    }
  }
  body.lineTo(w, h);
  body.closePath();
  const fill = g.createLinearGradient(0, 80 - amplitude, 0, h);
  fill.addColorStop(0, withAlpha(band.color, 0.6));
  fill.addColorStop(0.25, withAlpha(band.color, 0.85));
  fill.addColorStop(0.6, 'rgba(0, 18, 32, 0.95)');
  fill.addColorStop(1, 'rgba(0, 0, 0, 0.7)');
  g.fillStyle = fill;
  g.fill(body);
  g.strokeStyle = MUTED;
  g.lineWidth = 1.5;
  g.stroke(crest);
  g.fillStyle = FAINT;
  for (const dot of dots) {
    g.beginPath();
    g.arc(dot.x, dot.y, 1 + 2.5 * foam(), 0, 2 * Math.PI);
    g.fill();
  }
  g.restore();
}

function paintCloud(g: CanvasRenderingContext2D, left: number, top: number, cloud: Cloud): void {
  const w = 120;
  const h = 60;
  g.save();
  g.globalAlpha = cloud.opacity;
  g.translate(left + w / 2, top + h / 2);
  g.scale(cloud.scale, cloud.scale);
  g.translate(-w / 2, -h / 2);
  g.fillStyle = TEXT;
  g.beginPath();
  g.ellipse(w / 2, h / 2, w / 2, 0.3 * h, 0, 0, 2 * Math.PI);
  g.moveTo(0.3 * w + 0.4 * h, 0.3 * h);
  g.arc(0.3 * w, 0.3 * h, 0.4 * h, 0, 2 * Math.PI);
  g.moveTo(0.6 * w + 0.5 * h, 0.2 * h);
  g.arc(0.6 * w, 0.2 * h, 0.5 * h, 0, 2 * Math.PI);
  g.moveTo(0.8 * w + 0.3 * h, 0.4 * h);
  g.arc(0.8 * w, 0.4 * h, 0.3 * h, 0, 2 * Math.PI);
  g.fill();
  g.restore();
}

function paintGull(g: CanvasRenderingContext2D, left: number, top: number, wing: number, scale: number): void {
  const w = 40;
  const h = 20;
  g.save();
  g.translate(left + w / 2, top + h / 2);
  g.scale(scale, scale);
  g.translate(-w / 2, -h / 2);
  g.strokeStyle = TEXT;
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(0, h / 2 + 5 * wing);
  g.quadraticCurveTo(0.25 * w, h / 2 - 5, 0.5 * w, h / 2 + 2);
  g.quadraticCurveTo(0.75 * w, h / 2 - 5, w, h / 2 + 5 * wing);
  g.stroke();
  g.restore();
}

function paintStars(g: CanvasRenderingContext2D, width: number, height: number, t: number): void {
  for (const star of starField(width, height, t)) {
    if (star.glow) {
      g.fillStyle = `rgba(240, 244, 250, ${Math.min(1, 0.4 * star.alpha) * 0.5})`;
      g.beginPath();
      g.arc(star.x, star.y, 3.5 * star.radius, 0, 2 * Math.PI);
      g.fill();
    }
    g.fillStyle = `rgba(240, 244, 250, ${star.alpha})`;
    g.beginPath();
    g.arc(star.x, star.y, star.radius, 0, 2 * Math.PI);
    g.fill();
  }
}

/** One frame of the whole scene, bottom layer first. */
export function paintScene(g: CanvasRenderingContext2D, f: SceneFrame): void {
  const { width, height } = f;
  if (width <= 0 || height <= 0) return;
  g.fillStyle = gradient(g, height, SKY_STOPS, f.day ? DAY_SKY : NIGHT_SKY);
  g.fillRect(0, 0, width, height);
  if (f.sea) {
    g.drawImage(f.sea, 0, 0, width, height);
  } else {
    // The sea below the horizon; the sky shows above it.
    g.fillStyle = gradient(g, height, [0, 0.45, 0.5, 1], ['rgba(0,8,20,0)', 'rgba(0,29,61,0)', 'rgba(0,29,61,0.9)', '#001220']);
    g.fillRect(0, 0, width, height);
  }
  for (let i = 0; i < BANDS.length; i++) paintBand(g, f, i);
  const skyHeight = 0.6 * height;
  if (f.day) {
    for (const cloud of f.clouds) paintCloud(g, cloudLeft(cloud, f.cloud, width), cloud.y, cloud);
    for (const gull of GULLS) {
      const at = gullAt(gull, f.gull, width);
      paintGull(g, at.left, at.top, at.wing, at.scale);
    }
  } else {
    paintStars(g, width, skyHeight, f.star);
  }
  g.lineWidth = 2;
  for (const ripple of f.ripples) {
    const circle = rippleAt(ripple, f.now);
    if (!circle) continue;
    g.strokeStyle = BORDER;
    g.globalAlpha = circle.opacity;
    g.beginPath();
    g.arc(ripple.point.x, ripple.point.y, circle.diameter / 2, 0, 2 * Math.PI);
    g.stroke();
  }
  g.globalAlpha = 1;
}
