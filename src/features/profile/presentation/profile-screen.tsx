/*
 * Draws the profile tab from two shared stores, the signed-in user and the watch connection. The
 * user is read once in the screen and passed down to the header, which derives the name, avatar
 * letter and identity line from it; the device row subscribes to the watch by itself, so a
 * connection change does not redraw the page. Rows and cards get a callback that either pushes a
 * path or shows a message. The edit dialog hangs on state held by the screen, and a path it asks
 * for is pushed only after the modal has gone.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import {
  bagHandleOutline,
  bulbOutline,
  chevronForward,
  gitNetworkOutline,
  heartOutline,
  helpCircleOutline,
  optionsOutline,
  peopleOutline,
  pencilOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  textOutline,
  watchOutline,
} from 'ionicons/icons';
import { useStore } from 'zustand';
import { useL10n, type AppLocalizations } from '@/core/i18n';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { showSnackBar } from '@/features/auth/presentation/widgets/snack-bar';
import { WatchConnState } from '@/features/device/domain/watch-state';
import { watchControllerProvider } from '@/features/device/presentation/watch-controller';
import { platform } from '@/platform';
import { appNavigator } from '@/routing/navigation';
import { GlassCard } from '@/shared/components/glass-card';
import type { User } from '@/shared/models/user';
import { nicknameLetter } from './avatar';
import { daysWithOru } from './days-with-oru';
import { EditProfileDialog } from './edit-profile-dialog';
import { AvatarCircle } from './widgets/avatar-circle';
import './profile.css';

/**
 * Fetches the navigator on each tap and not when the module loads, so the one in place at that
 * moment is used.
 */
const push = (route: string) => appNavigator().push(route);

interface ServiceCardSpec {
  /**
   * Serves as React key and as the end of the test id, for example `me.service.fund`, so it must
   * be unique among the cards.
   */
  id: string;
  title: string;
  description: string;
  icon: string;
  route: string;
}

const SERVICE_CARDS: readonly ServiceCardSpec[] = [
  { id: 'community', title: '社区', description: '星群与共鸣节点', icon: peopleOutline, route: '/community' },
  { id: 'commerce', title: '商城', description: '设备与订单', icon: bagHandleOutline, route: '/commerce' },
  { id: 'fund', title: '公益', description: '让爱传递', icon: heartOutline, route: '/fund' },
];

const FOOTER_LINKS = [
  { id: 'about', text: '关于岚汀', route: '/profile/about' },
  { id: 'manual', text: '使用手册', route: '/profile/manual' },
] as const;

const WATCH_CONNECTED = '血压手表已连';
const THIRD_PARTY_SOON = '即将接入第三方专业服务平台';
const COMPANION_PREF = '陪伴偏好';

function SectionHeader({ title }: { title: string }) {
  return <h2 className="oru-me-section">{title}</h2>;
}

/**
 * The label replaces the inner text as the button's accessible name and joins title and
 * description with a full-width colon: '商城：设备与订单'.
 */
function ServiceCard({ card }: { card: ServiceCardSpec }) {
  return (
    <button
      type="button"
      className="oru-me-service"
      data-testid={`me.service.${card.id}`}
      aria-label={`${card.title}：${card.description}`}
      onClick={() => push(card.route)}
    >
      <IonIcon icon={card.icon} className="oru-me-service__icon" aria-hidden="true" />
      <span className="oru-me-service__text">
        <span className="oru-me-service__title">{card.title}</span>
        <span className="oru-me-service__description">{card.description}</span>
      </span>
    </button>
  );
}

function ServiceCards() {
  return (
    <div className="oru-me-services">
      {SERVICE_CARDS.map((card) => (
        <ServiceCard key={card.id} card={card} />
      ))}
    </div>
  );
}

interface MeRowProps {
  /**
   * Test id of the row, and also its React key in the settings list, so two rows there must not
   * share one.
   */
  rowKey: string;
  icon: string;
  title: string;
  subtitle?: string;
  /**
   * Text at the end of the row. It is ignored when `notOpen` is set, and null or an empty string
   * draws nothing.
   */
  trailing?: string | null;
  /**
   * Puts the "not open" text in the trailing place and drops the chevron. The button stays
   * enabled, so `onTap` still has to answer the tap.
   */
  notOpen?: boolean;
  onTap: () => void;
}

