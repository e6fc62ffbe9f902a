/*
 * Draws the settings hub as an identity card, titled sections of rows and a sign-out button. The
 * cards that show the user or the locale read them from zustand stores themselves, so a change
 * there redraws those cards without anything being passed down. Page rows end in push with a fixed
 * path, the emergency row opens a dialog, and a language row changes the locale in place. Labels
 * come from two sources: t, from the localisation hook, and T, the hub's own text table.
 */
import { Fragment, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  checkmark,
  chevronForward,
  documentTextOutline,
  downloadOutline,
  gitCompareOutline,
  helpCircleOutline,
  libraryOutline,
  logOutOutline,
  medkit,
  notificationsOutline,
  personRemoveOutline,
  shieldCheckmarkOutline,
  shieldHalfOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { useStore } from 'zustand';
import { localeNotifierProvider, SUPPORTED_LOCALES, useL10n, type Locale } from '@/core/i18n';
import { describeError, AppLogger } from '@/core/utils/logger';
import { authController, authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUser } from '@/features/auth/presentation/signed-in-user';
import { showEditEmergencyContactDialog } from '@/features/settings/emergency-prompt';
import { MemoryInChatTile } from '@/features/settings/memory/presentation/memory-in-chat-tile';
import { appNavigator } from '@/routing/navigation';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import {
  displayNameOf,
  emergencySummary,
  initialOf,
  isCurrentLanguage,
  languageLabel,
} from './settings-hub-model';
import { HUB_TEXTS as T } from './settings-hub-texts';
import './settings-hub.css';

/**
 * The navigator is looked up at each tap, not when the module loads, so a tap uses whichever
 * navigator is registered at that moment.
 */
const push = (path: string) => appNavigator().push(path);

/**
 * The value becomes the suffix of two class names in RowContent: 'error' gives
 * oru-hub-row__icon--error and oru-hub-row__title--error. A new tone therefore needs styles for
 * both the icon and the title.
 */
type Tone = 'accent' | 'primary' | 'error';

/**
 * Serves both as the props of Row and as the entries of HelpCard's list. HelpCard uses the title
 * as its React key, so titles must differ within that list. A missing or empty subtitle draws no
 * second line.
 */
interface RowSpec {
  title: string;
  subtitle?: string;
  icon: string;
  tone: Tone;
  onTap: () => void;
}

/**
 * Draws the inside of a row without a button, so Row can give it a card of its own while HelpCard
 * stacks several in one card. The tap belongs to the button around it, which is why onTap is left
 * out of the props.
 */
function RowContent({ title, subtitle, icon, tone }: Omit<RowSpec, 'onTap'>) {
  // Both icons are hidden from assistive technology, so the button is named by its title followed
  // by its subtitle. The screen's tests find rows by the start of that name.
  return (
    <>
      <IonIcon icon={icon} className={`oru-hub-row__icon oru-hub-row__icon--${tone}`} aria-hidden="true" />
      <span className="oru-hub-row__texts">
        <span className={`oru-hub-row__title oru-hub-row__title--${tone}`}>{title}</span>
        {subtitle ? <span className="oru-hub-row__subtitle">{subtitle}</span> : null}
      </span>
      <IonIcon icon={chevronForward} className="oru-hub-row__chevron" aria-hidden="true" />
    </>
  );
}

/**
 * The card has no padding so that the button inside it reaches the edges and the whole card takes
 * the tap.
 */
function Row(spec: RowSpec) {
  return (
    <GlassCard padding={0} borderRadius={16}>
      <button type="button" className="oru-hub-row" onClick={spec.onTap}>
        <RowContent {...spec} />
      </button>
    </GlassCard>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="oru-hub-section">
      <h2 className="oru-hub-section__title">{title}</h2>
      <div className="oru-hub-section__rows">{children}</div>
    </section>
  );
}

/**
 * With nobody signed in this shows "U", "User" and an empty phone line. The avatar and the name
 * treat an empty nickname differently: for '' and phone 13800000000 the avatar falls back to "1",
 * while the name stays blank. Without any nickname the phone appears twice, as the name and below
 * it.
 */
function IdentityCard() {
  const user = useStore(authControllerProvider, signedInUser);
  return (
    <GlassCard padding={20} borderRadius={16} className="oru-hub-identity">
      <span className="oru-hub-identity__avatar" aria-hidden="true">
        {initialOf(user?.nickname, user?.phone)}
      </span>
      <span className="oru-hub-identity__texts">
        <span className="oru-hub-identity__name">{displayNameOf(user)}</span>
        <span className="oru-hub-identity__phone">{user?.phone ?? ''}</span>
      </span>
    </GlassCard>
  );
}

/**
 * Has markup of its own because RowSpec cannot express its badge around the icon or its tertiary
 * subtitle. The subtitle comes from the same user as the tap handler, so the contact shown and the
 * one edited belong to the same account.
 */
function EmergencyRow() {
  const t = useL10n();
  const user = useStore(authControllerProvider, signedInUser);
  return (
    <GlassCard padding={0} borderRadius={16}>
      <button
        type="button"
        className="oru-hub-row"
        onClick={() => {
          // The dialog needs a user, so the tap does nothing when nobody is signed in. Its promise
          // is not awaited: the row gets a new summary when the user in the store changes, not
          // from the dialog's result.
          if (user) void showEditEmergencyContactDialog(user);
        }}
      >
        <span className="oru-hub-row__badge" aria-hidden="true">
          <IonIcon icon={medkit} />
        </span>
        <span className="oru-hub-row__texts">
          <span className="oru-hub-row__title">{t.emergencyContact}</span>
          <span className="oru-hub-row__subtitle oru-hub-row__subtitle--tertiary">
            {emergencySummary(user)}
          </span>
        </span>
        <IonIcon icon={chevronForward} className="oru-hub-row__chevron" aria-hidden="true" />
      </button>
    </GlassCard>
  );
}

/**
 * Keeps no selection of its own. A tap asks the store for another locale, and the check mark moves
 * when the store's locale changes.
 */
function LanguageCard() {
  const t = useL10n();
  const current = useStore(localeNotifierProvider, (s) => s.locale);
  // The promise is dropped by the click handler, so the rejection has to be caught here or it
  // would surface as an unhandled one. A failure is written to the log and shows no message on the
  // page.
  const choose = (locale: Locale) =>
    void localeNotifierProvider
      .getState()
      .setLocale(locale)
      .catch((e: unknown) => AppLogger.log(`locale not stored: ${describeError(e)}`));
  return (
    <GlassCard padding={0} borderRadius={16}>
      <div role="radiogroup" aria-label={t.language}>
        {SUPPORTED_LOCALES.map((locale) => {
          // Countries are not compared, so a zh row for CN is checked even when the current locale
          // is zh for TW. Two supported locales sharing a language code would both be checked. The
          // one flag drives both aria-checked and the visible mark, which keeps them in agreement.
          const selected = isCurrentLanguage(locale, current);
          return (
            <button
              key={`${locale.languageCode}_${locale.countryCode ?? ''}`}
              type="button"
              role="radio"
              aria-checked={selected}
              className="oru-hub-row"
              onClick={() => choose(locale)}
            >
              <span className="oru-hub-row__texts">
                <span className="oru-hub-row__title">{languageLabel(locale, t)}</span>
              </span>
              {selected ? (
                <IonIcon icon={checkmark} className="oru-hub-row__check" aria-hidden="true" />
              ) : null}
            </button>
          );
        })}
      </div>
    </GlassCard>
  );
}

/**
 * Groups its rows in a single card, unlike Row, which makes one card each. The list is rebuilt on
 * every render because some titles come from t and must follow the language.
 */
function HelpCard() {
  const t = useL10n();
  const rows: RowSpec[] = [
    {
      title: t.privacyPolicy,
      icon: shieldCheckmarkOutline,
      tone: 'accent',
      onTap: () => push('/profile/privacy'),
    },
    {
      title: T.userAgreement,
      icon: documentTextOutline,
      tone: 'accent',
      onTap: () => push('/profile/agreement'),
    },
    { title: t.userManual, icon: helpCircleOutline, tone: 'accent', onTap: () => push('/profile/manual') },
  ];
  // A divider is drawn before every row except the first, so three rows get two lines and none
  // touches the card's edge.
  return (
    <GlassCard padding={0} borderRadius={16}>
      {rows.map((row, i) => (
        <Fragment key={row.title}>
          {i > 0 ? <hr className="oru-hub-divider" /> : null}
          <button type="button" className="oru-hub-row" onClick={row.onTap}>
            <RowContent {...row} />
          </button>
        </Fragment>
      ))}
    </GlassCard>
  );
}

/** Every settings page, the account and sign-out. Keeps no state: it follows the user and locale. */
export function SettingsScreen() {
  // The delete row looks different but behaves like the other Row elements: its tap just opens a
  // page, and nothing is deleted from here. Sign-out is a plain button outside the sections and
  // calls the auth controller directly.
  const t = useL10n();
  const body = (
    <div className="oru-hub">
      <IdentityCard />
      <Section title={t.security}>
        <EmergencyRow />
      </Section>
      <Section title={T.memorySection}>
        <MemoryInChatTile />
        <Row
          title={T.manageMemory}
          subtitle={T.manageMemorySubtitle}
          icon={libraryOutline}
          tone="accent"
          onTap={() => push('/profile/memory')}
        />
        <Row
          title={T.conflicts}
          subtitle={T.conflictsSubtitle}
          icon={gitCompareOutline}
          tone="accent"
          onTap={() => push('/profile/memory/conflicts')}
        />
      </Section>
      <Section title={T.notificationsSection}>
        <Row
          title={T.notificationSettings}
          subtitle={T.notificationSettingsSubtitle}
          icon={notificationsOutline}
          tone="accent"
          onTap={() => push('/settings/notifications')}
        />
        <Row
          title={T.proactive}
          subtitle={T.proactiveSubtitle}
          icon={sparklesOutline}
          tone="accent"
          onTap={() => push('/settings/proactive-reminders')}
        />
      </Section>
      <Section title={t.language}>
        <LanguageCard />
      </Section>
      <Section title={T.helpSection}>
        <HelpCard />
      </Section>
      <Section title={t.account}>
        <Row
          title={T.consent}
          subtitle={T.consentSubtitle}
          icon={shieldHalfOutline}
          tone="primary"
          onTap={() => push('/settings/consent')}
        />
        <Row
          title={T.exportData}
          subtitle={T.exportDataSubtitle}
          icon={downloadOutline}
          tone="primary"
          onTap={() => push('/settings/export-data')}
        />
        <Row
          title={t.deleteAccount}
          subtitle={t.deleteAccountSubtitle}
          icon={personRemoveOutline}
          tone="error"
          onTap={() => push('/settings/delete-account')}
        />
      </Section>
      {/* The redirect takes a signed-out user to the sign-in page; nothing to navigate here. */}
      <button type="button" className="oru-hub-logout" onClick={() => void authController.logout()}>
        <IonIcon icon={logOutOutline} aria-hidden="true" />
        {t.logout}
      </button>
    </div>
  );
  return <AppScaffold title={t.settings} body={body} className="oru-hub-page" />;
}
