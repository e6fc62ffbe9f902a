import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useL10n } from '@/core/i18n';
import { CompanionConversation } from '@/features/companion/presentation/companion-conversation';
import { useCompanionSession } from '@/features/companion/presentation/companion-session';
import { invalidateUnreadLetterCount } from '@/features/emotion/presentation/unread-letter-count';
import { maybePromptForEmergencyContact } from '@/features/settings/emergency-prompt';
import { platform } from '@/platform';
import { ChatTopBar } from './chat-top-bar';
import { OpenerRunner } from './openers';
import { WelcomeHeader } from './welcome-header';
import './chat-home.css';

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * The chat tab at "/chat": the top bar over the conversation with Oru, whose welcome header shows
 * until the first line. The route hands it `startMode`, `message` and `entryTopic` from the query.
 */
export function ChatHomeScreen(props: Readonly<Record<string, unknown>>) {
  useCompanionSession();
  const t = useL10n();
  const [openers] = useState(() => new OpenerRunner());

  useEffect(() => () => openers.dispose(), [openers]);

  // Back in the foreground: the letter card and the drawer button's dot ask for the count again.
  useEffect(() => platform().lifecycle.onResume(() => void invalidateUnreadLetterCount()), []);

  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) void maybePromptForEmergencyContact(() => shown);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <IonPage className="oru-chat-tab" data-screen="ChatHomeScreen">
      <IonContent scrollY={false} className="oru-chat-tab__content">
        <div className="oru-chat-tab__column">
          <ChatTopBar />
          <div className="oru-chat-tab__conversation">
            <CompanionConversation
              emptyView={<WelcomeHeader onOpener={(opener) => openers.start(opener, t)} />}
              startMode={textOrNull(props.startMode)}
              initialMessage={textOrNull(props.message)}
              entryTopic={textOrNull(props.entryTopic)}
              inChatHome
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
