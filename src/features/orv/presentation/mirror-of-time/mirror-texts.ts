/** Fixed wording of the Mirror of Time screen. */
export const MIRROR_TEXTS = {
  loading: '加载中',
  back: '返回',
  refresh: '刷新',
  failureTitle: '数据加载失败',
  failureBody: '请检查网络后重试',
  retry: '重试',
  presentTitle: '现在 · 立于此',
  presentSubtitle: '镜心 · 本命星 · 雷达 · AI 低语',
  futureTitle: '未来 · 向何处',
  futureSubtitle: '光之投影 · 波形 · 关键月',
} as const;
