import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonPage, useIonViewWillEnter } from '@ionic/react';
import { arrowBack, bookOutline } from 'ionicons/icons';
import { useStore, type StoreApi } from 'zustand';
import { useRepeatOrStill } from '@/core/a11y';
import { useL10n } from '@/core/i18n/localization-provider';
import { cssColor } from '@/core/theme/color';
import { useBrightness } from '@/core/theme/current-theme';
import { LifePhase } from '@/features/orv/domain/orv-enums';
import type { ORVState } from '@/features/orv/domain/orv-state';
import {
  companionController,
  companionControllerProvider,
} from '@/features/companion/presentation/companion-controller';
import { CompanionConversation } from '@/features/companion/presentation/companion-conversation';
import { switchCompanionMode } from '@/features/companion/presentation/companion-modes';
import { useCompanionSession } from '@/features/companion/presentation/companion-session';
import { ModeSwitchOutcome } from '@/features/companion/domain/companion-modes';
import { useAppNavigator } from '@/routing/navigation';
import { useStartOnce } from '@/routing/start-query';
import { orvController, orvControllerProvider } from '../orv-controller';
import { AmbientController, ambientThemeProvider } from './ambient-controllers';
import { dotColor, MODE_PILLS, spokenPillLabel } from './engine-model';
import { ENGINE_TEXTS as T } from './engine-texts';
import { showCustomPersonaSettings } from './persona-sheet';
import { phaseTransitionStream } from './phase-transition-stream';
import './engine.css';

export interface ORV21ScreenProps {
  startMode: string | null;
  message: string | null;
  entryTopic: string | null;
  /** Open the custom persona sheet on arrival (the chat's custom mode sends users here). */
  openPersona?: boolean;
}

/** Both ambient holders are watched so the screen draws again on every engine-state change. */
function useAmbientWatches(): void {
  const [ambient] = useState(() => new AmbientController());
  useEffect(() => ambient.watch(), [ambient]);
  useStore(ambient.store);
  useStore(ambientThemeProvider());
}

/** Relationship data on opening and whenever the app comes back to the front, one load at a time. */
function useCompanionData(): void {
  const inFlight = useRef(false);
  useEffect(() => {
    const load = () => {
      if (inFlight.current) return;
      inFlight.current = true;
      void companionController.loadCompanionData().finally(() => {
        inFlight.current = false;
      });
    };
    load();
    window.addEventListener('focus', load);
    return () => window.removeEventListener('focus', load);
  }, []);
}

/**
 * Hands each new pending phase change to the ceremony, clearing it first; one already present when
 * the watch starts waits for a change.
 */
export function handOffEvolutions(
  engine: StoreApi<ORVState>,
  celebrated: () => void,
  push: (path: string, extra: unknown) => void,
): () => void {
  return engine.subscribe((state, previous) => {
    const next = state.pendingEvolution;
    if (!next || next.equals(previous.pendingEvolution)) return;
    celebrated();
    push('/evolution', { from: LifePhase.serverText(next.from), to: LifePhase.serverText(next.to) });
  });
}

function BreathingDot() {
  const energy = useStore(orvControllerProvider, (s) => s.energy);
  const dot = useRef<HTMLSpanElement>(null);
  useRepeatOrStill(dot, [{ opacity: 0.4 }, { opacity: 1 }], {
    duration: 2000,
    easing: 'ease-in-out',
    reverse: true,
  });
  const color = dotColor(energy);
  const css = color === null ? 'var(--oru-text-tertiary)' : cssColor(color);
  return (
    <span
      ref={dot}
      className="oru-engine__dot"
      data-color={color === null ? 'none' : css}
      style={{ background: css, boxShadow: `0 0 6px 1px color-mix(in srgb, ${css} 50%, transparent)` }}
    />
  );
}

function TopBarIcon({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="oru-engine__icon" title={label} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

export function ORV21Screen({ startMode, message, entryTopic, openPersona = false }: ORV21ScreenProps) {
  const t = useL10n();
  const brightness = useBrightness();
  const navigator = useAppNavigator();
  // Opened straight from a link, before the chat tab was ever shown, the session starts here.
  useCompanionSession();
  const activeMode = useStore(companionControllerProvider, (s) => s.activeMode);
  useStore(orvControllerProvider);
  useAmbientWatches();
  useCompanionData();

  const open = useRef(true);
  const push = useCallback((path: string, extra?: unknown) => navigator.push(path, extra), [navigator]);
  useEffect(
    () => handOffEvolutions(orvControllerProvider, () => orvController().evolutionCelebrated(), push),
    [push],
  );

  useEffect(() => {
    open.current = true;
    const unsubscribe = phaseTransitionStream.subscribe(() => {});
    return () => {
      open.current = false;
      unsubscribe();
    };
  }, []);

  // Ionic may keep the page when it is left and shown again: each arrival reads the engine afresh.
  useIonViewWillEnter(() => {
    const c = orvController();
    void c.fetchState();
    void c.fetchReflections();
  });

  useEffect(() => {
    orvController().l10n = t;
  }, [t]);

  const persona = useCallback(() => void showCustomPersonaSettings(() => open.current), []);
  // Opened once per navigation that asks for it: not again when the effect runs anew (a remount)
  // or the page is reloaded.
  const personaOpened = useRef(false);
  const startOnce = useStartOnce();
  useEffect(() => {
    if (!openPersona || personaOpened.current) return;
    personaOpened.current = true;
    if (startOnce('persona')) persona();
  }, [openPersona, persona, startOnce]);

  const onPill = async (modeKey: string) => {
    const outcome = await switchCompanionMode(modeKey, t);
    if (outcome === ModeSwitchOutcome.needsCustomSetup) persona();
  };

  return (
    <IonPage className="oru-engine">
      <header className={`oru-engine__bar oru-engine__bar--${brightness}`}>
        {/* The app drawer lies under the root pages, so a menu here would open it out of sight: with
            no page below (a link, a reload) the arrow goes back to the chat, as other root pages do. */}
        <button type="button" className="oru-engine__nav" aria-label={T.back} onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="oru-engine__pills" role="toolbar">
          {MODE_PILLS.map((pill) => {
            const active = activeMode === pill.modeKey;
            const ink = `var(--oru-series-${pill.series}-ink)`;
            return (
              <button
                key={pill.modeKey}
                type="button"
                className="oru-engine__pill"
                aria-label={spokenPillLabel(pill)}
                aria-pressed={active}
                onClick={() => void onPill(pill.modeKey)}
                style={
                  active
                    ? {
                        background: `color-mix(in srgb, ${ink} 15%, transparent)`,
                        borderColor: `color-mix(in srgb, ${ink} 40%, transparent)`,
                        color: ink,
                        fontWeight: 600,
                      }
                    : undefined
                }
              >
                {pill.label}
              </button>
            );
          })}
        </div>
        <TopBarIcon label={t.lblDeepReflection} onClick={() => push('/orv/reflection-hub')}>
          <IonIcon icon={bookOutline} aria-hidden="true" />
        </TopBarIcon>
        <TopBarIcon label={t.lblEnergyReport} onClick={() => push('/orv/energy-report')}>
          <BreathingDot />
        </TopBarIcon>
      </header>
      <div className="oru-engine__conversation">
        <CompanionConversation startMode={startMode} initialMessage={message} entryTopic={entryTopic} />
      </div>
    </IonPage>
  );
}
