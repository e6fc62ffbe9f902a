/** Fixed wording of the meaning cards that the shared text table does not carry. */
export const MEANING_CARD_TEXTS = Object.freeze({
  editStructure: '编辑意义结构',
  activityLabel: '活动',
  reflectionLabel: '觉察笔记',
});
