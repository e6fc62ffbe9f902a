/**
 * Fixed Chinese wording for the meditation screens, separate from the l10n lookup.
 */
export const MEDITATION_TEXTS = {
  comingSoonNotice: '音频播放即将上线 — 以下为曲目预览。',
  comingSoon: '音频播放即将上线，敬请期待',
  close: '关闭',
  inDevelopment: '功能开发中',
  syncingHardware: '正在同步硬件协议，敬请期待...',
} as const;
