/*
 * Shows the consent purposes as cards with switches, driven wholly by the store of a
 * ConsentScreenController. The screen makes one controller, attaches it in an effect and renders
 * from its state; a switch calls setGranted, and its new position comes back through the store
 * instead of being kept in the card. The body is a spinner, a full failure with a retry, or the
 * list with its notice and footer.
 */
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useStore } from 'zustand';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { InlineFailure } from '@/shared/components/inline-failure';
import { consentRepositoryProvider } from '../data/consent-repository';
import { pendingSensitive, type ConsentState } from '../domain/consent-state';
import { ConsentScreenController } from './consent-screen-controller';
import './consent.css';

export const CONSENT_TITLE = '隐私与同意';
const NOTICE_TITLE = '有几项还没问过你';
const NOTICE_BODY = '这些属于敏感个人信息。在你明确同意之前,我们不会处理它们 ——相关功能会暂时不可用。';
const SENSITIVE_TAG = '敏感';
const NEVER_ASKED = '还没问过你';
/**
 * Stands in the footer for an empty version string.
 */
const UNKNOWN_VERSION = '未知';

/** The footer naming the policy version the choices are recorded against. */
export const policyFooter = (version: string): string =>
  `当前政策版本:${version === '' ? UNKNOWN_VERSION : version}。你的每一次选择都会带上它 —— 政策更新时我们会重新征求你的同意,而不是拿旧的同意覆盖新条款。`;

function ConsentCard({
  item,
  saving,
  onChange,
}: {
  item: ConsentState;
  /**
   * While true, a spinner replaces the switch, so the same purpose cannot be toggled again before
   * its save has ended.
   */
  saving: boolean;
  /**
   * Receives the wanted state, the opposite of item.granted, not the current one.
   */
  onChange: (granted: boolean) => void;
}) {
  // The highlight needs both conditions: an item that is not sensitive but was never asked shows
  // the NEVER_ASKED line on a plain card.
  const asking = item.sensitive && item.neverAsked;
  return (
    <li className={asking ? 'oru-consent-card oru-consent-card--asking' : 'oru-consent-card'}>
      <div className="oru-consent-card__text">
        <div className="oru-consent-card__head">
          <span className="oru-consent-card__name">{item.displayName}</span>
          {item.sensitive ? <span className="oru-consent-card__tag">{SENSITIVE_TAG}</span> : null}
        </div>
        <p className="oru-consent-card__detail">{item.detail}</p>
        {item.neverAsked ? <p className="oru-consent-card__never">{NEVER_ASKED}</p> : null}
      </div>
      {saving ? (
        <IonSpinner name="circular" className="oru-consent-card__spinner" aria-label={item.displayName} />
      ) : (
        <button
          type="button"
          role="switch"
          aria-checked={item.granted}
          aria-label={item.displayName}
          className="oru-consent-switch"
          onClick={() => onChange(!item.granted)}
        >
          <span className="oru-consent-switch__thumb" aria-hidden="true" />
        </button>
      )}
    </li>
  );
}

/** Every consent purpose with its switch, and the policy version they are recorded against. */
export function ConsentScreen() {
  // The lazy initial state keeps one controller across renders; making it in the render body would
  // replace the store, and lose the loaded list, on each render.
  const [controller] = useState(() => new ConsentScreenController(consentRepositoryProvider));
  // No selector is given, so each change of the store renders the whole screen again.
  const { loading, error, loadFailed, policyVersion, items, saving } = useStore(controller.store);

  // Nothing else here starts the first load. What attach returns becomes the effect's cleanup, and
  // under StrictMode the same controller is attached, cleaned up and attached again, so it has to
  // survive that.
  useEffect(() => controller.attach(), [controller]);

  const retry = () => void controller.load();
  // The order of the cases matters. A failed load with no items shows only the failure, but one
  // with, say, 1 item kept from before falls through to the list, with a compact failure and retry
  // above it. An error without loadFailed, such as a failed save, appears as a plain alert with no
  // retry.
  const body = loading ? (
    <div className="oru-consent__loading">
      <IonSpinner name="circular" />
    </div>
  ) : loadFailed && items.length === 0 ? (
    // Nothing read: no switches in a state the server never said, no unknown version.
    <div className="oru-consent">
      <InlineFailure title={error ?? ''} onRetry={retry} />
    </div>
  ) : (
    <div className="oru-consent">
      {loadFailed ? (
        <InlineFailure compact title={error ?? ''} onRetry={retry} />
      ) : error !== null ? (
        <p className="oru-consent__error" role="alert">
          {error}
        </p>
      ) : null}
      {pendingSensitive(items).length > 0 ? (
        <div className="oru-consent__notice">
          <p className="oru-consent__notice-title">{NOTICE_TITLE}</p>
          <p className="oru-consent__notice-body">{NOTICE_BODY}</p>
        </div>
      ) : null}
      <ul className="oru-consent__list">
        {items.map((item) => (
          <ConsentCard
            key={item.purpose}
            item={item}
            saving={saving.has(item.purpose)}
            onChange={(granted) => void controller.setGranted(item.purpose, granted)}
          />
        ))}
      </ul>
      <p className="oru-consent__footer">{policyFooter(policyVersion)}</p>
    </div>
  );
  return <AppScaffold title={CONSENT_TITLE} body={body} className="oru-consent-page" />;
}
