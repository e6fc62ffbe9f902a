/** Fixed wording of the weekly and annual review tabs. */
export const REVIEW_TEXTS = {
  loading: '加载中',
  retry: '重试',
  weeklyFailed: '暂时连不上，待会儿再来看看这周的总结吧',
  weeklySummary: '本周总结',
  weeklyFooter: '每周日，看见长期的自己',
  // Takes text, not a number, because `insufficientText` passes the service's value in its text
  // form, or '0' when it is missing; nothing is rounded or formatted here.
  insufficient: (count: string) =>
    `本周的复盘还不够（${count} 次）。\n多和 Oru 聊聊今天，周末就能看见这一周的自己。`,
  previousYear: '上一年',
  nextYear: '下一年',
  letterCaption: 'Oru 的年度来信',
  reviewedDays: '天复盘',
  fragments: '个片段',
  moodTone: '情绪基调',
  moodRings: '情绪年轮',
  letter: '年度来信',
  signature: '永远陪伴你的\nOru',
  emptyYear: (year: number) => `${year} 年还没有复盘记录`,
  emptyYearLine: '完成每日复盘后，年底会生成年度来信',
  annualFailed: '这一年的回顾暂时没能加载出来',
  historyFailed: '复盘记录暂时没能加载出来',
} as const;
