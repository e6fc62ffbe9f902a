import type { Argb } from '@/core/theme/color';

export type LifePhaseKey = 'P0' | 'P1' | 'P2' | 'P3' | 'P4' | 'P5';

export interface PhaseWisdom {
  title: string;
  englishTitle: string;
  motto: string;
  phaseTalent: string;
  insight: string;
  /** null: the theme's text-primary colour, read when drawn. */
  primary: Argb | null;
  secondary: Argb;
}

const wisdom = (
  title: string,
  englishTitle: string,
  motto: string,
  phaseTalent: string,
  insight: string,
  primary: Argb | null,
  secondary: Argb,
): PhaseWisdom => ({ title, englishTitle, motto, phaseTalent, insight, primary, secondary });

export const PHASE_WISDOM: Readonly<Record<LifePhaseKey, PhaseWisdom>> = Object.freeze({
  P0: wisdom(
    '生存觉醒',
    'Survival Awakening',
    'Pain is the anchor of reality.',
    '感知 (Sensation)',
    '你重新连接了身体的信号，痛苦不再是噪音，而是导航。',
    0xffff9800,
    0xffff5722,
  ),
  P1: wisdom(
    '自我修复',
    'Repair & Recovery',
    'Healing begins in the quiet.',
    '接纳 (Acceptance)',
    '你在废墟中清理出一片空地，学会了暂停与呼吸。',
    0xff64ffda,
    0xff009688,
  ),
  P2: wisdom(
    '稳态构建',
    'Stable Construction',
    'Order emerges from chaos.',
    '秩序 (Order)',
    '能量不再泄露，你建立了自己的引力场。',
    0xff18ffff,
    0xff2196f3,
  ),
  P3: wisdom(
    '自我突破',
    'Self-Breakthrough',
    'The shell must break for the light to shine.',
    '勇气 (Courage)',
    '你不仅适应了规则，更敢于重写规则。旧的壳已无法容纳新的你。',
    0xffe040fb,
    0xffffc107,
  ),
  P4: wisdom(
    '价值外化',
    'Value Externalization',
    'Your light now guides others.',
    '创造 (Creation)',
    '你的能量溢出，开始滋养周围的世界。',
    0xffffd740,
    0xffffab40,
  ),
  P5: wisdom(
    '意义统合',
    'Meaning Integration',
    'All is one. One is all.',
    '完整 (Wholeness)',
    '二元对立消融，你即是此刻，即是永恒。',
    null,
    0xff536dfe,
  ),
});

const PHASE_NAMES: Readonly<Record<LifePhaseKey, string>> = Object.freeze({
  P0: 'Survival (P0)',
  P1: 'Exploration (P1)',
  P2: 'Construction (P2)',
  P3: 'Stability (P3)',
  P4: 'Breakthrough (P4)',
  P5: 'Integration (P5)',
});

export function isLifePhaseKey(v: unknown): v is LifePhaseKey {
  return typeof v === 'string' && Object.hasOwn(PHASE_NAMES, v);
}

/** The departed phase's English name on the old core. */
export function departedName(phase: LifePhaseKey): string {
  return PHASE_NAMES[phase].split(' (')[0]!.trim();
}

export type CeremonyStage = 'gathering' | 'bursting' | 'ready' | 'integrated';

export function ceremonyStage(t: number, integrated: boolean): CeremonyStage {
  if (integrated) return 'integrated';
  if (t < 0.3) return 'gathering';
  if (t < 0.5) return 'bursting';
  return 'ready';
}

export interface CoreLook {
  /** From t = 0.5 the new core replaces the old one. */
  newCore: boolean;
  opacity: number;
  scale: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The core's look at main value t and particle cycle pt. */
export function coreLook(t: number, pt: number): CoreLook {
  if (t < 0.3) return { newCore: false, opacity: 1, scale: 1 - (0.4 * t) / 0.3 };
  if (t < 0.5) {
    const e = (t - 0.3) / 0.2;
    return { newCore: false, opacity: clamp01(1 - e), scale: 0.6 + 2 * e };
  }
  if (t < 0.6) return { newCore: true, opacity: clamp01((t - 0.5) / 0.1), scale: 1 };
  return { newCore: true, opacity: 1, scale: 1 + 0.05 * Math.sin(2 * Math.PI * pt) };
}

/** How far the particles have faded in (gathering) or out (after integration). */
export function particleFade(t: number): number {
  if (t < 0.3) return t / 0.3;
  if (t > 0.8) return 1 - (t - 0.8) / 0.2;
  return 1;
}

export type Curve = 'easeInOut' | 'easeOutExpo' | 'linear';

export const CURVES: Readonly<Record<Curve, (x: number) => number>> = Object.freeze({
  linear: (x) => x,
  easeInOut: (x) => (x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2),
  easeOutExpo: (x) => (x >= 1 ? 1 : 1 - Math.pow(2, -10 * x)),
});

export type HapticKind = 'light' | 'medium' | 'heavy';

/** What the ceremony drives; the screen backs it with its animation, haptics and flags. */
export interface CeremonyDriver {
  haptic(kind: HapticKind): void;
  /** Moves t to `target`; settles when it gets there (or the move is dropped). */
  animate(target: number, durationMs: number, curve: Curve): Promise<void>;
  isOpen(): boolean;
  setReady(ready: boolean): void;
  setIntegrated(): void;
}

/** Gather, burst, then wait on the new core. */
export async function runCeremony(d: CeremonyDriver): Promise<void> {
  d.haptic('medium');
  await d.animate(0.3, 2000, 'easeInOut');
  if (!d.isOpen()) return;
  d.haptic('heavy');
  await d.animate(0.5, 200, 'easeOutExpo');
  if (!d.isOpen()) return;
  d.haptic('light');
  d.setReady(true);
  await d.animate(0.6, 1000, 'linear');
}

/** The tap on the new core: integrates once, only while it waits. */
export function integrate(d: CeremonyDriver, flags: { ready: boolean; integrated: boolean }): boolean {
  if (!flags.ready || flags.integrated) return false;
  d.haptic('heavy');
  d.setIntegrated();
  d.setReady(false);
  void d.animate(1.0, 2000, 'easeInOut');
  return true;
}
