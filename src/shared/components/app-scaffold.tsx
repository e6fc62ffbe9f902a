import { memo, type ReactNode } from 'react';
import { IonPage, IonRippleEffect, useIonRouter } from '@ionic/react';
import { historyHasEarlierEntry, homeTabOf } from '@/routing/home-tab';
import { classNames, type StyleProps } from './style-utils';
import './components.css';

// The platform's own word for the back control.
const BACK_LABEL = '返回';

/** Left chevron on a 24 grid, scaled to the shorter side of its area. */
export const ChevronLeftPainter = memo(function ChevronLeftPainter({
  color,
  size = 22,
}: {
  color: string;
  size?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15 5 8 12l7 7"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
});

/**
 * Pops the current page of the nearest stack. On a stack's first page (opened from its address,
 * or after a reload) it goes to `home`, by default the tab the page belongs to.
 */
export function BackButton({ home }: { home?: string }) {
  const router = useIonRouter();
  const onClick = () => {
    try {
      if (router.canGoBack()) {
        router.goBack();
        return;
      }
      if (historyHasEarlierEntry()) {
        window.history.back();
        return;
      }
      const target = home ?? homeTabOf(window.location.pathname);
      if (target !== null) router.push(target, 'back', 'replace');
    } catch {
      // Outside a router there is nothing to pop.
    }
  };
  return (
    <button
      type="button"
      className="oru-back-button ion-activatable"
      aria-label={BACK_LABEL}
      title={BACK_LABEL}
      onClick={onClick}
    >
      <ChevronLeftPainter color="var(--oru-text-secondary)" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

export interface AppHeaderProps extends StyleProps {
  title?: string | null;
  /** Where back goes when there is no page below. */
  backHome?: string;
  /** Controls at the header's right end. */
  actions?: ReactNode;
}

export function AppHeader({ title, backHome, actions, className, style }: AppHeaderProps) {
  return (
    <div className={classNames('oru-app-header', className)} style={style}>
      <div className="oru-app-header__back-box" data-testid="app-header-back-box">
        <BackButton home={backHome} />
      </div>
      <div className="oru-app-header__gap" />
      {title ? (
        <h1 className="oru-app-header__title" data-testid="app-header-title">
          {title}
        </h1>
      ) : null}
      {actions ? <div className="oru-app-header__actions">{actions}</div> : null}
    </div>
  );
}

export interface AppScaffoldProps extends StyleProps {
  title?: string | null;
  body: ReactNode;
  /** Where back goes when there is no page below. */
  backHome?: string;
}

/** A full page for secondary screens: the header with its back button above the body. */
export function AppScaffold({ title, body, backHome, className, style }: AppScaffoldProps) {
  return (
    <IonPage className={classNames('oru-app-scaffold', className)} style={style}>
      <div className="oru-app-scaffold__safe">
        <AppHeader title={title} backHome={backHome} />
        {/* The body scrolls: focusable, so a keyboard can scroll a page with nothing to focus in it. */}
        <div className="oru-app-scaffold__body" tabIndex={0}>
          {body}
        </div>
      </div>
    </IonPage>
  );
}
