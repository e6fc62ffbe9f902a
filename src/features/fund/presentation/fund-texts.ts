import { currencySymbol } from '@/features/commerce/presentation/money-format';

export const FUND_TEXTS = {
  title: '儿童点亮基金',
  audience: '帮扶对象：3-14岁孤儿',
  motto: '以爱为光，点亮未来',
  quote: '“淋过雨的人，更愿意真心为他人撑伞”',
  modelTitle: '点亮基金 · 八步正向循环模型',
  tabs: ['受助故事', '我的捐赠', '透明报告'] as const,
  donate: '立即捐赠',
  noticeTitle: '温馨提示',
  noticeBody: '该公益为下一阶段规划，暂不接受捐赠',
  ok: '确定',
  anonymous: '匿名',
  noStoriesTitle: '故事还没开始',
  noStoriesBody: '基金还在筹备。等第一批帮助真的落地了,\n被帮到的人的故事会放在这里。',
  noDonationsTitle: '还没有捐赠记录',
  noDonationsBody: '基金目前还不接受捐赠。开放之后,\n你的每一笔都会记在这里,能查能对。',
  noReportTitle: '还没有报告',
  noReportBody: '基金开放后按期公布:钱从哪来、去了哪儿、\n帮到了谁。第一期会出现在这里。',
  disclosure: '透明披露',
  period: (p: string) => `报告周期：${p}`,
  raised: '总募集',
  distributed: '已发放',
  published: (d: string) => `发布时间：${d}`,
  posterAlt: '点亮基金海报',
} as const;

/** A donation's amount with two decimals under its own currency's sign. */
export const donationAmountText = (amount: number, currency: string): string =>
  `${currencySymbol(currency)}${amount.toFixed(2)}`;

/** Report totals carry no currency: "¥" and the nearest whole number. */
export const reportTotalText = (amount: number): string => `¥${Math.round(amount)}`;

/** "匿名 · 杭州", "小林 · ", or nothing when neither is known. */
export function beneficiaryLine(name: string | null, location: string | null): string | null {
  if (name === null && location === null) return null;
  return `${name ?? '匿名'} · ${location ?? ''}`;
}
