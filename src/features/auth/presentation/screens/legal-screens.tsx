/*
 * Builds the user agreement and the privacy policy from localized texts, both laid out by one
 * shared page component. Headings and bodies travel as pairs, and withLegalSettings fills in each
 * body as it is rendered. The privacy policy also reads the signed-in user from the auth store
 * and, when allowed, shows two protection switches. A tap on a switch saves a changed copy of that
 * user through authController; the switch moves when the store hands back the new user, not at the
 * tap.
 */
import { Fragment } from 'react';
import { useStore } from 'zustand';
import { useL10n, type AppLocalizations } from '@/core/i18n';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import type { User } from '@/shared/models/user';
import { authController, authControllerProvider } from '../auth-controller';
import { withLegalSettings } from '../legal/legal-settings';
import { reportUncaught } from '../widgets/page-life';
import './auth.css';

/**
 * The order matters, as both members are strings: swapping heading and body would still compile.
 */
type Section = readonly [heading: string, body: string];

/** The agreement's eight sections in display order (its keys skip 6). */
export function agreementSections(t: AppLocalizations): Section[] {
  // The texts carry their own numbers (一 to 八), so the position in this array has to agree with
  // the number inside each title.
  return [
    [t.userAgreementSec1Title, t.userAgreementSec1Content],
    [t.userAgreementSec2Title, t.userAgreementSec2Content],
    [t.userAgreementSec3Title, t.userAgreementSec3Content],
    [t.userAgreementSec4Title, t.userAgreementSec4Content],
    [t.userAgreementSec5Title, t.userAgreementSec5Content],
    [t.userAgreementSec7Title, t.userAgreementSec7Content],
    [t.userAgreementSec8Title, t.userAgreementSec8Content],
    [t.userAgreementSec9Title, t.userAgreementSec9Content],
  ];
}

/**
 * Headings are shown as they are; just the body goes through withLegalSettings, so a placeholder
 * put in a title would reach the reader unfilled.
 */
function LegalSection({ heading, body }: { heading: string; body: string }) {
  return (
    <section className="oru-legal__section">
      <h3 className="oru-legal__heading">{heading}</h3>
      <p className="oru-legal__body">{withLegalSettings(body)}</p>
    </section>
  );
}

/**
 * Frame shared by both legal pages. The title appears twice, in the scaffold and as the level 2
 * heading on the card, with the sections below it at level 3.
 */
function LegalPage({
  title,
  updated,
  children,
}: {
  title: string;
  updated: string;
  children: React.ReactNode;
}) {
  return (
    <AppScaffold
      className="oru-legal-page"
      title={title}
      body={
        <div className="oru-legal">
          <GlassCard className="oru-legal__card">
            <h2 className="oru-legal__title">{title}</h2>
            <p className="oru-legal__updated">{updated}</p>
            {children}
          </GlassCard>
        </div>
      }
    />
  );
}

/**
 * The heading doubles as the React key, so two sections in the same list must not share a heading.
 */
const sections = (list: Section[]) =>
  list.map(([heading, body]) => <LegalSection key={heading} heading={heading} body={body} />);

/**
 * The contact line is a template like the section bodies, so it needs its own withLegalSettings
 * call: it does not pass through LegalSection.
 */
export function UserAgreementScreen() {
  const t = useL10n();
  return (
    <LegalPage title={t.userAgreement} updated={t.userAgreementLastUpdated}>
      {sections(agreementSections(t))}
      <hr className="oru-legal__divider" />
      <p className="oru-legal__contact">{withLegalSettings(t.userAgreementContact)}</p>
    </LegalPage>
  );
}

/**
 * These names are the keys inside privacySettings, so renaming one would make values already
 * stored under the old key read as off.
 */
type ProtectionMode = 'minor_mode' | 'elder_mode';

