/*
 * Renders the identity hub and the separate face and voice pages, which present a title, an icon
 * and a not-open text. Nothing here starts a scan or a recording or keeps state of its own; the
 * components pass localized labels and icons down to two shared layouts, one for a full page and
 * one for a card in the hub.
 */
import { IonIcon } from '@ionic/react';
import { happyOutline, micOutline } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import './auth.css';

/** The page the face and voice identity screens show while those features are not open. */
export function BiometricNotOpenScreen({ title, icon }: { title: string; icon: string }) {
  const t = useL10n();
  return (
    <AppScaffold
      className="oru-auth-page"
      title={title}
      body={
        <div className="oru-not-open">
          <div className="oru-not-open__circle">
            <IonIcon icon={icon} aria-hidden="true" />
          </div>
          <p className="oru-not-open__text">{t.lblFeatureNotOpen}</p>
        </div>
      }
    />
  );
}

/**
 * Uses the same label and icon as the hub's face card, so change the two together.
 */
export function FaceAuthScreen() {
  const t = useL10n();
  return <BiometricNotOpenScreen title={t.lblFaceIdentity} icon={happyOutline} />;
}

export function VoiceAuthScreen() {
  const t = useL10n();
  return <BiometricNotOpenScreen title={t.lblVoiceIdentity} icon={micOutline} />;
}

/**
 * Passes no tap handler to GlassCard, so the hub's cards are plain notices and do not lead to the
 * face or voice page.
 */
function NotOpenCard({ label, icon }: { label: string; icon: string }) {
  const t = useL10n();
  return (
    <GlassCard className="oru-not-open-card" padding={20}>
      <span className="oru-not-open-card__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="oru-not-open-card__label">{label}</span>
      <span className="oru-not-open-card__badge">{t.lblFeatureNotOpen}</span>
    </GlassCard>
  );
}

/** The identity hub: face and voice marking, both announced and not open yet. */
export function IdentityAuthDashboard() {
  const t = useL10n();
  return (
    <AppScaffold
      className="oru-auth-page"
      title={t.titleIdentityAuth}
      body={
        <div className="oru-identity">
          <p className="oru-identity__hub">{t.translate('title_security_hub')}</p>
          <NotOpenCard label={t.lblFaceIdentity} icon={happyOutline} />
          <NotOpenCard label={t.lblVoiceIdentity} icon={micOutline} />
        </div>
      }
    />
  );
}
