/*
 * Lets the user put a question to the shared companion chat and shows the part of that chat which
 * followed. A send first notes the ids of the messages already there, then hands the topic and the
 * question to the controller; the reply comes back through the store, whose changes redraw the
 * box. Because the store is shared, whatever is added to it after the first question shows here,
 * wherever it was asked.
 */
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowUp, chatbubbleEllipsesOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useL10n } from '@/core/i18n';
import { companionController, companionControllerProvider } from '@/features/companion/presentation/companion-controller';
import { useCompanionSession } from '@/features/companion/presentation/companion-session';
import type { ChatMessage } from '@/features/companion/domain/chat-models';
import { ORVRestrainedChatBubble } from '@/shared/components/chat-bubbles/restrained-chat-bubble';
import { ASK_TEXTS as T } from './report-card-texts';
import './report-cards.css';

export const TALENT_TOPIC = 'talent';
export const TALENT_CHAT_ROUTE = `/companion/chat?entry_topic=${TALENT_TOPIC}`;

/** The messages that came after the box's first question; none before it. */
export const askBarMessages = (messages: readonly ChatMessage[], before: ReadonlySet<string> | null): ChatMessage[] =>
  before === null ? [] : messages.filter((m) => !before.has(m.id));

const retry = (m: ChatMessage) => void companionController.retryMessage(m.id);

/** Ask Oru about the report without leaving it; the reply streams into the box. */
export function TalentAskBar({ navigate }: { navigate: (route: string) => void }) {
  useCompanionSession();
  const t = useL10n();
  const chat = useStore(companionControllerProvider);
  const [text, setText] = useState('');
  // Null until the first question, then fixed for as long as the box is mounted. With {old} noted
  // and old, q, r in the store, the box shows q and r.
  const [before, setBefore] = useState<ReadonlySet<string> | null>(null);
  const [sending, setSending] = useState(false);
  // A question sent while the chat is still busy would be dropped, so it waits in the field.
  const busy = sending || chat.isLoading || chat.isSending;

  const send = async () => {
    const question = text.trim();
    // Enter calls this directly, past the disabled button, so the busy check is needed here too.
    // Returning before anything is cleared keeps the typed text.
    if (question === '' || busy) return;
    // Noted before the message goes out, so the question itself is not among the hidden ones.
    // Later questions leave the set alone, which keeps the earlier exchange in view.
    if (before === null) setBefore(new Set(chat.messages.map((m) => m.id)));
    setSending(true);
    // Cleared before the wait, so text typed while the reply is coming is not wiped when it ends.
    setText('');
    try {
      companionController.setEntryTopic(TALENT_TOPIC);
      await companionController.sendMessage(question);
    } finally {
      // Runs after a failed send as well; without it the box would stay busy until remounted.
      setSending(false);
    }
  };

  const shown = askBarMessages(chat.messages, before);
  return (
    <section className="oru-talent-card oru-talent-ask" aria-label={T.title}>
      <h3 className="oru-talent-ask__title">
        <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        {T.title}
      </h3>
      <p className="oru-talent-card__subtitle">{T.hint}</p>
      {shown.length > 0 ? (
        <div className="oru-talent-ask__exchange" role="log">
          {shown.map((m) => {
            // Any role other than user counts as the AI's, and so carries the compliance line.
            const isAi = m.role !== 'user';
            return (
              <ORVRestrainedChatBubble
                key={m.id}
                content={m.content}
                isAi={isAi}
                timestamp={m.timestamp}
                footnote={isAi ? t.aiComplianceHint : null}
                failed={m.failed}
                onRetry={m.failed ? () => retry(m) : null}
              />
            );
          })}
        </div>
      ) : null}
      <form
        className="oru-talent-ask__row"
        onSubmit={(e) => {
          e.preventDefault();
          void send();
        }}
      >
        <textarea
          className="oru-talent-ask__field"
          rows={1}
          enterKeyHint="send"
          placeholder={T.field}
          aria-label={T.field}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter keeps its line break. An Enter pressed while an input method is
            // composing only confirms the candidate, so it must not send a half-written Chinese
            // question.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              void send();
            }
          }}
        />
        <button type="submit" className="oru-talent-ask__send" aria-label={T.send} disabled={busy} aria-busy={busy}>
          {busy ? <IonSpinner name="crescent" className="oru-talent-spinner" /> : <IonIcon icon={arrowUp} aria-hidden="true" />}
        </button>
      </form>
      <div className="oru-talent-ask__foot">
        <button type="button" className="oru-talent-text" onClick={() => navigate(TALENT_CHAT_ROUTE)}>
          {T.openChat}
        </button>
      </div>
    </section>
  );
}
