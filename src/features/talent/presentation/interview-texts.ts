/** The deep interview's fixed wording, its built-in questions and Oru's stand-in replies. */
export const INTERVIEW_TEXTS = {
  introTitle: '天赋深度访谈',
  introLead: '一组开放问题，分三个阶段，慢慢看懂你的天赋。',
  introFree: '自由作答（可语音）· 随时可中断，下次自动从这里续答。',
  introDuration: '几分钟',
  start: '开始访谈',
  listening: '正在聆听...',
  micHint: '长按麦克风语音输入',
  micLabel: '按住说话',
  hintPrefix: '💡 ',
  regenerate: '重新生成',
  loading: '加载中',
  stages: ['在读你的回答…', '在对照你的先天倾向…', '在把它写成报告…'],
  // Past the fifteenth question there is no written reply.
  genericReply: '收到，我们继续——',
} as const;

/**
 * Keys the records below and the label tables in the interview screen, so a new phase makes the
 * compiler ask for its text, series and name. The PHASES array there is not checked for
 * completeness and has to be extended by hand.
 */
export type InterviewPhase = 'passion' | 'ability' | 'drive';

/**
 * Shown beside the phase name in the intro. The names come from the localisation, these
 * descriptions do not.
 */
export const PHASE_INTRO: Record<InterviewPhase, string> = {
  passion: '你为什么投入——什么让你忘记时间',
  ability: '你擅长什么——别人眼中你最强的能力',
  drive: '你为什么坚持——最深层的驱动力',
};

// Data series (counted from 0) that tint each phase.
export const PHASE_SERIES: Record<InterviewPhase, number> = { passion: 5, ability: 2, drive: 4 };

export interface InterviewQuestionText {
  zh: string;
  /**
   * An empty string hides the hint line. The light bulb prefix is added on display and does not
   * belong in the text.
   */
  hint: string;
}

/**
 * Order carries meaning: questions are picked by position, and the phase shown is derived from the
 * position and the total.
 */
export const BUILT_IN_QUESTIONS: readonly InterviewQuestionText[] = [
  { zh: '回忆一下，过去一年里你自愿花最多时间钻研的事是什么？不是工作要求，纯粹因为你想。', hint: '可以是任何领域：技术、艺术、运动、阅读...' },
  { zh: '在做什么事情的时候，你会忘记时间，抬头一看才发现几个小时过去了？', hint: '心流状态——做着做着就忘了时间' },
  { zh: '如果朋友遇到困难来找你帮忙，他们最常找你解决哪类问题？', hint: '想想别人眼中你最强的能力是什么' },
  { zh: '跟一群人待在一起的时候，你通常在做什么？（说具体点，比如上次是什么场合、你做了什么）', hint: '没有对错，也不用是「擅长社交」——安静待着、只跟一个人聊、忙别的，都算' },
  { zh: '有没有一件事，别人觉得很难但你觉得理所当然就能做到？', hint: '这往往是你意识不到的天赋——因为太自然了' },
  { zh: '回忆一次你做得特别好的经历——当时你做了什么？你觉得是什么让你做得好？', hint: '具体描述那个场景和你的行为' },
  { zh: '在团队合作中，你最自然地承担什么角色？是出主意的人、推动执行的人、协调情绪的人，还是搭建框架的人？', hint: '选最接近的，也可以组合描述' },
  { zh: '什么类型的任务会让你感到被消耗，做完之后特别累但又说不清为什么？', hint: '这能帮我们找到你的天赋盲区和能量黑洞' },
  { zh: '如果让你教别人一样东西，你觉得你能教得最好的是什么？', hint: '能教好的 = 你真正内化了的能力' },
  { zh: '在你擅长的领域里，你跟同样擅长这件事的人相比，你的独特之处是什么？', hint: '这是你差异化定位的核心线索' },
  { zh: '如果明天你实现了财务自由，你还会继续做什么？', hint: '排除生存需求，暴露你的纯粹驱动力' },
  { zh: '你小时候反复做的事（不管有没有人教你）是什么？', hint: '童年行为模式往往是先天倾向的最佳证据' },
  { zh: '你最不能忍受的一种工作方式或环境是什么？', hint: '反向验证——你的天赋与什么环境相冲突' },
  { zh: '如果你能解决世界上一个问题，你会选什么？', hint: '这揭示你内心最深层的意义驱动力' },
  { zh: '用一句话描述你理想中的自己，5年后你希望别人怎么评价你？', hint: '这是你成长战略的终点坐标' },
];

/**
 * Runs parallel to BUILT_IN_QUESTIONS: the second entry speaks of flow, as the second question
 * does, and the fifteenth closes the interview. Reordering or inserting in one list means doing
 * the same in the other.
 */
export const FALLBACK_REPLIES: readonly string[] = [
  '很有意思，你对这个领域有天然的吸引力——',
  '心流是天赋最好的指示灯，让我继续了解你——',
  '别人对你的期待，恰恰是你隐藏能力的映射——',
  '你的社交风格暴露了核心驱动力，接下来——',
  '这就是无意识天赋！让我们深入挖掘——',
  '从具体经历中提取能力模式是最精准的——',
  '团队角色揭示了你的天赋引擎组合——',
  '知道能量黑洞在哪，才能精准避开——',
  '教学能力是天赋结晶的最高证明——',
  '差异化是从优秀到独特的关键一步——',
  '纯粹驱动力是天赋的底层操作系统——',
  '童年模式是先天基因表达的直接证据——',
  '摩擦点就是天赋的反面——精准！',
  '意义引擎是最深层的天赋驱动力——',
  'Oru 已收集到足够信息，正在生成你的天赋报告...',
];
