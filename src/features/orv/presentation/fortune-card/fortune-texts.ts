export const CARD_TITLE = '今日幸运签';
export const SENSING = '正在感应您的能量...';
export const SENSING_WAIT = '稍等片刻';
export const FALLBACK_NOTE = '通用签 · 今日未取到个人解读';
/** What a save says, by where the picture went: only the album is "saved to the album". */
export const SAVED = '已保存到相册';
export const SAVED_SHARED = '图片已交给你选择的应用';
export const SAVE_DISMISSED = '未保存：分享已取消';
export const SAVED_DOWNLOADED = '图片已下载';
export const SAVE_FAILED = '保存失败: ';
export const SAVE_LABEL = '保存图片';
export const CLOSE_LABEL = '关闭';
export const MARK = 'quorin';
export const STAMP_LATIN = 'Quorin';
export const STAMP_HAN = '奎林';
