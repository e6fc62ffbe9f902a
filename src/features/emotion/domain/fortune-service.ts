import { platform } from '@/platform';
import { parseAIFortune, type FortunePhrase } from '@/features/orv/domain/fortune';

export type { FortunePhrase };

const phrase = (type: string, v1: string, v2: string): FortunePhrase => ({ type, v1, v2 });

// The order is part of the daily pick: the same day draws the same index.
const PHRASES: readonly FortunePhrase[] = [
  phrase('大吉', '我觉君非池中物', '咫尺蛟龙云雨'),
  phrase('大吉', '长风破浪会有时', '直挂云帆济沧海'),
  phrase('大吉', '鲲鹏自有凌云志', '不负韶华更向前'),
  phrase('大吉', '金鳞岂是池中物', '一遇风云便化龙'),
  phrase('安养', '身心安泰方为福', '且放闲愁且放怀'),
  phrase('静心', '雨过天晴云破处', '心宽何处不桃源'),
  phrase('从容', '行到水穷处', '坐看云起时'),
  phrase('自然', '采菊东篱下', '悠然见南山'),
  phrase('舒心', '满座衣冠皆胜友', '在此平生最可人'),
  phrase('希望', '山重水复疑无路', '柳暗花明又一村'),
  phrase('光明', '万事开头难', '功到自然成'),
  phrase('进取', '百尺竿头', '更进一步'),
  phrase('明镜', '菩提本无树', '明镜亦非台'),
  phrase('敏行', '路漫漫其修远兮', '吾将上下而求索'),
  phrase('勤勉', '业精于勤荒于嬉', '行成于思毁于随'),
  phrase('笃初', '慎终如始', '则无败事'),
  phrase('乘风', '好风凭借力', '送我上青云'),
  phrase('通达', '山高自有客行路', '水深自有渡船人'),
  phrase('灵感', '众里寻他千百度', '蓦然回首就在那'),
  phrase('奇遇', '蓬山此去无多路', '青鸟殷勤为探看'),
  phrase('丰盛', '稻花香里说丰年', '听取蛙声一片'),
  phrase('归途', '众鸟高飞尽', '孤云独去闲'),
];

/** The first draw of a small seeded generator (mulberry32), in [0, 1). */
function firstDraw(seed: number): number {
  let t = (seed + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** The local day as 20260305 for 5 March 2026. */
export function daySeed(day: Date): number {
  return day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
}

export const FortuneService = {
  phrases: PHRASES,

  /**
   * The day's phrase, the same all local day; with a type, one of that type's rows when any row
   * has it, else one of the whole table.
   */
  getDailyFortune(type?: string | null, today: Date = new Date(platform().clock.now())): FortunePhrase {
    const ofType = type == null ? [] : PHRASES.filter((p) => p.type === type);
    const candidates = ofType.length > 0 ? ofType : PHRASES;
    const index = Math.floor(firstDraw(daySeed(today)) * candidates.length);
    return candidates[index]!;
  },

  /** Reads "type||line one||line two"; null for a text that does not read. */
  parseAIFortune,
};
