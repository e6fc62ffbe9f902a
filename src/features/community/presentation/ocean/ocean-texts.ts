/*
 * Holds the ocean's wording and the lookups that turn record values into something to show: a type
 * into an emoji, a resonance tag into a poetic line, a reply's result into a message, a sentiment
 * into a colour. Each lookup has a fallback, so an unknown value still yields something to draw.
 */
import { ownEntry } from '@/core/utils/own-entry';

/**
 * Used by `miles` below: 10 miles becomes 16.09344 and shows as 16.1KM.
 */
const KM_PER_MILE = 1.609344;

export const OCEAN_TEXTS = {
  title: '智愈海洋',
  hint: '点击海面漂浮的瓶子开启缘分',
  driftBottle: '漂流瓶',
  throwBottle: '扔一个瓶子',
  empty: '大海深处空空如也，晚点再来试试吧~',
  bottlesFailed: '海面上的瓶子没能加载出来',
  retry: '重试',
  dialogTitle: '写下你的心里话',
  seal: '将情绪封存...',
  inputHint: '这一刻，我在想...',
  emptyError: '内容不能为空哦',
  sendFail: '发送失败',
  submit: '扔向大海',
  close: '关闭',
  pickedDesc: '一个充满缘分的瓶子',
  birth: '诞生',
  partners: (count: number) => `历经 ${count} 位合伙人`,
  // The service counts in miles; the text names kilometres.
  miles: (miles: number) => `漂流里程：${(miles * KM_PER_MILE).toFixed(1)}KM`,
  encounter: '相遇',
  creator: '发起人',
  replier: '漂流友',
  send: '发送',
  voyageStart: '你的足迹已随瓶子远航...',
  karma: (count: number) => `能量共鸣提升！+${count} 业力`,
  newConnection: '新的灵魂连接已激发！',
  replyFail: '回复失败，请稍后重试',
} as const;

export const BOTTLE_TYPES = [
  { key: 'blessing', emoji: '🏮', label: '祝福' },
  { key: 'confession', emoji: '\u{1F56F}\uFE0F', label: '倾诉' },
  { key: 'question', emoji: '🌊', label: '提问' },
  { key: 'starwhisper', emoji: '✨', label: '星语' },
  { key: 'wish', emoji: '🌠', label: '心愿' },
] as const;

/**
 * Null, or a key missing from BOTTLE_TYPES, gets the envelope.
 */
export const iconForType = (type: string | null): string =>
  BOTTLE_TYPES.find((t) => t.key === type)?.emoji ?? '\u2709\uFE0F';

const RESONANCE: Record<string, string> = {
  SOLIDARITY_ECHO: '跨越山海，只因你们正处于相似的低谷期而产生共振。',
  GROUNDING_ANCHOR: '浮躁的心此时寻得了宁静，一份从容的磁场捕获了你的漂流瓶。',
  SOUL_RESONANCE: '绝对的灵魂谐振，跨越星海的量子纠缠。',
  VALUE_ALIGNED: '三观契合的灵魂终会相认，在这个数字海洋中。',
  HARMONIC: '频率交汇的刹那，这封信找到了懂它的人。',
};

export const resonancePoetry = (tag: string): string =>
  ownEntry(RESONANCE, tag) ?? '茫茫星海中的一次偶遇，亦是命中注定的机缘。';

/** What a reply earned, as the snack bar says it. */
export function replyMessage(result: Record<string, unknown>): string {
  // The result is loosely typed, so a missing or non-number gain counts as 0; 3.7 is cut to 3.
  const karma = typeof result['karma_gained'] === 'number' ? Math.trunc(result['karma_gained']) : 0;
  if (karma <= 0) return OCEAN_TEXTS.voyageStart;
  const line = OCEAN_TEXTS.karma(karma);
  // Only a literal true adds the second line; a new connection without karma has already returned
  // above.
  return result['is_new_connection'] === true ? `${line}\n${OCEAN_TEXTS.newConnection}` : line;
}

export function sentimentColor(sentiment: string | null): string {
  if (sentiment === 'positive') return 'rgba(102, 187, 106, 0.7)';
  if (sentiment === 'negative') return 'rgba(236, 112, 99, 0.7)';
  return 'rgba(100, 181, 246, 0.7)';
}
