/*
 * Shows the chosen genre with a consent checkbox and, when it is known, the quota left, then
 * reports the answer through the sheet handle it is given. Ticking the box is local state that
 * enables the start button. No work is started here; that is left to whoever receives the result.
 */
import { useId, useState } from 'react';
import { QuorinButton } from '@/shared/components/quorin-button';
import type { QuorinSheetHandle } from '@/shared/components/quorin-sheet';
import type { ExportKind, ExportQuota } from '../../domain/export-models';
import { consentTitle, EXPORT_TEXTS, remainingQuotaText } from '../memory-export-texts';

/** Asks for the use of the user's memories before a work is started; closes with true to start. */
export function ConsentSheet({
  kind,
  quota,
  sheet,
}: {
  kind: ExportKind;
  /**
   * Null leaves the quota line out; it does not block starting.
   */
  quota: ExportQuota | null;
  sheet: QuorinSheetHandle<boolean>;
}) {
  // Begins unticked on each mount, so an earlier consent is not carried over. Until it is ticked
  // the start button gets a null handler.
  const [agreed, setAgreed] = useState(false);
  // Unique to this instance, so aria-labelledby finds this sheet's own heading.
  const id = useId();
  return (
    <div className="oru-book-consent" role="dialog" aria-labelledby={`${id}-title`}>
      <h2 className="oru-book-consent__title" id={`${id}-title`}>
        {consentTitle(kind)}
      </h2>
      <p className="oru-book-consent__description">{kind.description}</p>
      <label className="oru-book-consent__line">
        <input
          type="checkbox"
          className="oru-book-consent__box"
          checked={agreed}
          onChange={(e) => setAgreed(e.target.checked)}
        />
        <span>{EXPORT_TEXTS.consentLine}</span>
      </label>
      {quota ? <p className="oru-book-consent__quota">{remainingQuotaText(quota)}</p> : null}
      <QuorinButton
        className="oru-book-consent__start"
        text={EXPORT_TEXTS.consentStart}
        onPressed={agreed ? () => sheet.close(true) : null}
      />
      <button type="button" className="oru-book-consent__cancel" onClick={() => sheet.close(false)}>
        {EXPORT_TEXTS.cancel}
      </button>
    </div>
  );
}
