import type { SocketChannel, SocketHandlers, WebSocketPort } from './index';

/**
 * The web view's own WebSocket, used by the browser build and the Android shell alike. A browser
 * socket cannot carry handshake headers, so `headers` are left off; only the subprotocol travels.
 */
export class BrowserWebSocketPort implements WebSocketPort {
  open(
    url: string,
    protocols: readonly string[],
    _headers: Readonly<Record<string, string>>,
    handlers: SocketHandlers,
  ): SocketChannel {
    const socket = new WebSocket(url, [...protocols]);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event: MessageEvent) => handlers.onMessage(event.data);
    socket.onerror = () => handlers.onError(new Error(`WebSocket error at ${redactQuery(url)}`));
    socket.onclose = (event: CloseEvent) => handlers.onClose(event.code, event.reason);
    return {
      get protocol() {
        return socket.protocol;
      },
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  }
}

// An address may carry a query; keep it out of error texts.
function redactQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}
