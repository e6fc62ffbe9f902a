export { frameNotice, isInAppRoute, SeenIds, SEEN_ID_LIMIT, type FrameNotice } from './proactive-frames';
export {
  digitalTwinSocketUrl,
  ProactiveSocket,
  proactiveSocketProvider,
  UNREAD_LETTER_COUNT_KEY,
  type ProactiveSocketDeps,
} from './proactive-socket';
export { ProactiveSocketHost, useProactiveSocket } from './proactive-socket-host';
