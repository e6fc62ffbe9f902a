/*
 * Turns a failure of unknown shape into a titled card with a retry button. `errorText` reduces the
 * value to a string, `classifyError` matches that string against ordered rules, and the resulting
 * kind picks both the icon and the localized texts. The raw error text serves the matching alone
 * and is not drawn. The kind is also written to `data-error-kind` on the outer element.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  cloudOfflineOutline,
  lockClosedOutline,
  refresh,
  timeOutline,
} from 'ionicons/icons';
import { useL10n, type AppLocalizations } from '@/core/i18n';
import { FilledIconButton } from './filled-icon-button';
import { GlassCard } from './glass-card';
import { searchOffOutline, wifiOffOutline } from './icons';
import { classNames, type StyleProps } from './style-utils';
import './components.css';

export type ErrorKind = 'network' | 'timeout' | 'unauthorized' | 'notFound' | 'server' | 'unknown';

/** The text a failure reads as: a string as given, an error through its own toString (an ApiException is its message). */
export function errorText(error: unknown): string {
  // No error gives empty text, which matches no rule and so ends as 'unknown'.
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  try {
    if (typeof error === 'object') {
      const own = (error as { toString?: unknown }).toString;
      // The inherited `Object.prototype.toString` would read "[object Object]", so plain objects
      // fall through to their `message`. An `Error` has its own version that puts the name first,
      // as in "Error: Network Error", so words in the name can match a rule too.
      if (typeof own === 'function' && own !== Object.prototype.toString) return String(error);
      const message = (error as { message?: unknown }).message;
      return typeof message === 'string' ? message : '';
    }
    // Numbers and other primitives land here: 404 becomes "404" and classifies as 'notFound'.
    return String(error);
  } catch {
    // A `toString` or `message` getter that throws must not break the display that reports the
    // failure.
    return '';
  }
}

/**
 * Order decides when several rules fit: "Connection timeout" is 'network' because that row comes
 * first. Needles must be lower case, since the text is lower-cased before the test. They match
 * inside longer words and numbers, so "order 15003" contains "500" and counts as 'server'.
 */
const TEXT_RULES: [ErrorKind, string[]][] = [
  ['network', ['socket', 'network', 'connection']],
  ['timeout', ['timeout']],
  ['unauthorized', ['401', 'unauthorized']],
  ['notFound', ['404', 'not found']],
  ['server', ['500', 'server']],
];

/**
 * Plain substring tests on the lower-cased text, first match wins. The text alone decides: a
 * refused sign-in answers 401 with its own message, which is not a lapsed session.
 */
export function classifyError(error: unknown): ErrorKind {
  const text = errorText(error).toLowerCase();
  for (const [kind, needles] of TEXT_RULES) if (needles.some((n) => text.includes(n))) return kind;
  return 'unknown';
}

/**
 * The `Record` type requires an icon for each kind, so a new `ErrorKind` does not compile until it
 * has one here.
 */
const ICONS: Record<ErrorKind, string> = {
  network: wifiOffOutline,
  timeout: timeOutline,
  unauthorized: lockClosedOutline,
  notFound: searchOffOutline,
  server: cloudOfflineOutline,
  unknown: alertCircleOutline,
};

/**
 * There is no default case: under strict null checks, a kind left out of the switch is a compile
 * error instead of a missing text.
 */
export function errorTexts(kind: ErrorKind, t: AppLocalizations): { title: string; message: string } {
  switch (kind) {
    case 'network':
      return { title: t.errNetworkTitle, message: t.errNetworkMsg };
    case 'timeout':
      return { title: t.errTimeoutTitle, message: t.errTimeoutMsg };
    case 'unauthorized':
      return { title: t.errUnauthorizedTitle, message: t.errUnauthorizedMsg };
    case 'notFound':
      return { title: t.errNotFoundTitle, message: t.errNotFoundMsg };
    case 'server':
      return { title: t.errServerTitle, message: t.errServerMsg };
    case 'unknown':
      return { title: t.errUnknownTitle, message: t.errUnknownMsg };
  }
}

export interface ErrorDisplayWidgetProps extends StyleProps {
  error: unknown;
  /** None shows the retry button disabled. */
  onRetry?: (() => void) | null;
}

/** A failed load, classed by its text into a few kinds the user can act on. */
export function ErrorDisplayWidget({ error, onRetry, className, style }: ErrorDisplayWidgetProps) {
  const t = useL10n();
  const kind = classifyError(error);
  const { title, message } = errorTexts(kind, t);
  return (
    <div className={classNames('oru-error-display', className)} style={style} data-error-kind={kind}>
      <GlassCard blur={16} opacity={0.05} padding={24} margin={24}>
        <div className="oru-error-display__column">
          <IonIcon icon={ICONS[kind]} className="oru-error-display__icon" aria-hidden="true" />
          <div className="oru-error-display__title" role="heading" aria-level={2}>
            {title}
          </div>
          <div className="oru-error-display__message">{message}</div>
          <FilledIconButton
            icon={refresh}
            text={t.retry}
            onClick={onRetry}
            className="oru-error-display__retry"
          />
        </div>
      </GlassCard>
    </div>
  );
}
