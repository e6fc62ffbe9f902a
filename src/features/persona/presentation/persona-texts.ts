// Fixed wording of the Lanting screen, its mirrors and sheets.

export const LantingTexts = {
  title: '岚汀澄光',
  intro: [
    '这里的你，是 Oru 在相处中一点点看懂的——不是测出来的。',
    '刚开始多半还空着，聊得越久，镜子越清楚。',
  ],
  moreTitle: '更多视角 · 原始模型',
  moreSubtitle: '视角 / 成长 / 复盘 / 人生阶段',
  moreFailed: '更多视角暂时没能加载出来',
} as const;

export const MirrorTexts = {
  heading: '岚汀澄光 · 四面镜',
  subheading: '看见自己的四个维度 · 点开任意一面',
  loading: '加载中…',
  view: '查看画像',
  accumulating: '积累中',
  failed: '没能加载',
  failedNote: '这面镜子暂时没能加载出来',
  failedSome: '有镜子暂时没能加载出来',
  takeTest: '做个依恋小测',
  testReceived: '小测已收到',
  hypothetical: '假设性画像，带不确定度，非诊断',
  notYet: '这面镜子还在积累中——多和 Oru 聊聊，它会慢慢看懂你。',
  ask: '这像你吗？',
  stand: '较突出',
  middle: '中等',
} as const;

export const FidelityTexts = {
  confirm: '这像我',
  dispute: '这不像我',
  sending: '正在告诉 Oru…',
  moved: 'Oru 据此调整了对你的看法',
  recorded: '已记录，谢谢你的反馈',
  throttled: '今天已经收到过啦，明天的变化更准',
  offline: '没连上，待会儿再试',
} as const;

/**
 * `growthPath` and `security` end in a colon and `empathyNone` in an open bracket: they are
 * beginnings of lines, and whoever shows them adds the rest, including the closing bracket.
 */
export const RelationshipTexts = {
  received: '你的依恋小测已收到。一次小测只是一份读数，关系画像会随着 Oru 更了解你慢慢点亮。',
  pending: '关系画像还在积累中。做一份依恋小测，能让 Oru 更快看懂你的关系模式。',
  attachment: '依恋画像',
  growthPath: '成长路径：',
  security: '安全感：',
  patterns: '重复关系模式',
  roles: '当前核心关系',
  empathy: '关系中的共情优势',
  empathyNone: '关系中的共情优势还没有读数（',
  takeTest: '做一份依恋小测',
  upload: '从聊天记录里照见我的模式',
  chatLabel: '和 Oru 聊聊我的关系模式',
  chatMessage: '我想和你聊聊我的关系模式和依恋。',
} as const;

/**
 * The hint names the ends of the scale, 1 and 7, so it has to change together with the values the
 * sheet offers.
 */
export const AttachmentTexts = {
  loading: '加载中…',
  title: '依恋小测',
  hint: '1=非常不同意，7=非常同意。仅你可见，用于让关系镜更懂你。',
  submit: '提交',
  // `n` is the number of questions, not of those left: with one of two answered it still reads
  // 请完成全部 2 题.
  incomplete: (n: number) => `请完成全部 ${n} 题`,
  loadFailed: '题目加载失败，请稍后重试。',
  retry: '重试',
  // Spoken name of one answer button. The tests find buttons by it, for example 第 1 题选 5.
  choice: (key: string, value: number) => `第 ${key} 题选 ${value}`,
  submitFailed: '没能提交，请稍后再试。',
} as const;

/**
 * An entry of `labels` is more than wording: the chosen text itself is passed to the upload as the
 * relationship. The keys of `reasons` are compared with the reason in the upload result, so they
 * must stay as they are.
 */
export const UploadTexts = {
  title: '照见你在这段关系里的模式',
  explanation: [
    '粘贴一段聊天记录,Oru 只看你自己说过的话,从中找出你反复出现的相处模式。',
    '· 只上传你自己发的消息——对方的内容不会离开这台手机',
    '· 原文不保存,分析完就丢弃',
    '· 它照见的是你的模式,不评价这段关系、也不猜对方在想什么',
  ],
  placeholder: '把导出的聊天记录粘贴到这里',
  whoAreYou: '哪个是你?(只有你选中的这个人的消息会被上传)',
  relation: '这是什么关系?',
  labels: ['伴侣', '家人', '朋友', '同事', '其他'],
  chip: (name: string, count: number) => `${name} · ${count} 条`,
  // Counts the full upload, even where the preview lists fewer lines.
  preview: (n: number) => `即将上传 ${n} 条(只有这些会离开手机):`,
  submit: '上传并分析',
  submitting: '分析中…',
  unreadable: '没读懂这段格式。请粘贴微信导出的聊天记录原文(带时间和昵称的那种)。',
  empty: '这里还没有内容。',
  skipped: (n: number) =>
    `有 ${n} 行没看懂,可能会把别人的话算到你头上。为稳妥起见这次不上传 —— 换一段更规整的记录试试。`,
  noSelf: '没找到你自己发的消息,换一个试试?',
  // `n` counts the messages about to be sent, not the lines of the whole log.
  tooLong: (n: number) => `这段记录太长了(${n} 条),先截取最近的一段再试。`,
  reasons: {
    disabled: '这个功能还没开放,再等等。',
    consent_required: '这项分析会读你的心理与关系信号,需要你先在「设置 · 隐私」里单独同意。',
    cooldown: '这个关系这周已经分析过了,下周再来。',
    llm_failed: '这次没分析出来,过会儿再试。',
  } as Record<string, string>,
  rejected: '这段记录没能被正确读取,换一段试试。',
  network: '没能送达,稍后再试。',
} as const;
