/*
 * Renders one of two control pages, chosen by the page query parameter, as baselines for the app's
 * own chat. One fetches a conversation on a click and mounts every message; the other feeds a
 * reply to a single bubble on a timer. Both take their settings from a window global that must be
 * set before they are used, and both wait for a button press, so the bench decides when the
 * measured work begins.
 */
import { StrictMode, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme/theme.css';
import { ORVRestrainedChatBubble } from '@/shared/components/chat-bubbles';
import { replyPieces } from '../lib/pieces';
import './controls.css';

/** What the bench hands the page before it loads. */
interface ControlConfig {
  token?: string;
  conversationId?: string;
  reply?: string;
  pieceMs?: number;
}

declare global {
  interface Window {
    __benchControl?: ControlConfig;
  }
}

/**
 * Read on each call, with an empty object as fallback, so a page opened without settings still
 * renders.
 */
const config = (): ControlConfig => window.__benchControl ?? {};

interface Row {
  id: string;
  content: string;
  isAi: boolean;
  timestamp: Date;
}

async function fetchHistory(): Promise<Row[]> {
  const { token, conversationId } = config();
  const reply = await fetch(
    `/api/companion/messages?conversation_id=${encodeURIComponent(conversationId ?? '')}`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  const wire = (await reply.json()) as { id: string; role: string; content: string; timestamp: string }[];
  // The appended Z makes the time parse as UTC. Without it, a date and time with no zone is taken
  // as local, which in Shanghai lands eight hours early.
  return wire.map((m) => ({
    id: m.id,
    content: m.content,
    isAi: m.role === 'assistant',
    timestamp: new Date(`${m.timestamp}Z`),
  }));
}

/** Every message of the conversation mounted at once, scrolled to the newest. */
function AllMounted() {
  const [rows, setRows] = useState<Row[] | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // A layout effect runs after the rows are in the DOM but before the browser paints, so the first
  // frame with messages already shows the newest one.
  useLayoutEffect(() => {
    if (rows && scroller.current) scroller.current.scrollTop = scroller.current.scrollHeight;
  }, [rows]);
  return (
    <div className="bench-control">
      <button type="button" className="bench-control__open" onClick={() => void fetchHistory().then(setRows)}>
        打开对话
      </button>
      <div ref={scroller} className="bench-control__list" data-testid="bench-list">
        {rows?.map((row) => (
          <div key={row.id} className="bench-control__row">
            <ORVRestrainedChatBubble content={row.content} isAi={row.isAi} timestamp={row.timestamp} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** One reply growing piece by piece, the whole bubble mounted and parsed again for every piece. */
function WholeMessageStream() {
  // The count serves as the bubble's key: a new value makes React discard the old bubble and mount
  // another instead of updating it.
  const [{ text, count }, setShown] = useState({ text: '', count: 0 });
  const start = () => {
    const pieces = replyPieces(config().reply ?? '');
    let shown = '';
    let i = 0;
    const timer = setInterval(() => {
      // The end is noticed one tick after the last piece: three pieces at 20 ms appear at about
      // 20, 40 and 60 ms, and the flag streamControl polls for is set near 80.
      if (i >= pieces.length) {
        clearInterval(timer);
        document.body.dataset.streamDone = 'true';
        return;
      }
      shown += pieces[i++];
      setShown({ text: shown, count: i });
    }, config().pieceMs ?? 20);
  };
  return (
    <div className="bench-control">
      <button type="button" className="bench-control__open" onClick={start}>
        开始回复
      </button>
      <div className="bench-control__list">
        {text !== '' && <ORVRestrainedChatBubble key={count} content={text} isAi timestamp={new Date()} />}
      </div>
    </div>
  );
}

setupIonicReact({ mode: 'md' });
/**
 * Any value but "stream", or none at all, shows the conversation page.
 */
const page = new URLSearchParams(location.search).get('page');
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>{page === 'stream' ? <WholeMessageStream /> : <AllMounted />}</IonApp>
  </StrictMode>,
);
