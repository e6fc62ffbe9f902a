export {
  ORVRestrainedChatBubble,
  bubbleTime,
  type ORVRestrainedChatBubbleProps,
} from './restrained-chat-bubble';
export { ORVTypingBubble, TYPING_CYCLE_MS, typingDotOpacity } from './typing-bubble';
export { MarkdownText, markdownBlocks } from './markdown-text';
export { LONG_PRESS_MS, useLongPress, type LongPressHandlers } from './long-press';
export { FakeClipboard, clipboard, installClipboard, type ClipboardPort } from './clipboard';
