/*
 * Collects display texts as read-only constants grouped by the cards that use them. Where a
 * sentence depends on data, the entry is a small function that inserts names into it; the rest are
 * plain strings. Guidance is looked up by dimension letter, and the list of birth hours derives
 * its numeric value from each label's position.
 */
import type { TalentDimension } from '../../domain/talent-models';

// Fixed wording of the conclusion, portrait, guidance, detail, birth and ask cards.

export const REPORT_CARD_TEXTS = {
  conclusionKicker: '目前最有把握的几点',
  conclusionSubtitle: '来自 Oru 对你的观察与你自己的作答，把握不够的不写在这里',
  portraitKicker: '天赋画像',
  portraitSubtitle: '三个角度看你：出生给的 · 你答出来的 · Oru 在相处中看到的',
  assessedHeader: '天赋测评 · 你答出来的',
  // Meant for at least one name, because an empty list would leave the sentence with nothing after
  // its colon; noLongBoards covers that case.
  longBoards: (names: readonly string[]) => `测评已验证的长板：${names.join('、')}。（下面报告里有每一项的证据和该怎么用）`,
  noLongBoards: '测评还在积累——多聊聊你的真实经历，长板会慢慢清晰起来。',
  observedHeader: 'Oru 的观察 · 相处中看到的',
  stageKicker: '当前阶段',
  iaKicker: '三者对照',
  iaPrefix: { overdeveloped: '后天发展突出：', underdeveloped: '潜力待开发：', aligned: '先天与后天一致：' },
  innateTitle: '先天特质',
  innateCaption: '来自出生信息',
  // With no secondary dimension the whole second clause disappears, including its leading comma,
  // so the title ends after the primary name.
  guidanceTitle: (primary: string, secondary: string | null) =>
    `可操作指南 · 以「${primary}」为主${secondary === null ? '' : `，「${secondary}」为辅`}`,
  guidanceScene: '应用场景',
  guidancePath: '发展路径',
  guidanceTip: '具体建议',
  lantingTitle: '岚汀澄光',
  lantingSubtitle: '这里是你测出来的自己；那边是 Oru 在相处中看懂的你',
} as const;

/**
 * The three fields fill the three rows of the guidance card, in this order.
 */
export interface Guidance {
  scene: string;
  path: string;
  tip: string;
}

/**
 * Typing the keys as TalentDimension makes the compiler demand an entry for each letter, so a
 * lookup with a checked letter cannot come back undefined.
 */
export const GUIDANCE_BY_ENGINE: Readonly<Record<TalentDimension, Guidance>> = {
  c: {
    scene: '复杂问题分析、战略与研究、诊断性工作——任何需要看透本质、理清因果的场合。',
    path: '理解者 → 洞察提供者 → 决策顾问 / 领域专家。选一个领域持续深耕，让洞察有根。',
    tip: '每周深拆一个复杂问题并写下结论；把洞察转成可分享的观点（文章/分享）——洞察被看见才产生价值，否则只是自我消耗。',
  },
  e: {
    scene: '人际协调、咨询陪伴、用户研究、团队氛围——需要读懂他人情绪与真实需求的场合。',
    path: '感受者 → 连接者 → 信任枢纽 / 关系建设者。把共情从内耗变成主动经营的关系资产。',
    tip: '每次重要对话后记下对方的真实需求；练习把"我感觉到…"说出口，主动表达而非默默承接。',
  },
  x: {
    scene: '演讲、内容创作、销售、品牌、教学——需要打动、影响、带动他人的场合。',
    path: '表达者 → 影响者 → 叙事者 / 意见领袖。固定一个出口持续放大你的声音。',
    tip: '选定一个表达阵地（写作/短视频/分享）持续输出；每次表达前先想"我要让对方记住哪一句"。',
  },
  a: {
    scene: '项目落地、危机处理、运营、创业初期——需要快速推进、把事做出来的场合。',
    path: '执行者 → 推动者 → 操盘手 / 项目负责人。用结果建立信任，再争取更大的盘子。',
    tip: '把目标拆成"今天就能动的一步"立刻做；用"完成优于完美"对抗拖延，但每季度抬头复盘方向，别只顾埋头跑。',
  },
  s: {
    scene: '系统设计、流程搭建、产品架构、规则制定——需要从 0 搭建秩序与框架的场合。',
    path: '构建者 → 设计者 → 系统架构师 / 规则制定者。把一次性的解法沉淀成可复用的系统。',
    tip: '把你反复做的事沉淀成模板/系统；先搭骨架再填细节，避免在局部完美上过度打磨。',
  },
};

export const DETAIL_TEXTS = {
  planHeading: '接下来怎么验',
  // Joins the names without checking for an empty list, which would leave only the prefix.
  confirmed: (names: readonly string[]) => `已确认：${names.join('、')}`,
  record: (what: string) => `记录：${what}`,
  recordButton: '记一笔',
  // Takes two display names, not ids, since both go into the title unchanged.
  sheetTitle: (talent: string, signal: string) => `${talent} · ${signal}`,
  sheetWhat: (what: string) => `记什么：${what}`,
  promptSpeed: '这次上手的速度：',
  promptAfter: '这次做完的状态：',
  chipsSpeed: ['比同期的人快', '学得比别人慢'],
  chipsAfter: ['做完是充电的', '做完被掏空'],
  noteHint: '具体一点：做的什么、当时什么感觉',
  save: '记下',
  saved: '记下了',
  saveFailed: '没记上，再试一次：',
  scenario: '场景评测',
} as const;

export const BIRTH_TEXTS = {
  title: '出生信息（可选）',
  explain: '用于「先天倾向」参考，点亮天赋雷达的先天/后天对照。仅供参考、可跳过；时辰不确定可不选。',
  pickDate: '选择出生日期',
  hourLabel: '出生时辰（可选）',
  unsure: '不确定',
  gender: '性别',
  male: '男',
  female: '女',
  skip: '跳过',
  confirm: '确定',
  filled: '先天 · 生日（已填，可修改）',
  empty: '先天 · 生日（五维雷达由它算出）',
  filledLabel: '出生信息已填，点击修改',
  emptyLabel: '填写出生信息',
  saved: '出生信息已保存',
  saveFailed: '保存失败，再试一次：',
  pickerCancel: '取消',
  pickerDone: '完成',
} as const;

/**
 * Order matters here: the hour is twice the index, so moving or inserting a label changes the
 * value of those after it. The result is the middle of each two-hour span: the second label, 1–3,
 * gives 2, and the last, 21–23, gives 22. The first span crosses midnight and gives 0, so a check
 * for a chosen hour must not treat 0 as empty.
 */
export const BIRTH_HOURS: readonly { label: string; hour: number }[] = [
  '子时 23–1',
  '丑时 1–3',
  '寅时 3–5',
  '卯时 5–7',
  '辰时 7–9',
  '巳时 9–11',
  '午时 11–13',
  '未时 13–15',
  '申时 15–17',
  '酉时 17–19',
  '戌时 19–21',
  '亥时 21–23',
].map((label, i) => ({ label, hour: i * 2 }));

export const ASK_TEXTS = {
  title: '就这份报告问问 Oru',
  hint: '比如「我的短板要补到什么程度」「这个方向怎么验证」',
  field: '想问点什么',
  send: '发送',
  openChat: '打开完整对话',
} as const;