function MeRow({ rowKey, icon, title, subtitle, trailing, notOpen = false, onTap }: MeRowProps) {
  const t = useL10n();
  const end = notOpen ? t.lblFeatureNotOpen : (trailing ?? null);
  // Empty parts are dropped before joining, so no stray comma is left. '设备与家人' with the trailing
  // text '血压手表已连' becomes '设备与家人，血压手表已连'; with a null trailing text it is the title alone.
  const label = [title, subtitle, end].filter((part): part is string => !!part).join('，');
  return (
    <button type="button" className="oru-me-row" data-testid={rowKey} aria-label={label} onClick={onTap}>
      <IonIcon icon={icon} className="oru-me-row__icon" aria-hidden="true" />
      <span className="oru-me-row__text">
        <span className="oru-me-row__title">{title}</span>
        {subtitle && <span className="oru-me-row__subtitle">{subtitle}</span>}
      </span>
      {end && <span className="oru-me-row__trailing">{end}</span>}
      {!notOpen && <IonIcon icon={chevronForward} className="oru-me-row__chevron" aria-hidden="true" />}
    </button>
  );
}

function MeGroup({ groupKey, children }: { groupKey: string; children: ReactNode }) {
  return (
    <div className="oru-me-group" data-testid={groupKey}>
      {children}
    </div>
  );
}

/** Rebuilds only when the watch becomes connected or stops being so. */
function DeviceRow() {
  // The selector yields a boolean and zustand compares results with `Object.is`. Going from one
  // unconnected state to another gives false both times and causes no render.
  const connected = useStore(watchControllerProvider, (s) => s.conn === WatchConnState.connected);
  return (
    <MeRow
      rowKey="me.row.device"
      icon={watchOutline}
      title="设备与家人"
      trailing={connected ? WATCH_CONNECTED : null}
      onTap={() => push('/device')}
    />
  );
}

/**
 * One part of the identity line, split around its number so that the number can have its own
 * styled span while the same fields also build the spoken text.
 */
interface Piece {
  before: string;
  value: number;
  after: string;
}

/** "和 Oru 相处 N 天 · M 次对话", each part only when known; nothing at all when neither is. */
function IdentityLine({ user }: { user: User | null }) {
  if (!user) return null;
  const pieces: Piece[] = [];
  // The platform clock is used instead of the system time, so tests can fix the day. A null
  // result, as for a creation date in the future, leaves the part out; 0 is a real count and is
  // shown, and the same holds for the conversation count below.
  const days = daysWithOru(user.createdAt, new Date(platform().clock.now()));
  if (days !== null) pieces.push({ before: '和 Oru 相处 ', value: days, after: ' 天' });
  if (user.conversationCount !== null) {
    pieces.push({ before: '', value: user.conversationCount, after: ' 次对话' });
  }
  if (pieces.length === 0) return null;
  // Assistive technology gets this one sentence, and the drawn pieces are `aria-hidden` so that it
  // is not read twice. With 3 days and 5 conversations it is '和 Oru 相处 3 天 · 5 次对话', drawn as '和
  // Oru 相处 3 天 ·' and '5 次对话'.
  const plain = pieces.map((p) => `${p.before}${p.value}${p.after}`).join(' · ');
  return (
    <p className="oru-me-identity" data-testid="me.identity.line">
      <span className="oru-visually-hidden">{plain}</span>
      {pieces.map((p, i) => (
        <span key={i} className="oru-me-identity__piece" aria-hidden="true">
          {p.before}
          <span className="oru-me-identity__number">{p.value}</span>
          {p.after}
          {i < pieces.length - 1 ? ' ·' : ''}
        </span>
      ))}
    </p>
  );
}

function HeaderCard({ user, onEdit }: { user: User | null; onEdit: () => void }) {
  const t = useL10n();
  // `??` moves on only for null or undefined, so an empty nickname gives an empty name and not the
  // phone number. The avatar letter is worked out from the nickname alone; the phone number never
  // supplies it.
  const name = user ? (user.nickname ?? user.phone) : 'User';
  const signature = user?.signature;
  return (
    <GlassCard className="oru-me-header" padding={20} borderRadius={20}>
      <div className="oru-me-header__row">
        <AvatarCircle
          avatar={user?.avatar}
          letter={nicknameLetter(user?.nickname)}
          size={64}
          className="oru-me-header__avatar"
        />
        <div className="oru-me-header__text">
          <p className="oru-me-header__name" data-testid="me.name">
            {name}
          </p>
          <IdentityLine user={user} />
          {signature ? (
            <p className="oru-me-header__signature" data-testid="me.signature">
              {signature}
            </p>
          ) : null}
        </div>
      </div>
      <button
        type="button"
        className="oru-me-header__edit"
        aria-label={t.editProfile}
        onClick={() => {
          // The button is drawn without a user too; the tap is then dropped, because the dialog
          // cannot start without a `User`.
          if (user) onEdit();
        }}
      >
        <IonIcon icon={pencilOutline} aria-hidden="true" />
      </button>
    </GlassCard>
  );
}

