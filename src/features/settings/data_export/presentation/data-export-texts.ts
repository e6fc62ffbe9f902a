/** The data export page's fixed wording. */
export const DATA_EXPORT_TEXTS = Object.freeze({
  title: '导出我的数据',
  intro:
    '这份文件包含你在栖湾留下的全部数据:对话与消息、记忆事实与图谱、情绪记录、天赋画像、人格证据与访谈原话、社区内容、设备与体征读数、订单与权益。',
  format: '格式是 JSON —— 机器可读,你可以带去任何地方。',
  signInFirst: '请先登录',
  complete: '导出完成',
  incomplete: '导出完成,但**不完整**',
  missingLead: '以下部分这次没能取到:',
  missingUnnamed: '(服务端未说明)',
  missingTail: '。请稍后重试一次 —— 重试通常能补齐。',
  share: '保存 / 分享文件',
  shareText: '我的栖湾数据',
  shareFailed: '文件没能打开分享，请重新生成后再试',
  generate: '生成导出文件',
  regenerate: '重新生成',
  working: '正在生成导出文件',
  closing:
    '导出不会改变或删除任何数据。如果你想删除账号,请到「账号」里的注销入口 —— 那是一个不可撤销的操作。',
});
