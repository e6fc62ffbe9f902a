// Fixed wording of the self-report questionnaires.

export const InventoryTexts = {
  title: '岚汀 · 自评校准',
  intro:
    '这是一份简短的自评问卷（约 22 题）。它会作为校准锚点，帮 Oru 验证并修正它对你的理解——与日常对话画像分开存放，只用于校准。凭直觉作答即可，没有对错。',
  loadFailed: '暂时无法加载，请稍后再试',
  back: '返回',
  retry: '重试',
  done: '已校准 ✓',
  thanks: '谢谢你帮 Oru 更懂你',
  low: '不符合',
  high: '符合',
  // Takes the count as given: 3 answers read 提交校准（已答 3）, and 0 shows too, on a disabled button.
  submit: (count: number) => `提交校准（已答 ${count}）`,
  submitting: '正在提交',
} as const;
