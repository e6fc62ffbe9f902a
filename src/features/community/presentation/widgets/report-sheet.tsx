/*
 * Lets the user pick a report category, add an optional reason and send both for one post.
 * Categories load once on mount, with a built-in list taking over if the request fails, and
 * submitting stays disabled until one is selected. A successful report closes the sheet and then
 * shows a snack bar, while a failed one keeps the sheet and its input for another try. A shared
 * ref tells late answers whether the sheet is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { showQuorinSheet, type QuorinSheetHandle } from '@/shared/components/quorin-sheet';
import { showSnackBar } from '@/shared/components/snack-bar';
import { communityRepositoryProvider } from '../../data/community-repository';
import { FALLBACK_REPORT_CATEGORIES, type ReportCategory } from '../../domain/community-records';
import { COMMUNITY_TEXTS as T } from '../community-texts';

/**
 * Applied both by the textarea's maxLength and by the slice in onChange, so the counter cannot
 * pass 500/500.
 */
const MAX_REASON = 500;

interface ReportSheetProps {
  targetType: 'post';
  targetId: string;
  sheet: QuorinSheetHandle<void>;
}

export function ReportSheet({ targetId, sheet }: ReportSheetProps) {
  // Null means still loading and shows the spinner; an empty list would show no rows and leave
  // submit disabled.
  const [categories, setCategories] = useState<readonly ReportCategory[] | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because the pending promises need the current value and not the one
  // captured when they started.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same ref; otherwise it would stay false and the categories would be ignored.
    open.current = true;
    communityRepositoryProvider()
      .getReportCategories()
      .then(
        (list) => open.current && setCategories(list),
        () => open.current && setCategories(FALLBACK_REPORT_CATEGORIES),
      );
    return () => {
      open.current = false;
    };
  }, []);

  const submit = async () => {
    // Repeats the button's disabled condition, which also narrows selected to a string for the
    // call below.
    if (!selected || submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      // The reason is trimmed only here, so the counter may show more characters than are sent.
      await communityRepositoryProvider().reportContent(selected, reason.trim(), targetId);
      // If the sheet went away while sending, the report has still been made, but there is nothing
      // to close and no confirmation is shown.
      if (!open.current) return;
      const chosen = categories?.find((c) => c.key === selected);
      sheet.close();
      void showSnackBar(T.reportReceived(chosen?.slaLabel ?? ''));
    } catch {
      // Submitting is released only on failure; after success the sheet closes with the button
      // still disabled.
      if (!open.current) return;
      setSubmitting(false);
      setError(T.reportFailed);
    }
  };

  return (
    <section className="oru-report-sheet" aria-label={T.report}>
      <div className="oru-report-sheet__handle" />
      <h2 className="oru-report-sheet__title">{T.report}</h2>
      <p className="oru-report-sheet__intro">{T.reportIntro}</p>
      {categories === null ? (
        <div className="oru-report-sheet__loading">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <div className="oru-report-sheet__list" role="radiogroup">
          {categories.map((c) => (
            <button
              key={c.key}
              type="button"
              role="radio"
              aria-checked={selected === c.key}
              className="oru-report-sheet__row"
              onClick={() => setSelected(c.key)}
            >
              <IonIcon icon={selected === c.key ? radioButtonOn : radioButtonOff} aria-hidden="true" />
              <span className="oru-report-sheet__label">{c.label}</span>
              <span
                className={`oru-report-sheet__sla${c.severity === 'critical' ? ' oru-report-sheet__sla--critical' : ''}`}
              >
                {c.slaLabel}
              </span>
            </button>
          ))}
        </div>
      )}
      <textarea
        className="oru-report-sheet__reason"
        placeholder={T.reportReasonHint}
        aria-label={T.reportReasonHint}
        rows={3}
        maxLength={MAX_REASON}
        value={reason}
        onChange={(e) => setReason(e.target.value.slice(0, MAX_REASON))}
      />
      <div className="oru-report-sheet__counter">
        {reason.length}/{MAX_REASON}
      </div>
      {error ? <p className="oru-report-sheet__error">{error}</p> : null}
      <button
        type="button"
        className="oru-report-sheet__submit"
        disabled={!selected || submitting}
        onClick={() => void submit()}
      >
        {submitting ? <IonSpinner name="circular" aria-label={T.reportSubmit} /> : T.reportSubmit}
      </button>
    </section>
  );
}

/** Opens the report sheet for a post; callers need not wait for it. */
export function showReportSheet(postId: string): Promise<void | undefined> {
  // Nothing in the sheet closes it with a value, hence the void result.
  return showQuorinSheet<void>({
    transparentBackground: true,
    builder: (sheet) => <ReportSheet targetType="post" targetId={postId} sheet={sheet} />,
  });
}