/** On exactly when the stored value is the boolean true. */
export function protectionModeOn(user: User | null, mode: ProtectionMode): boolean {
  // A null user gives undefined, which is not true, so the answer is off. The same holds for a
  // missing key and for the string 'true'.
  return user?.privacySettings[mode] === true;
}

/** Saves one mode, every other privacy setting kept; not awaited, a failure goes to the crash log. */
export function saveProtectionMode(user: User, mode: ProtectionMode, on: boolean): void {
  // The computed key comes after the spread, so it wins over the old value: { minor_mode: 'true',
  // agreed_terms } with elder_mode on becomes { minor_mode: 'true', agreed_terms, elder_mode: true
  // }. The spread is needed because the new object takes the place of the whole privacySettings
  // field.
  authController
    .updateUser(user.copyWith({ privacySettings: { ...user.privacySettings, [mode]: on } }))
    .catch(reportUncaught);
}

/**
 * Fully controlled: it shows value and asks for the opposite on a tap, keeping nothing itself.
 * After a failed save the stored value is therefore still on display, with nothing to roll back.
 */
function ProtectionToggle({
  value,
  onChanged,
  title,
  description,
}: {
  value: boolean;
  onChanged: (on: boolean) => void;
  title: string;
  description: string;
}) {
  return (
    <div className="oru-legal__toggle">
      <div className="oru-legal__toggle-text">
        <span className="oru-legal__toggle-title">{title}</span>
        <span className="oru-legal__toggle-desc">{description}</span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        className="oru-switch"
        onClick={() => onChanged(!value)}
      >
        <span className="oru-switch__thumb" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The privacy policy. Signed in on the profile route it also holds the two protection-mode
 * switches; the public route never does.
 */
export function PrivacyPolicyScreen({ publicView }: { publicView: boolean }) {
  const t = useL10n();
  // Before the store has a value, or when that value is null or undefined, user becomes null, so
  // the check below has one case to test.
  const user = useStore(authControllerProvider, (s) => (s.hasValue ? s.value : null)) ?? null;
  // Both conditions are needed: a signed-in user on the public route sees no switches, and neither
  // does a signed-out one on the profile route.
  const showModes = !publicView && user !== null;
  return (
    <LegalPage title={t.privacyPolicy} updated={t.privacyPolicyLastUpdated}>
      {sections([
        [t.privacyPolicySec1Title, t.privacyPolicySec1Content],
        [t.privacyPolicySec2Title, t.privacyPolicySec2Content],
        [t.privacyPolicySec3Title, t.privacyPolicySec3Content],
        [t.privacyPolicySec4Title, t.privacyPolicySec4Content],
        [t.privacyPolicySec5Title, t.privacyPolicySec5Content],
      ])}
      {showModes && (
        <Fragment>
          <hr className="oru-legal__divider" />
          <h3 className="oru-legal__heading oru-legal__heading--plain">{t.privacyPolicySec6Title}</h3>
          <ProtectionToggle
            value={protectionModeOn(user, 'minor_mode')}
            onChanged={(on) => saveProtectionMode(user, 'minor_mode', on)}
            title={t.privacyPolicyMinorModeTitle}
            description={t.privacyPolicyMinorModeDesc}
          />
          <ProtectionToggle
            value={protectionModeOn(user, 'elder_mode')}
            onChanged={(on) => saveProtectionMode(user, 'elder_mode', on)}
            title={t.privacyPolicyElderModeTitle}
            description={t.privacyPolicyElderModeDesc}
          />
        </Fragment>
      )}
      <hr className="oru-legal__divider" />
      {sections([
        [t.privacyPolicySec7Title, t.privacyPolicySec7Content],
        [t.privacyPolicySec8Title, t.privacyPolicySec8Content],
        [t.privacyPolicySec9Title, t.privacyPolicySec9Content],
      ])}
      <hr className="oru-legal__divider" />
      <p className="oru-legal__contact">{withLegalSettings(t.privacyPolicyContactInfo)}</p>
    </LegalPage>
  );
}
