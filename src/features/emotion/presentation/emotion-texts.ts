/** The emotion hub's fixed wording. */
export const EMOTION_TEXTS = Object.freeze({
  hubTitle: '能量引擎',
  recordTitle: '记录此刻情绪',
  recordSubtitle: '写下心情，成长树会长出一片叶子',
  recordHint: '今天感觉怎么样…',
  recordSend: '发送',
  recorded: '🌱 已记录，成长树长出一片新叶',
  recordFailedPrefix: '没有记下：',
  reviewTitle: '深度复盘',
  reviewLine: '每日复盘 · 年度回顾 · 发现人生模式',
  energyTitle: '今日能量报告',
  energyLine: '六维能量 + AI 叙事',
  weeklyTag: 'ORV Sync',
});
