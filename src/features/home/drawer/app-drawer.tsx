/*
 * Builds the side drawer: user header, new chat button, two folding groups of tools, the past
 * conversations and the footer links. `AppDrawer` stays mounted around an `IonMenu` and reacts to
 * its events: on will-open it starts a conversation request and stores it with a fresh key, and on
 * did-close it drops both, which unmounts the content. `DrawerContent` passes the request on to
 * `ConversationList` and turns taps into controller calls, dialogs or route pushes. Its mount
 * effect also tells `drawer-menu` that the drawer is there, which `openAppDrawer` waits for.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonMenu } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useStore } from 'zustand';
import {
  add,
  bookOutline,
  chevronForward,
  compassOutline,
  informationCircleOutline,
  mailOutline,
  micOutline,
  musicalNoteOutline,
  pawOutline,
  rocketOutline,
  sendOutline,
  settingsOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { companionRepositoryProvider } from '@/features/companion/data/companion-repository';
import type { ConversationInfo } from '@/features/companion/domain/chat-models';
import { companionController } from '@/features/companion/presentation/companion-controller';
import { useUnreadLetterCount } from '@/features/emotion/presentation/unread-letter-count';
import { appNavigator } from '@/routing/navigation';
import { UnreadDot } from '@/shared/components/unread-dot';
import type { User } from '@/shared/models/user';
import { conversationTitle, ConversationList } from './conversation-list';
import { confirmDeleteConversation, showCharmDialog, showEchoMessageDialog } from './drawer-dialogs';
import { APP_DRAWER_CONTENT_ID, APP_DRAWER_MENU_ID, closeAppDrawer, drawerMounted } from './drawer-menu';
import { UnreadBadge } from './unread-badge';
import './drawer.css';

/** The only page whose edge swipe opens the drawer. */
const DRAWER_PAGE = '/chat';


/**
 * The navigator is looked up at each call, not once when the module loads.
 */
const push = (path: string) => appNavigator().push(path);
const seriesInk = (index: number) => `var(--oru-series-${index}-ink)`;
const GOLD_MUTED = 'var(--oru-gold-muted)';
const COMING_SOON = '即将上线';
const UNNAMED_USER = 'Oru 用户';

/** The letter in the avatar: the nickname's first character, "O" without one. */
export function avatarLetter(user: User | null): string {
  // No user and a user without a nickname both end as an empty string here, so one check below
  // covers them.
  const nickname = user?.nickname ?? '';
  // Spreading splits the string by code points, so a nickname that starts with an emoji gives a
  // whole symbol; `nickname[0]` would give half of a surrogate pair. The `!` holds because the
  // empty string has been dealt with first.
  return nickname === '' ? 'O' : [...nickname][0]!;
}

/** The name line: the nickname as it is (an empty one stays empty), "Oru 用户" without one. */
export const drawerName = (user: User | null): string => user?.nickname ?? UNNAMED_USER;

interface ToolItemProps {
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
  comingSoon?: boolean;
  badge?: number;
}

function ToolTile({ icon, color }: { icon: string; color: string }) {
  return (
    <span
      className="oru-drawer-tile"
      style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
      aria-hidden="true"
    >
      <IonIcon icon={icon} />
    </span>
  );
}

/**
 * `comingSoon` only adds the hint text: the button stays enabled and `onTap` still runs. A badge
 * of 0, the default, draws nothing and leaves the label without its grow class.
 */
function DrawerToolItem({ icon, label, color, onTap, comingSoon = false, badge = 0 }: ToolItemProps) {
  return (
    <button type="button" className="oru-drawer-item" onClick={onTap}>
      <ToolTile icon={icon} color={color} />
      <span
        className={
          badge > 0 ? 'oru-drawer-item__label oru-drawer-item__label--grow' : 'oru-drawer-item__label'
        }
      >
        {label}
      </span>
      {comingSoon ? <span className="oru-drawer-item__soon">{COMING_SOON}</span> : null}
      {badge > 0 ? <UnreadBadge count={badge} /> : null}
    </button>
  );
}

