import { jsonText, type WebSocketMessage } from '@/core/network/websocket';
import { isJsonMap } from '@/core/utils/json';

/** What a pushed frame shows: a local notification whose payload is the route a tap opens. */
export interface FrameNotice {
  title: string;
  body: string;
  route: string;
  /** A new letter arrived: the unread-letter count must be fetched again. */
  refreshesLetters: boolean;
}

export const COMPANION_NAME = 'Oru';

const trimmed = (value: unknown): string => jsonText(value).trim();

/**
 * True for a path inside the app: it starts with "/" and cannot be read as another origin or a
 * scheme ("//host", "/\host", "/x:y"), and carries no blanks or control characters.
 */
export function isInAppRoute(link: string): boolean {
  if (!link.startsWith('/')) return false;
  if (link.includes('//') || link.includes('\\')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(link)) return false;
  const path = link.split(/[?#]/, 1)[0]!;
  return !path.includes(':');
}

// A pushed link that is not an in-app path is treated as if the frame carried none.
const routeOr = (link: string, fallback: string): string => (isInAppRoute(link) ? link : fallback);

/** The notice for one frame, or null when the frame shows nothing. */
export function frameNotice(message: WebSocketMessage): FrameNotice | null {
  const raw = message.raw;
  const content = trimmed(raw['content']);
  switch (message.type) {
    case 'notification': {
      const n = raw['notification'];
      if (!isJsonMap(n)) return null;
      return {
        title: trimmed(n['title']) || COMPANION_NAME,
        body: trimmed(n['body']) || '你有一条新通知',
        route: routeOr(trimmed(n['deep_link']), '/notifications'),
        refreshesLetters: false,
      };
    }
    case 'new_letter':
      return {
        title: COMPANION_NAME,
        body: content || 'Oru 给你写了封信 💌',
        route: routeOr(trimmed(raw['deeplink']), '/emotion/inbox'),
        refreshesLetters: true,
      };
    case 'proactive':
      return {
        title: COMPANION_NAME,
        body: content || '给你发来一条消息',
        route: '/companion/chat',
        refreshesLetters: false,
      };
    default:
      return null;
  }
}

export const SEEN_ID_LIMIT = 500;

/** Ids of frames already handled, in arrival order; cleared whole when it reaches its limit. */
export class SeenIds {
  private readonly ids = new Set<string>();

  constructor(private readonly limit = SEEN_ID_LIMIT) {}

  get size(): number {
    return this.ids.size;
  }

  /** Records `id`; false when it was seen already. */
  record(id: string): boolean {
    if (this.ids.has(id)) return false;
    if (this.ids.size >= this.limit) this.ids.clear();
    this.ids.add(id);
    return true;
  }

  clear(): void {
    this.ids.clear();
  }
}
