export const TITLE = '写心声';
export const HINT = '想对 TA 说...';
export const DEVICE_LABEL = '选择接收设备';
export const DEVICE_HINT = '选择已绑定的设备';
export const TIME_LABEL = '传达时间';
export const SEND = '定时发送';
export const CLOSE = '关闭';
export const MISSING_INPUT = '请填写内容并选择接收设备';
export const offline = (name: string): string => `设备 "${name}" 目前不在线或正在同步中，无法发送`;
// Nothing is booked or sent yet, so the closing text must not say it was.
export const PREVIEW_DONE = '仅为预览：心声未预约，也不会发送';
export const SEND_FAILED = '发送失败: ';
export const PICK_DONE = '确定';
export const PICK_CANCEL = '取消';
