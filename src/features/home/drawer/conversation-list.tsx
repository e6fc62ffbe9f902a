/*
 * Shows the past conversations of one drawer opening. The parent makes the request and passes in
 * the promise; the list waits for it, then shows a spinner, an empty text or the rows, depending
 * on what has arrived. Taps and long presses are only reported upwards, so loading and deleting
 * stay with the parent. The companion store supplies the current conversation's id, which marks
 * its row.
 */
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useStore } from 'zustand';
import type { ConversationInfo } from '@/features/companion/domain/chat-models';
import { companionControllerProvider } from '@/features/companion/presentation/companion-controller';
import { useLongPress } from '@/shared/components/chat-bubbles/long-press';

/** The list shows this many conversations until the whole list is asked for. */
export const SHOWN_CONVERSATIONS = 10;

export const EMPTY_HISTORY_TEXT = '聊过的每一段都会留在这儿,\n随时能翻回去接着说。';
const UNTITLED = '新的对话';

/** A conversation's title as the drawer shows it. */
export const conversationTitle = (c: ConversationInfo): string =>
  c.title === null || c.title === '' ? UNTITLED : c.title;

export const viewAllText = (total: number): string => `查看全部 ${total} 条对话...`;

interface ConversationItemProps {
  title: string;
  current: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

function ConversationItem({ title, current, onTap, onLongPress }: ConversationItemProps) {
  // The hook's props are spread after `onClick`, so a prop of the same name from the hook would
  // take the place of `onTap`.
  const longPress = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className={
        current ? 'oru-drawer-conversation oru-drawer-conversation--current' : 'oru-drawer-conversation'
      }
      aria-current={current ? 'true' : undefined}
      onClick={onTap}
      {...longPress}
    >
      {current ? <span className="oru-drawer-conversation__dot" aria-hidden="true" /> : null}
      <span className="oru-drawer-conversation__title">{title}</span>
    </button>
  );
}

export interface ConversationListProps {
  /** The one request of this opening of the drawer. */
  request: Promise<ConversationInfo[]>;
  onOpen: (conversation: ConversationInfo) => void;
  onDelete: (conversation: ConversationInfo) => void;
}

/** The recent conversations: open one with a tap, delete one with a long press. */
export function ConversationList({ request, onOpen, onDelete }: ConversationListProps) {
  // Null means the request is still running, while an empty array means it has ended with nothing
  // to show. Starting with `[]` would flash the empty text before the reply.
  const [list, setList] = useState<ConversationInfo[] | null>(null);
  // Goes only from false to true; the short list returns when the component is mounted afresh.
  const [showAll, setShowAll] = useState(false);
  const currentId = useStore(companionControllerProvider, (s) => s.conversationId);

  useEffect(() => {
    // A promise cannot be cancelled, so the flag makes a late result harmless: after an unmount or
    // a change of `request`, the old reply no longer reaches `setList`.
    let alive = true;
    void request.then(
      (conversations) => alive && setList(conversations),
      // The repository never fails; should it, the list reads as empty.
      () => alive && setList([]),
    );
    return () => {
      alive = false;
    };
  }, [request]);

  if (list === null) {
    return (
      <div className="oru-drawer-history oru-drawer-history--centred">
        <IonSpinner name="circular" className="oru-drawer-history__spinner" aria-label="加载中" />
      </div>
    );
  }
  if (list.length === 0) {
    return (
      <div className="oru-drawer-history oru-drawer-history--centred">
        <p className="oru-drawer-history__empty">{EMPTY_HISTORY_TEXT}</p>
      </div>
    );
  }
  // The order is the one the request delivered; nothing is sorted here. With 12 conversations, 10
  // rows and a button naming all 12 appear; with exactly 10, every row shows and there is no
  // button.
  const shown = showAll ? list : list.slice(0, SHOWN_CONVERSATIONS);
  return (
    <div className="oru-drawer-history">
      <div role="list" aria-label="历史对话">
        {shown.map((c) => (
          <div role="listitem" key={c.id}>
            <ConversationItem
              title={conversationTitle(c)}
              current={c.id === currentId}
              onTap={() => onOpen(c)}
              onLongPress={() => onDelete(c)}
            />
          </div>
        ))}
      </div>
      {!showAll && list.length > SHOWN_CONVERSATIONS ? (
        <button type="button" className="oru-drawer-history__all" onClick={() => setShowAll(true)}>
          {viewAllText(list.length)}
        </button>
      ) : null}
    </div>
  );
}
