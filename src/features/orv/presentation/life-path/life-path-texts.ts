/** Oru's fixed lines in the life-path conversation and the screen's wording. */
export const OPENING_QUESTIONS = [
  '你最近一次感到"无力感"是什么时候？',
  '有没有一件事让你觉得"我好像总是在这里卡住"？',
  '最近一次让你觉得"自己不够好"，是什么事？',
  '有没有一个时刻，你忍住了想说的话？',
] as const;

export const FEELING_QUESTION = '那一刻你最真实的感受是什么？';
export const CONNECT_NONE = '我记下了。之后如果再遇到类似的感觉，记得回来告诉我——我们可能正在发现一个模式。';
/**
 * The fact goes in verbatim between quotation marks, and `\n` is a real line break, so whatever
 * shows this text has to keep newlines for the two-line layout.
 */
export const connectSimilar = (fact: string) => `你之前说过"${fact}"。\n这两次感觉像吗？是不是同一种模式？`;
/**
 * The emotions are joined with `、`, so ['焦虑', '委屈'] reads 当焦虑、委屈出现时. Pass at least one, since an
 * empty list leaves no feeling between 当 and 出现时.
 */
export const patternNote = (name: string, emotions: readonly string[]) =>
  `你发现了一个重复的模式：${name}。\n当${emotions.join('、')}出现时，可能是它在说话。`;

/** Feelings that make a recorded moment a high point. */
export const PEAK_EMOTIONS: readonly string[] = ['振奋', '平静', '满足', '感恩'];

/** The picker's choices, in order, with the emoji the timeline shows for them. */
export const EMOTIONS: readonly (readonly [name: string, emoji: string])[] = [
  ['愤怒', '😤'],
  ['焦虑', '😰'],
  ['委屈', '💔'],
  ['无力', '😞'],
  ['逃避', '😶'],
  ['空虚', '🫥'],
  ['恐惧', '🫣'],
  ['失控', '😵'],
  ['振奋', '🌟'],
  ['平静', '😌'],
  ['满足', '❤️'],
  ['感恩', '🙏'],
];

/**
 * The name is the key and the emoji the value; if a name were listed twice, the later pair would
 * win.
 */
const EMOJI = new Map(EMOTIONS);
/**
 * Matches the exact name. An unknown one gives an empty string, so the result can be joined to
 * other text without printing undefined.
 */
export const emojiFor = (name: string): string => EMOJI.get(name) ?? '';

export const LP = {
  motifsFailed: '反复模式暂时没能加载出来',
  thinking: '让我想想...',
  inputHint: '输入你的想法...',
  confirmFeelings: '确认感受',
  skip: '跳过，先记下事件就行 →',
  pickHint: '选一个感受，或直接点「先记下就行」',
  isMyBug: '这是我的人生bug',
  justNote: '先记下就行',
  backToTimeline: '回到时间轴',
  found: '发现了一个模式',
  defaultPattern: '重复模式',
  patternsTitle: '你的反复模式',
  patternsNote: '复盘 · 仅作假设',
  patternsLine: 'Oru 从你的经历里看到的重复，不是诊断 —— 看看像不像',
  defaultSignature: '模式',
  exitTitle: '你打破过它的「出口」',
  journal: '我的手记',
  invite: '点右下角 ＋ 记下一个让你卡住的瞬间\nOru 会陪你慢慢看清模式',
  keepGrowing: '继续生长 ▼',
  emptyTitle: 'Oru 想帮你找找\n那些一直在阻碍你突破的东西',
  emptyLine: '不是分析你 · 是帮你看见\n是什么在重复消耗你',
  start: '开始',
  add: '记下一个瞬间',
  send: '发送',
} as const;
