/*
 * Collects the name, phone and relationship of a contact, writes them to the signed-in user
 * through authController.updateUser and then moves to the introduction step. Saving and skipping
 * are two ways into the same moveOn, and they share one busy ref so that they cannot overlap; the
 * separate saving and skipping flags exist for display. Input checks come before busy is taken,
 * and a failed update ends the run with the page and its fields as they were.
 */
import { INVALID_PHONE_TEXT, isMobilePhone } from '@/core/utils/phone';
import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { callOutline, personOutline } from 'ionicons/icons';
import { useL10n, type AppLocalizations } from '@/core/i18n';
import { GlassCard } from '@/shared/components/glass-card';
import { classNames } from '@/shared/components/style-utils';
import { authController, authControllerProvider, prefixedFailureText } from '../auth-controller';
import { pendingOnboarding } from '../pending-onboarding';
import { pushUnlessThere, reportUncaught, useMountedRef } from '../widgets/page-life';
import { showSnackBar } from '../widgets/snack-bar';
import './auth.css';

/**
 * The last entry of ONBOARDING_ROUTES. restore compares the stored text with that list, so the two
 * must stay equal for a restart to resume there.
 */
export const INTRODUCTION_ROUTE = '/register/onboarding';
/** The role saved when no chip was tapped; none of the chips shows it. */
export const DEFAULT_CONTACT_ROLE = 'Family';

/**
 * value is what goes into the user's record whatever the language, while text picks the label from
 * the current localization. Changing a value alters what is saved, not what is shown.
 */
export const CONTACT_ROLES = [
  { value: 'Parents', text: (t: AppLocalizations) => t.roleParents },
  { value: 'Relatives', text: (t: AppLocalizations) => t.roleRelatives },
  { value: 'Friend', text: (t: AppLocalizations) => t.roleFriend },
  { value: 'Colleague', text: (t: AppLocalizations) => t.roleColleague },
  { value: 'Other', text: (t: AppLocalizations) => t.roleOther },
] as const;

/**
 * The second onboarding step: one person to reach if the user is in serious trouble. The step moves
 * on only once the contact is saved; it can be skipped.
 */
export function EmergencyContactScreen() {
  const t = useL10n();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Starts at a role that no chip carries, so no chip looks selected; once one is tapped, the
  // default cannot be chosen again.
  const [role, setRole] = useState<string>(DEFAULT_CONTACT_ROLE);
  const [saving, setSaving] = useState(false);
  const [skipping, setSkipping] = useState(false);
  // Shared by save and skip, so a tap on one while the other runs does nothing. It is a ref
  // because it must change before the next render.
  const busy = useRef(false);
  const mounted = useMountedRef();

  // Records the step before navigating, and does so even when the page is already gone; just the
  // navigation depends on the page being mounted.
  const moveOn = async () => {
    await pendingOnboarding.advance(INTRODUCTION_ROUTE);
    if (mounted.current) pushUnlessThere(INTRODUCTION_ROUTE);
  };

  const save = async () => {
    if (busy.current) return;
    // The trimmed copies are what gets checked and saved, so a field of spaces counts as empty and
    // spaces around a number do not reach the phone check.
    const contactName = name.trim();
    const contactPhone = phone.trim();
    if (contactName === '' || contactPhone === '') {
      void showSnackBar('请填写完整的联系信息');
      return;
    }
    if (!isMobilePhone(contactPhone)) {
      void showSnackBar(INVALID_PHONE_TEXT);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      // A null user has no record to copy the contact into; the update is then left out and the
      // step moves on.
      const user = authControllerProvider.getState().value ?? null;
      if (user) {
        try {
          await authController.updateUser(
            user.copyWith({
              emergencyContactName: contactName,
              emergencyContactPhone: contactPhone,
              emergencyContactRole: role,
            }),
          );
        } catch (e) {
          // The step stays, with what was typed, until a save succeeds or the user skips.
          if (mounted.current) void showSnackBar(prefixedFailureText('保存失败', e));
          // Leaves save without calling moveOn. The outer finally still frees busy, so the user
          // can try again or skip.
          return;
        }
      }
      // Stands outside the inner try, so an error here is not shown as a failed save.
      await moveOn();
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const skip = async () => {
    if (busy.current) return;
    busy.current = true;
    setSkipping(true);
    try {
      await moveOn();
    } catch (e) {
      // Caught here because the button discards the promise, so a rejection would otherwise go
      // unhandled.
      reportUncaught(e);
    } finally {
      busy.current = false;
      if (mounted.current) setSkipping(false);
    }
  };

  // Feeds aria-disabled on the skip button, which still receives clicks; the busy check in skip is
  // what turns them away.
  const working = saving || skipping;
  return (
    <IonPage className="oru-auth-page">
      <IonContent className="oru-auth-page__content">
        <div className="oru-step oru-step--contact">
          <h1 className="oru-step__title">{t.lblEmergencyContacts}</h1>
          <p className="oru-step__lead">{t.subSafetyProtocol}</p>
          <GlassCard className="oru-contact-field" padding={{ left: 16, right: 16, top: 4, bottom: 4 }}>
            <IonIcon icon={personOutline} aria-hidden="true" />
            <input
              className="oru-contact-field__input"
              type="text"
              inputMode="text"
              placeholder={t.hintContactName}
              aria-label={t.hintContactName}
              autoComplete="name"
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          </GlassCard>
          <GlassCard className="oru-contact-field" padding={{ left: 16, right: 16, top: 4, bottom: 4 }}>
            <IonIcon icon={callOutline} aria-hidden="true" />
            <input
              className="oru-contact-field__input"
              type="tel"
              inputMode="tel"
              placeholder={t.hintPhoneNumber}
              aria-label={t.hintPhoneNumber}
              autoComplete="tel"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
            />
          </GlassCard>
          <span className="oru-step__label" id="oru-contact-role-label">
            {t.lblRelationship}
          </span>
          <div className="oru-role-chips" role="radiogroup" aria-labelledby="oru-contact-role-label">
            {CONTACT_ROLES.map((r) => (
              <button
                key={r.value}
                type="button"
                role="radio"
                aria-checked={role === r.value}
                className={classNames('oru-role-chip', role === r.value && 'is-selected')}
                onClick={() => setRole(r.value)}
              >
                {r.text(t)}
              </button>
            ))}
          </div>
          <div className="oru-step__bottom">
            <GlassCard
              className="oru-contact-save"
              padding={{ top: 16, bottom: 16, left: 16, right: 16 }}
              onTap={() => void save()}
              semanticLabel={t.btnFinalizeSetup}
            >
              {saving ? (
                <IonSpinner name="circular" className="oru-contact-save__spinner" aria-label="保存中" />
              ) : (
                <span className="oru-contact-save__text">{t.btnFinalizeSetup}</span>
              )}
            </GlassCard>
            <button
              type="button"
              className="oru-outline-pill"
              aria-disabled={working || undefined}
              onClick={() => void skip()}
            >
              {t.btnEmergencySkip}
            </button>
            <p className="oru-step__note">{t.hintEmergencySkip}</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
