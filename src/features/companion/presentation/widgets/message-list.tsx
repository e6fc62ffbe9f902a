import { forwardRef, useMemo, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ORVRestrainedChatBubble } from '@/shared/components/chat-bubbles/restrained-chat-bubble';
import { ORVTypingBubble } from '@/shared/components/chat-bubbles/typing-bubble';
import type { ChatMessage } from '../../domain/chat-models';
import { ResonanceFeedbackOverlay } from './resonance-feedback-overlay';

type Row = { kind: 'message'; message: ChatMessage } | { kind: 'typing' };

/** The user's lines always; other lines only with text, so a reply's empty placeholder stays hidden. */
export function shownMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => m.role === 'user' || m.content.trim() !== '');
}

/** The shown rows, with the typing indicator while the last shown line is the user's. */
export function listRows(messages: readonly ChatMessage[], isLoading: boolean): Row[] {
  const shown = shownMessages(messages);
  const rows: Row[] = shown.map((message) => ({ kind: 'message', message }));
  if (isLoading && shown.at(-1)?.role === 'user') rows.push({ kind: 'typing' });
  return rows;
}

export interface MessageListProps {
  messages: readonly ChatMessage[];
  isLoading: boolean;
  /** The typing indicator in its thinking form. */
  thinking: boolean;
  emptyView?: ReactNode;
  onRetry(message: ChatMessage): void;
  onQuoteReply(message: ChatMessage): void;
}

/** The conversation, virtualised so a long history and a long reply stay smooth. */
export const MessageList = forwardRef<VirtuosoHandle, MessageListProps>(function MessageList(
  { messages, isLoading, thinking, emptyView, onRetry, onQuoteReply },
  ref,
) {
  const rows = useMemo(() => listRows(messages, isLoading), [messages, isLoading]);
  if (messages.length === 0 && emptyView) return <div className="oru-conversation__empty">{emptyView}</div>;
  return (
    <Virtuoso
      ref={ref}
      className="oru-conversation__list ion-content-scroll-host"
      data={rows}
      initialTopMostItemIndex={Math.max(0, rows.length - 1)}
      computeItemKey={(_, row) => (row.kind === 'typing' ? 'typing' : row.message.id)}
      itemContent={(_, row) => (
        <div className="oru-conversation__row">
          {row.kind === 'typing' ? (
            <ORVTypingBubble thinking={thinking} />
          ) : row.message.role === 'user' ? (
            <ORVRestrainedChatBubble
              content={row.message.content}
              isAi={false}
              timestamp={row.message.timestamp}
              failed={row.message.failed}
              onRetry={() => onRetry(row.message)}
              quotedSnippet={row.message.quotedSnippet}
              onQuoteReply={() => onQuoteReply(row.message)}
              imageLocalPath={row.message.imageLocalPath}
            />
          ) : (
            <ResonanceFeedbackOverlay>
              <ORVRestrainedChatBubble
                content={row.message.content}
                isAi
                timestamp={row.message.timestamp}
                isProactive={row.message.isProactive}
                isError={row.message.isError}
                quotedSnippet={row.message.quotedSnippet}
                onQuoteReply={() => onQuoteReply(row.message)}
              />
            </ResonanceFeedbackOverlay>
          )}
        </div>
      )}
    />
  );
});
