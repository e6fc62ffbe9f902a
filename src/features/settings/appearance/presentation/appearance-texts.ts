import type { ThemeMode } from '@/core/theme';

/** The appearance page's fixed wording. */
export const APPEARANCE_TEXTS = Object.freeze({
  title: '字号与外观',
  themeSection: '主题',
  sizeSection: '字号',
  sizeSample: '示例:今天想和我说点什么?',
  capNote: '字号最高到 1.3 倍。再大会让一部分固定高度的卡片挤到一起,那些地方要先逐屏硬化。',
  systemNote:
    '这里的字号会叠加在手机系统字号之上。如果你在系统设置里已经调大过,这里选「标准」看起来也会比默认大。',
});

export const THEME_CHOICES: readonly { mode: ThemeMode; title: string; subtitle: string }[] = [
  { mode: 'system', title: '跟随系统', subtitle: '随手机的深色模式一起切换' },
  { mode: 'light', title: '浅色', subtitle: '纸底暖墨' },
  { mode: 'dark', title: '深色', subtitle: '暖夜盘(当前默认)' },
];

export const TEXT_SIZE_CHOICES: readonly { factor: number; title: string }[] = [
  { factor: 0.9, title: '紧凑' },
  { factor: 1.0, title: '标准' },
  { factor: 1.15, title: '较大' },
  { factor: 1.3, title: '最大' },
];

/** A text-size row is chosen when its factor is the current one, up to rounding. */
export const isCurrentFactor = (factor: number, current: number): boolean =>
  Math.abs(factor - current) < 0.001;
