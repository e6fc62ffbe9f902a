import { useState } from 'react';
import { useL10n } from '@/core/i18n';
import { appNavigator } from '@/routing/navigation';
import '../screens/auth.css';

export const AGREEMENT_ROUTE = '/legal/agreement';
export const PRIVACY_ROUTE = '/legal/privacy';

export interface LegalConsentTextProps {
  withCheckbox: boolean;
  agreed?: boolean;
  onChanged?: (agreed: boolean) => void;
}

/**
 * The consent line with its two legal links. The registration page shows it with a box to tick;
 * the sign-in page without one.
 */
export function LegalConsentText({ withCheckbox, agreed = false, onChanged }: LegalConsentTextProps) {
  const t = useL10n();
  // Made once for the line, as long as it is shown.
  const [links] = useState(() => ({
    agreement: () => appNavigator().push(AGREEMENT_ROUTE),
    privacy: () => appNavigator().push(PRIVACY_ROUTE),
  }));
  const text = (
    <p className="oru-consent__text">
      {withCheckbox ? t.consentAgreePrefix : t.consentLoginPrefix}
      <button type="button" className="oru-consent__link" onClick={links.agreement}>
        {t.consentAgreementLink}
      </button>
      {t.consentAnd}
      <button type="button" className="oru-consent__link" onClick={links.privacy}>
        {t.consentPrivacyLink}
      </button>
    </p>
  );
  if (!withCheckbox) return <div className="oru-consent oru-consent--plain">{text}</div>;
  return (
    <div className="oru-consent oru-consent--checkbox">
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label={t.consentAgreePrefix}
        className="oru-consent__box"
        onClick={() => onChanged?.(!agreed)}
      >
        <span className="oru-consent__mark" aria-hidden="true" />
      </button>
      {text}
    </div>
  );
}
