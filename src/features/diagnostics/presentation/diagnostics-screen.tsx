/*
 * Runs the diagnostics once when the screen mounts and again at each press of the header's refresh
 * button, then draws the outcome as sections for the services, the store and the network. A
 * successful run replaces the stored results together; a failed one leaves them alone and raises a
 * snack bar, so the previous rows come back. During a run the spinner takes the place of the rows
 * and the button is disabled. The row helpers accept loosely typed JSON values and turn what they
 * do not know into neutral icons and texts.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, helpCircle, refreshOutline, warning } from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { AppHeader } from '@/shared/components/app-scaffold';
import { showSnackBar } from '@/shared/components/snack-bar';
import { diagnosticsServiceProvider, type ServiceHealthMap } from '../data/diagnostics-service';
import { DIAGNOSTICS_TEXTS as T } from './diagnostics-texts';
import './diagnostics.css';

/**
 * A key here is also the suffix of the icon's CSS class and its accessible label, so a new status
 * needs a matching style.
 */
const STATUS_ICONS: Readonly<Record<string, string>> = {
  healthy: checkmarkCircle,
  degraded: warning,
  unhealthy: alertCircle,
};

/** The icon of a status; anything but the three known texts is a grey question mark. */
function StatusIcon({ status }: { status: unknown }) {
  // The own-property test matters because a status such as "constructor" would otherwise find an
  // inherited member of the table. It also limits the class name below to four possible values.
  const known = typeof status === 'string' && Object.hasOwn(STATUS_ICONS, status) ? status : 'unknown';
  return (
    <IonIcon
      icon={STATUS_ICONS[known] ?? helpCircle}
      className={`oru-diag__icon oru-diag__icon--${known}`}
      role="img"
      aria-label={known}
    />
  );
}

interface RowProps {
  /**
   * Left unknown because it comes straight from JSON; the icon component sorts out what it can
   * show.
   */
  status: unknown;
  title: string;
  subtitle: string;
  error?: boolean;
  /**
   * Null, undefined and the empty text all leave the trailing element out.
   */
  trailing?: string | null;
}

function Row({ status, title, subtitle, error = false, trailing }: RowProps) {
  return (
    <section className="oru-diag__card" aria-label={title}>
      <StatusIcon status={status} />
      <div className="oru-diag__text">
        <p className="oru-diag__title">{title}</p>
        <p className={`oru-diag__subtitle${error ? ' oru-diag__subtitle--error' : ''}`}>{subtitle}</p>
      </div>
      {trailing ? <span className="oru-diag__trailing">{trailing}</span> : null}
    </section>
  );
}

/**
 * Only null or undefined children bring the "no data" text, so callers pass null for a missing
 * result. An empty list counts as content and leaves the heading alone.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <>
      <h2 className="oru-diag__heading">{heading}</h2>
      {children ?? <p className="oru-diag__none">{T.noData}</p>}
    </>
  );
}

/**
 * Numbers are turned into text, so 128 gives "128" and 0 gives "0"; objects, lists, booleans and
 * null give null.
 */
const textOf = (value: unknown): string | null =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : null;

/**
 * A non-empty error text wins over the key count. With { keys_count: 12 } the result is "12 keys
 * stored"; without a count it is the general OK text.
 */
function storageSubtitle(storage: JsonMap): string {
  const error = textOf(storage['error']);
  if (error) return error;
  const keys = textOf(storage['keys_count']);
  return keys === null ? T.storageOk : `${keys}${T.keysStored}`;
}

/** The health of the five backend services, the phone's preference store and the network. */
export function DiagnosticsScreen() {
  const mounted = useMountedRef();
  // The three results stay null until a first run succeeds, and null is what makes a section show
  // its "no data" text.
  const [services, setServices] = useState<ServiceHealthMap | null>(null);
  const [storage, setStorage] = useState<JsonMap | null>(null);
  const [network, setNetwork] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(false);

  // Memoised because the mount effect depends on it: with a new function at each render, the state
  // changes of one run would start the next, without end.
  const runDiagnostics = useCallback(async () => {
    setLoading(true);
    try {
      const run = await diagnosticsServiceProvider().run();
      // The screen may have gone while the run was awaited. Returning here still passes through
      // the finally block, which therefore makes the same check.
      if (!mounted.current) return;
      setServices(run.services);
      setStorage(run.storage);
      setNetwork(run.network);
    } catch (e) {
      // Anything can be thrown, so a value that is not an Error is shown in its text form.
      if (mounted.current) void showSnackBar(`${T.failed}${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void runDiagnostics();
  }, [runDiagnostics]);

  const refresh = (
    <button
      type="button"
      className="oru-diag__refresh"
      aria-label={T.refresh}
      title={T.refresh}
      disabled={loading}
      onClick={() => void runDiagnostics()}
    >
      <IonIcon icon={refreshOutline} aria-hidden="true" />
    </button>
  );

  const body = loading ? (
    <div className="oru-diag__center">
      <IonSpinner name="circular" aria-label={T.running} />
    </div>
  ) : (
    <div className="oru-diag__body">
      <Section heading={T.backendServices}>
        {services
          ? [...services].map(([key, health]) => {
              // Compared with null further down rather than tested for truth, so a service
              // reporting 0 still shows "0MB".
              const memory = health.metrics ? textOf(health.metrics['memory_mb']) : null;
              return (
                <Row
                  key={key}
                  status={health.status}
                  title={key}
                  subtitle={health.error ?? `${T.version}${health.version ?? T.unknownVersion}`}
                  error={health.error !== null}
                  trailing={memory === null ? null : `${memory}MB`}
                />
              );
            })
          : null}
      </Section>
      <Section heading={T.localStorage}>
        {storage ? (
          <Row
            status={storage['status']}
            title={T.storageTitle}
            subtitle={storageSubtitle(storage)}
            error={textOf(storage['error']) !== null}
          />
        ) : null}
      </Section>
      <Section heading={T.network}>
        {network ? (
          <Row
            status={network['status']}
            title={T.internet}
            subtitle={network['internet'] === true ? T.connected : T.disconnected}
          />
        ) : null}
      </Section>
    </div>
  );

  // The refresh button sits in the header, outside the body, so it stays visible but disabled
  // while the spinner is shown.
  return (
    <IonPage className="oru-diag">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={T.title} actions={refresh} />
        {body}
      </div>
    </IonPage>
  );
}
