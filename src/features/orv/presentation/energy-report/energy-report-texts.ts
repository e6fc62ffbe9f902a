/** The energy report's fixed wording. */
export const ENERGY_REPORT_TEXTS = {
  refresh: '刷新',
  noHarmonyNote: '这一天还没算出和谐度,下面各维有读数的照常显示',
  noHarmonyLabel: ':这一天还没算出来',
  noDimReading: ':这一天还没有读数',
  smallestAction: '今日最小行动',
  innerLandscape: '此刻内景',
  weeklyTitle: '本周情绪周报',
  chatLabel: '和 Oru 聊聊我的能量',
  chatMessage: '我想和你聊聊我最近的能量状态。',
  failureTitle: '连接断开了',
  failureBody: '暂时连不上 Oru 的能量中心，下拉或点下方重试',
  retry: '重试',
  reloadFailed: '加载失败，请稍后重试',
  expand: '展开近7天走势',
  collapse: '收起近7天走势',
} as const;
