/**
 * Fixed Chinese wording for the engine screen and its persona sheet.
 */
export const ENGINE_TEXTS = Object.freeze({
  back: '返回',
  sheetTitle: '自定义人设配置',
  nameLabel: '人设名称 (选填)',
  modelLabel: '底层模型',
  voiceLabel: 'Oru 的音色',
  promptLabel: 'System Prompt (决定性格与回答方式)',
  save: '保存并生效',
  saveFailed: '保存失败: ',
});
