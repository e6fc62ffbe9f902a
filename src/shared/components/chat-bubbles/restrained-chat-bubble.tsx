/*
 * Draws one chat message with its quote, picture, text and time, and runs the menu that a long
 * press opens. A message in the restrained look goes through the markdown renderer; the user's
 * messages and errors are shown as plain text. While a reply streams, its newer text is read from
 * `live` by the renderer, the accessible label and the copy action, so these agree without a new
 * render for each piece. The menu runs in a sheet whose result comes back to the bubble, which
 * then copies the text or calls the quote handler.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonIcon, useIonToast } from '@ionic/react';
import { alertCircle, arrowUndoOutline, bulbOutline, copyOutline } from 'ionicons/icons';
import { hapticsServiceProvider } from '@/core/utils/haptics-service';
import { showQuorinSheet, useCloseQuorinSheet } from '../quorin-sheet';
import { classNames } from '../style-utils';
import { clipboard } from './clipboard';
import type { LiveText } from './live-text';
import { useLongPress } from './long-press';
import { MarkdownText } from './markdown-text';
import './chat-bubbles.css';

export interface ORVRestrainedChatBubbleProps {
  content: string;
  isAi: boolean;
  timestamp: Date;
  /**
   * Has an effect only together with `isAi`, as does `footnote`.
   */
  isProactive?: boolean;
  footnote?: string | null;
  /**
   * Puts the retry button in place of the time and takes quote-reply out of the menu.
   */
  failed?: boolean;
  onRetry?: (() => void) | null;
  isError?: boolean;
  quotedSnippet?: string | null;
  /**
   * Its presence is what makes the menu offer a reply; without it, only copy is listed.
   */
  onQuoteReply?: (() => void) | null;
  imageLocalPath?: string | null;
  /** A reply still streaming in. */
  streaming?: boolean;
  /** A streaming reply's text as it grows, newer than `content`: its pieces are drawn from here. */
  live?: LiveText | null;
}

const FAILED_TEXT = '发送失败 · 点此重试';
const COPIED_TEXT = '已复制';
const COPIED_MS = 1200;

