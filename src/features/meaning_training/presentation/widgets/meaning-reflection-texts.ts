/** The meaning reflection card's own wording (fixed texts, not keys of the text table). */
export const MEANING_REFLECTION_TEXTS = Object.freeze({
  title: '意义反射',
  subtitle: '从你说过的和真去做的里，Oru 看到的',
  confirmed: '真去做了且滋养你的',
  nourishing: '最滋养你的活动',
  excluded: '试过但没继续的',
  draining: '相对消耗你的',
  divergence: '一个可留意的反差',
  defaultNote: '这只是观察，不是对你的定论',
  sparse: '意义还在成形中——多做几个小实验、记几笔感受，这面镜子就会照见「你说的」和「你做的」。',
});
