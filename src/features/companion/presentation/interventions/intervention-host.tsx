import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, warning } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useRepeatOrStill } from '@/core/a11y';
import { useL10n, type AppLocalizations } from '@/core/i18n';
import { themeCssVariables, themeFor } from '@/core/theme';
import type { OrchestratorDecision } from '../../domain/chat-models';
import { companionController, companionControllerProvider } from '../companion-controller';
import { meditationIcon } from './meditation-icon';
import { useSignedIn } from './signed-in';
import './interventions.css';

export type InterventionLayoutKind = 'crisis' | 'push' | 'rest';

export interface InterventionLayout {
  kind: InterventionLayoutKind;
  title: string;
  button: string;
  glow: boolean;
}

/** The layout for a decision's mode; the comparison is exact, anything unknown rests. */
export function interventionLayout(mode: string, t: AppLocalizations): InterventionLayout {
  switch (mode) {
    case 'crisis':
      return { kind: 'crisis', title: t.lblSysIntervention, button: t.btnAckAlert, glow: false };
    case 'meaning_push':
      return { kind: 'push', title: t.lblSysIntervention, button: t.btnReady, glow: false };
    case 'meaning_rest':
      return { kind: 'rest', title: t.lblRestProtocol, button: t.btnReady, glow: true };
    default:
      return { kind: 'rest', title: t.lblRestProtocol, button: t.btnReady, glow: false };
  }
}

// The overlay keeps the dark look whatever the user's theme: its roles are set on it directly.
let darkVariables: CSSProperties | null = null;
function darkRoles(): CSSProperties {
  darkVariables ??= themeCssVariables(themeFor('dark')) as CSSProperties;
  return darkVariables;
}

const GLOW_FRAMES = [{ transform: 'scale(1)' }, { transform: 'scale(1.5)' }];

function BreathingGlow() {
  const ref = useRef<HTMLDivElement>(null);
  // 8 s out and 8 s back, without end; still at 200 px when motion is reduced.
  useRepeatOrStill(ref, GLOW_FRAMES, { duration: 8000, easing: 'ease-in-out', reverse: true });
  return (
    <div ref={ref} className="oru-intervention__glow" data-testid="intervention-glow" aria-hidden="true" />
  );
}

export interface InterventionOverlayProps {
  decision: OrchestratorDecision;
  onAcknowledge: () => void;
}

/** The full-screen message of a decision that asks the user to stop; only its button closes it. */
export function InterventionOverlay({ decision, onAcknowledge }: InterventionOverlayProps) {
  const t = useL10n();
  const layout = interventionLayout(decision.mode, t);
  const titleId = useId();
  const textId = useId();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  const crisis = layout.kind === 'crisis';
  return (
    <div
      className={`oru-intervention oru-intervention--${layout.kind}`}
      style={darkRoles()}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-testid="intervention-overlay"
    >
      {layout.glow ? <BreathingGlow /> : null}
      <div className="oru-intervention__column">
        <IonIcon
          icon={crisis ? warning : meditationIcon}
          className="oru-intervention__icon"
          data-icon={crisis ? 'warning' : 'meditation'}
          aria-hidden="true"
        />
        <h2 id={titleId} className="oru-intervention__title">
          {layout.title}
        </h2>
        <p id={textId} className="oru-intervention__text">
          {decision.explanation}
        </p>
        <button ref={button} type="button" className="oru-intervention__button" onClick={onAcknowledge}>
          {crisis ? null : <IonIcon icon={checkmark} aria-hidden="true" />}
          <span>{layout.button}</span>
        </button>
      </div>
    </div>
  );
}

function InterventionLayer() {
  // Only this one field: streamed text and other chat changes do not reach here.
  const decision = useStore(companionControllerProvider, (s) => s.currentDecision);
  if (!decision?.shouldIntervene) return null;
  return (
    // The barrier has no colour of its own; it only keeps touches from the page beneath.
    <div className="oru-intervention-barrier">
      <InterventionOverlay
        decision={decision}
        onAcknowledge={() => companionController.clearIntervention()}
      />
    </div>
  );
}

/** Lays the intervention overlay over everything it wraps while a signed-in chat holds one. */
export function InterventionHost({ children }: { children: ReactNode }) {
  const signedIn = useSignedIn();
  return (
    <>
      {children}
      {signedIn ? <InterventionLayer /> : null}
    </>
  );
}