/**
 * `unread` puts a dot on the header, so a closed group can still show that something inside it is
 * waiting.
 */
interface GroupProps {
  icon: string;
  title: string;
  color: string;
  unread?: boolean;
  children: ReactNode;
}

/** A titled group of entries, closed at first; a tap opens or closes it over 250 ms. */
function DrawerExpandableGroup({ icon, title, color, unread = false, children }: GroupProps) {
  // Each group keeps its own state, so opening one does not close the other. The state goes when
  // the drawer's content unmounts, which is why both groups are closed again at the next opening.
  // The entries stay rendered while closed; `inert` keeps them out of focus and out of reach of
  // taps.
  const [open, setOpen] = useState(false);
  return (
    <div className={open ? 'oru-drawer-group oru-drawer-group--open' : 'oru-drawer-group'}>
      <button
        type="button"
        className="oru-drawer-item oru-drawer-group__header"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <ToolTile icon={icon} color={color} />
        <span className="oru-drawer-item__label">{title}</span>
        {unread ? (
          <UnreadDot size={8} ringWidth={1.5} semanticLabel="有未读来信" className="oru-drawer-group__dot" />
        ) : null}
        <span className="oru-drawer-group__spacer" />
        <IonIcon icon={chevronForward} className="oru-drawer-group__chevron" aria-hidden="true" />
      </button>
      <div className="oru-drawer-group__body" inert={!open}>
        <div className="oru-drawer-group__entries">{children}</div>
      </div>
    </div>
  );
}

function DrawerHeader() {
  const user = useStore(authControllerProvider, (s) => s.value ?? null);
  return (
    <div className="oru-drawer-header">
      <span className="oru-drawer-header__ring" aria-hidden="true">
        <span className="oru-drawer-header__avatar">{avatarLetter(user)}</span>
      </span>
      <span className="oru-drawer-header__name">{drawerName(user)}</span>
    </div>
  );
}

export interface DrawerContentProps {
  /** The conversation list request of this opening. */
  conversations: Promise<ConversationInfo[]>;
}

