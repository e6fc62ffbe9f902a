export { BroadcastStream, type StreamSubscription } from './broadcast-stream';
export { jsonText, WebSocketMessage } from './websocket-message';
export {
  HEARTBEAT_INTERVAL_MS,
  reconnectDelayFor,
  WebSocketManager,
  webSocketManagerProvider,
  type TextSource,
  type WebSocketManagerDeps,
  type WebSocketState,
} from './websocket-manager';