/**
 * Built anew on each render because one message takes its text from `t`. The array order is the
 * order on screen, and each entry is spread straight into a `MeRow`.
 */
function settingsRows(t: AppLocalizations): MeRowProps[] {
  return [
    {
      rowKey: 'me.row.fontAppearance',
      icon: textOutline,
      title: '字号与外观',
      onTap: () => push('/settings/appearance'),
    },
    {
      rowKey: 'me.row.companionPref',
      icon: optionsOutline,
      title: COMPANION_PREF,
      notOpen: true,
      // Takes the place of a push, as the row has no route. It quotes the row's own title:
      // '「陪伴偏好」暂未开放'.
      onTap: () => void showSnackBar(`「${COMPANION_PREF}」${t.lblFeatureNotOpen}`),
    },
    {
      rowKey: 'me.row.memory',
      icon: bulbOutline,
      title: 'Oru 记得的事',
      onTap: () => push('/profile/memory'),
    },
    {
      rowKey: 'me.row.dataPrivacy',
      icon: shieldCheckmarkOutline,
      title: '数据与隐私',
      onTap: () => push('/settings/consent'),
    },
    {
      rowKey: 'me.row.help',
      icon: helpCircleOutline,
      title: '帮助与反馈',
      onTap: () => push('/profile/manual'),
    },
    {
      rowKey: 'me.row.moreSettings',
      icon: settingsOutline,
      title: '更多设置',
      onTap: () => push('/settings'),
    },
  ];
}

function FooterLinks() {
  return (
    <nav className="oru-me-footer">
      {FOOTER_LINKS.map((link) => (
        <button
          key={link.id}
          type="button"
          className="oru-me-footer__link"
          data-testid={`me.footer.${link.id}`}
          onClick={() => push(link.route)}
        >
          {link.text}
        </button>
      ))}
    </nav>
  );
}

/** The third tab: who the user is, and the way to the services, devices, settings and help. */
export function ProfileScreen() {
  const t = useL10n();
  // The value carries through a reload or a failed save, so the last user stays shown.
  const user = useStore(authControllerProvider, (s) => s.value ?? null);
  // Kept apart from `editing` so that closing can start while the dialog's content is still
  // mounted. Clearing both together would empty the modal during its closing animation.
  const [open, setOpen] = useState(false);
  // The user as they were when editing began. A later change in the auth store does not replace
  // the object the open dialog works on.
  const [editing, setEditing] = useState<User | null>(null);
  // Path to push once the modal is dismissed, or null for none. A ref is enough, since nothing
  // drawn depends on it.
  const afterClose = useRef<string | null>(null);

  // React batches the two updates, so the modal opens in the same render that gives it a user to
  // show.
  const startEdit = (u: User) => {
    setEditing(u);
    setOpen(true);
  };

  return (
    <IonPage className="oru-profile-page" data-screen="ProfileScreen">
      <IonContent className="oru-profile-page__content">
        <h1 className="oru-profile-page__title">{t.navProfile}</h1>
        <HeaderCard user={user} onEdit={() => user && startEdit(user)} />

        <SectionHeader title="服务" />
        <ServiceCards />

        <SectionHeader title="终端" />
        <MeGroup groupKey="me.group.terminal">
          <DeviceRow />
          <MeRow
            rowKey="me.row.thirdParty"
            icon={gitNetworkOutline}
            title={t.thirdPartyPlatform}
            subtitle={t.thirdPartyPlatformDesc}
            onTap={() => void showSnackBar(THIRD_PARTY_SOON)}
          />
        </MeGroup>

        <SectionHeader title="我的设置" />
        <MeGroup groupKey="me.group.settings">
          {settingsRows(t).map((row) => (
            <MeRow key={row.rowKey} {...row} />
          ))}
        </MeGroup>

        <FooterLinks />
      </IonContent>

      <IonModal
        isOpen={open}
        className="oru-dialog-modal"
        onDidDismiss={() => {
          // Ionic can dismiss the modal by itself, for example on a backdrop tap, without
          // `onClose` being called. `open` would then stay true, and the next edit tap would
          // change nothing and show no dialog.
          setOpen(false);
          setEditing(null);
          // Read and cleared before the push, so a later dismissal cannot repeat an old path.
          // Pushing here and not in `onClose` keeps the page from changing under a modal that is
          // still on screen.
          const next = afterClose.current;
          afterClose.current = null;
          if (next) push(next);
        }}
      >
        {editing && (
          <EditProfileDialog
            user={editing}
            onClose={(then) => {
              // The path has to be stored before closing starts, because the dismiss handler reads
              // it. A close without an argument stores null and stays on this page.
              afterClose.current = then ?? null;
              setOpen(false);
            }}
          />
        )}
      </IonModal>
    </IonPage>
  );
}