/** What the open drawer shows; made afresh at every opening. */
export function DrawerContent({ conversations }: DrawerContentProps) {
  const t = useL10n();
  // One count feeds two marks: the dot on the closed group's header and the number beside the
  // letters entry, so the two agree.
  const unread = useUnreadLetterCount();
  const close = () => void closeAppDrawer();

  const openConversation = (c: ConversationInfo) => {
    // Not awaited: waiting for the history would hold the drawer open until the reply came.
    void companionController.loadConversation(c.id);
    // The history request goes out first; the page it opens on is drawn while the reply is on its way.
    setTimeout(() => {
      // Runs in a later task, after the click handler has finished. Closing is only started here,
      // so the page is pushed while the drawer may still be sliding away.
      close();
      push('/companion/chat');
    });
  };
  const deleteConversation = (c: ConversationInfo) =>
    void confirmDeleteConversation(conversationTitle(c), () => {
      // The list on screen is not edited here. The drawer closes instead, and the next opening
      // asks for the conversations again.
      void companionController.deleteConversation(c.id);
      close();
    });

  return (
    <div className="oru-drawer-content">
      <div className="oru-drawer-scroll">
        <DrawerHeader />
        <button
          type="button"
          className="oru-drawer-new"
          onClick={() => {
            // No route is pushed: the new session starts in the shared controller, and closing the
            // drawer uncovers the page that was beneath it.
            void companionController.startNewSession();
            close();
          }}
        >
          <IonIcon icon={add} aria-hidden="true" />
          <span>{t.translate('new_chat')}</span>
        </button>

        <DrawerExpandableGroup icon={rocketOutline} title="快乐星球" color={GOLD_MUTED}>
          <DrawerToolItem
            icon={sparklesOutline}
            label="求个签"
            color={seriesInk(7)}
            onTap={() => {
              // Closing is started but not awaited, so the dialog does not wait for the slide. Its
              // module is imported on demand, which can take a moment the first time.
              close();
              void showCharmDialog();
            }}
          />
          <DrawerToolItem
            icon={sendOutline}
            label="传个话"
            color={seriesInk(3)}
            onTap={() => {
              close();
              void showEchoMessageDialog();
            }}
          />
          <DrawerToolItem
            icon={musicalNoteOutline}
            label="发个呆"
            color={seriesInk(5)}
            comingSoon
            onTap={() => push('/meditation/five-tone')}
          />
          <DrawerToolItem
            icon={pawOutline}
            label="逗个宠"
            color={seriesInk(0)}
            comingSoon
            onTap={() => push('/meditation/pet-interaction')}
          />
          <DrawerToolItem
            icon={micOutline}
            label="记个事"
            color={seriesInk(1)}
            onTap={() => push('/emotion/podcast-history')}
          />
        </DrawerExpandableGroup>

        <DrawerExpandableGroup
          icon={compassOutline}
          title="发现自我"
          color={seriesInk(6)}
          unread={unread >= 1}
        >
          <DrawerToolItem
            icon={bookOutline}
            label="记忆作品"
            color={seriesInk(7)}
            onTap={() => push('/memory/export')}
          />
          <DrawerToolItem
            icon={mailOutline}
            label="Oru 的来信"
            color={seriesInk(3)}
            badge={unread}
            onTap={() => push('/emotion/inbox')}
          />
        </DrawerExpandableGroup>

        <div className="oru-drawer-history-heading">
          <span>历史对话</span>
          <IonIcon icon={add} aria-hidden="true" />
        </div>
        <ConversationList request={conversations} onOpen={openConversation} onDelete={deleteConversation} />
        <div className="oru-drawer-divider" />
        <div className="oru-drawer-footer">
          <button type="button" className="oru-drawer-footer__link" onClick={() => push('/settings')}>
            <IonIcon icon={settingsOutline} aria-hidden="true" />
            <span>设置</span>
          </button>
          <button type="button" className="oru-drawer-footer__link" onClick={() => push('/profile/about')}>
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>关于</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The state of one opening. Key and request are made together and dropped together, so content
 * never shows the request of an earlier opening.
 */
interface Opening {
  key: number;
  conversations: Promise<ConversationInfo[]>;
}

/**
 * The side drawer of the chat screens, placed beside the tab pages. Its content exists only while
 * it is open; every opening builds it afresh with one new conversation request.
 */
export function AppDrawer({ contentId = APP_DRAWER_CONTENT_ID }: { contentId?: string }) {
  // Read for the swipe gesture alone. The match is exact: on `/chat` an edge swipe opens the
  // drawer, on `/companion/chat` it does not, while `openAppDrawer` does not look at the path.
  const { pathname } = useLocation();
  // Null while the drawer is closed, which keeps the content unmounted.
  const [opening, setOpening] = useState<Opening | null>(null);
  // A ref, so counting causes no render and the number survives closing: the openings get the keys
  // 1, 2, 3 and so on.
  const openings = useRef(0);
  // `drawerMounted` is itself the effect: it releases openings that wait for the mount, and the
  // function it returns becomes the cleanup, which makes later openings wait again. The empty list
  // matters, since running it on other renders would reset that wait needlessly.
  useEffect(drawerMounted, []);
  const willOpen = () => {
    // Made here, in the event, so exactly one request goes out per opening.
    const next = { key: ++openings.current, conversations: companionRepositoryProvider().getConversations() };
    // The new key forces a remount even if the drawer opens again before did-close has cleared the
    // last opening. Going from key 1 to key 2, React discards the old content with its open groups
    // and its list instead of reusing it.
    setOpening(next);
  };
  return (
    <IonMenu
      menuId={APP_DRAWER_MENU_ID}
      contentId={contentId}
      side="start"
      type="overlay"
      className="oru-drawer"
      aria-label="侧边栏"
      swipeGesture={pathname === DRAWER_PAGE}
      onIonWillOpen={willOpen}
      onIonDidClose={() => setOpening(null)}
    >
      {opening ? <DrawerContent key={opening.key} conversations={opening.conversations} /> : null}
    </IonMenu>
  );
}
