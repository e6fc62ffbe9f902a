import { describeError, redactSecrets } from '@/core/utils/logger';
import { CrashLogger } from './crash-logger';

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/** Records a failure nothing else handled, with its own trace. */
export function recordUncaught(error: unknown): Promise<void> {
  return CrashLogger.record(error, stackOf(error));
}

// The browser's notice that a resize observer's callback changed the layout again (its further
// sizes come a frame later). Nothing failed: the long chat list sizes its rows this way as they grow.
const RESIZE_LOOP_NOTICE = /^ResizeObserver loop/;

/**
 * Whatever no other handler caught goes into the crash log, for the whole run. The browser's own
 * report is suppressed: it would print the raw error, token and all; the crash log prints the
 * redacted record instead.
 */
export function installGuardedZone(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('error', (event) => {
    if (event.error == null && RESIZE_LOOP_NOTICE.test(event.message ?? '')) return;
    event.preventDefault();
    const error: unknown = event.error ?? event.message;
    void CrashLogger.record(error, stackOf(event.error));
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    void recordUncaught(event.reason);
  });
}

/** Prints a render error the UI framework reports, redacted: its name, trace and component stack. */
export function printFrameworkError(kind: string, error: unknown, componentStack?: string | null): void {
  const stack = stackOf(error);
  const parts = [`[${kind}] ${describeError(error)}`, stack, componentStack].filter(Boolean);
  console.error(redactSecrets(parts.join('\n')));
}