/** "09:05": two-digit hour and minute in local time. */
export function bubbleTime(timestamp: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(timestamp.getHours())}:${pad(timestamp.getMinutes())}`;
}

type MenuChoice = 'copy' | 'reply';

/**
 * Each row closes the sheet with its choice, and that value is what the awaiting `openMenu`
 * receives.
 */
function MessageMenu({ offerReply }: { offerReply: boolean }) {
  const close = useCloseQuorinSheet<MenuChoice>();
  return (
    <div className="oru-chat-menu" role="menu">
      <button type="button" role="menuitem" className="oru-chat-menu__row" onClick={() => close('copy')}>
        <IonIcon icon={copyOutline} aria-hidden="true" />
        <span>复制</span>
      </button>
      {offerReply && (
        <button type="button" role="menuitem" className="oru-chat-menu__row" onClick={() => close('reply')}>
          <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
          <span>引用回复</span>
        </button>
      )}
    </div>
  );
}

/**
 * The optional call skips a toast element that has no `dismiss` method yet. The dismissals are
 * started but not awaited.
 */
function hideShownSnackBars(): void {
  document.querySelectorAll('ion-toast').forEach((toast) => {
    void (toast as HTMLElement & { dismiss?: () => Promise<boolean> }).dismiss?.();
  });
}

/**
 * One line of a conversation: the user's as a filled bubble on the right, the companion's as text
 * on the page with a thin accent line at its left. A long press offers copy and quote-reply.
 */
export function ORVRestrainedChatBubble({
  content,
  isAi,
  timestamp,
  isProactive = false,
  footnote,
  failed = false,
  onRetry,
  isError = false,
  quotedSnippet,
  onQuoteReply,
  imageLocalPath,
  streaming = false,
  live = null,
}: ORVRestrainedChatBubbleProps) {
  const [presentToast] = useIonToast();
  // Lets the menu's code, which resumes after an await, tell whether the bubble is still on the
  // page. The effect sets it to true again because React's strict mode runs the cleanup once and
  // then the effect anew; otherwise it would stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [pictureBroken, setPictureBroken] = useState(false);
  // The sender is checked first, so a user's message with `isError` set still gets the 'user'
  // look; only the companion's can become 'error'.
  const look = !isAi ? 'user' : isError ? 'error' : 'restrained';

  // `live` counts only while streaming; once the reply has ended, `content` is the text again.
  const following = streaming ? live : null;
  const shownText = () => (following ? following.get() : content);

  const openMenu = async () => {
    // Taken before the sheet opens, so a reply that goes on growing behind the menu is copied as
    // it stood at the press. Text of only whitespace opens no menu.
    const text = shownText().trim();
    if (text === '') return;
    const haptics = hapticsServiceProvider();
    void haptics.mediumImpact();
    const offerReply = !!onQuoteReply && !isError && !failed;
    const choice = await showQuorinSheet<MenuChoice>({
      builder: () => <MessageMenu offerReply={offerReply} />,
    });
    if (choice === 'copy') {
      // The bubble may have gone while the sheet was open; then nothing is copied and no toast is
      // shown.
      if (!mounted.current) return;
      await clipboard().writeText(text);
      void haptics.mediumImpact();
      // Runs before the new toast is presented, so the query cannot catch and dismiss that one
      // too.
      hideShownSnackBars();
      void presentToast({
        message: COPIED_TEXT,
        duration: COPIED_MS,
        position: 'bottom',
        cssClass: 'oru-snack-floating',
      });
    } else if (choice === 'reply') {
      onQuoteReply?.();
    }
  };
  const longPress = useLongPress(() => void openMenu(), { claim: true });

  // A quote that is missing or only whitespace becomes '', which leaves out the quote box below.
  const snippet = quotedSnippet?.trim() ?? '';
  const speaker = isAi ? 'Oru' : '我';
  const article = useRef<HTMLDivElement>(null);
  // The label follows the live text too, without drawing the bubble again for it.
  useLayoutEffect(() => {
    if (!following) return;
    // Writes the attribute directly on the element. A later render builds the label from
    // `shownText()`, which reads the same live text, so it does not fall back to the older
    // `content`. The returned function ends the subscription when the stream ends or the bubble
    // unmounts.
    return following.subscribe(() =>
      article.current?.setAttribute('aria-label', `${speaker}说：${following.get()}`),
    );
  }, [following, speaker]);

  return (
    <div className={classNames('oru-chat-line', isAi ? 'oru-chat-line--ai' : 'oru-chat-line--user')}>
      <div
        className={classNames('oru-chat-bubble', `oru-chat-bubble--${look}`)}
        role="article"
        tabIndex={0}
        ref={article}
        aria-label={`${speaker}说：${shownText()}`}
        data-testid="chat-bubble"
        {...longPress}
      >
        {look === 'restrained' && <span className="oru-chat-bubble__identity" aria-hidden="true" />}
        <div className="oru-chat-bubble__body">
          {isAi && isProactive && (
            <div className="oru-chat-bubble__header">
              <IonIcon icon={bulbOutline} />
              <span>COACH MODE</span>
            </div>
          )}
          {snippet !== '' && (
            <div className="oru-chat-bubble__quote" data-testid="chat-bubble-quote">
              <span className="oru-chat-bubble__quote-text">{snippet}</span>
            </div>
          )}
          {imageLocalPath && !pictureBroken && (
            <img
              className="oru-chat-bubble__picture"
              src={imageLocalPath}
              alt=""
              onError={() => setPictureBroken(true)}
            />
          )}
          {look === 'restrained' ? (
            <MarkdownText
              className="oru-chat-bubble__text oru-chat-bubble__markdown"
              source={content}
              growing={streaming}
              live={following}
            />
          ) : (
            <div className="oru-chat-bubble__text oru-chat-bubble__plain">{content}</div>
          )}
          {isAi && footnote && <div className="oru-chat-bubble__footnote">{footnote}</div>}
        </div>
      </div>
      {failed ? (
        <button type="button" className="oru-chat-line__failed" onClick={() => onRetry?.()}>
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{FAILED_TEXT}</span>
        </button>
      ) : (
        <time className="oru-chat-line__time" dateTime={timestamp.toISOString()}>
          {bubbleTime(timestamp)}
        </time>
      )}
    </div>
  );
}
