import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { l10n } from '@/core/i18n';
import { CrashLogger, type FrameworkErrorReport } from '@/core/services/crash-logger';
import { cssColor, darkSemanticColors } from '@/core/theme';
import { describeError } from '@/core/utils/logger';
import { fontSize } from '@/shared/components/style-utils';

// Fixed dark colours and the zh_CN texts: the page must draw even when the theme or the shell failed.
const dark = darkSemanticColors;

/** The full-screen page shown in place of a part of the screen that failed to draw. No controls. */
export function CrashView() {
  const t = l10n();
  return (
    <div
      role="alert"
      lang="zh"
      data-theme="dark"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        boxSizing: 'border-box',
        background: cssColor(dark.background),
        color: cssColor(dark.textPrimary),
        textAlign: 'center',
        transition: 'background-color 200ms linear, color 200ms linear',
      }}
    >
      <IonIcon
        icon={warningOutline}
        aria-hidden="true"
        style={{ fontSize: fontSize(48), color: cssColor(dark.warning) }}
      />
      <h1 style={{ margin: '16px 0 8px', fontSize: fontSize(18), fontWeight: 600 }}>{t.crashTitle}</h1>
      <p
        style={{
          margin: 0,
          fontSize: fontSize(13),
          lineHeight: 1.6,
          whiteSpace: 'pre-line',
          color: cssColor(dark.textSecondary),
        }}
      >
        {t.crashBody}
      </p>
    </div>
  );
}

/** The report the crash log keeps for an error caught while drawing: the exception and both traces. */
export function renderErrorReport(error: unknown, info: ErrorInfo): FrameworkErrorReport {
  const head = describeError(error);
  let own = error instanceof Error ? (error.stack ?? '') : '';
  // An engine trace starts with the exception's own line, which the report already carries.
  if (own.startsWith(head)) own = own.slice(head.length).replace(/^\n/, '');
  return { exception: error, stack: [own, info.componentStack ?? ''].filter((s) => s !== '').join('\n') };
}

interface CrashBoundaryProps {
  children: ReactNode;
  /** Around a routed page: the crash view goes into a page of its own so the stack can show it. */
  asPage?: boolean;
}

/** Draws the crash view in place of whatever failed below it, after one record in the crash log. */
export class CrashBoundary extends Component<CrashBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void CrashLogger.record(renderErrorReport(error, info));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.asPage ? (
      <IonPage>
        <CrashView />
      </IonPage>
    ) : (
      <CrashView />
    );
  }
}
