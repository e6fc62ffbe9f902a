import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { showQuorinSheet, useCloseQuorinSheet } from '@/shared/components/quorin-sheet';
import { appNavigator } from '@/routing/navigation';
import {
  companionModeLabel,
  companionModeSlot,
  MODE_PICKER,
  ModeSwitchOutcome,
} from '../domain/companion-modes';
import { CompanionConversation } from './companion-conversation';
import { companionControllerProvider } from './companion-controller';
import { switchCompanionMode } from './companion-modes';
import { useCompanionSession } from './companion-session';
import './companion.css';

const CUSTOM_SETUP_ROUTE = '/companion/chat';

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function ModePicker({ active }: { active: string }) {
  const close = useCloseQuorinSheet<string>();
  return (
    <div className="oru-mode-picker" role="listbox" aria-label="切换模式">
      {MODE_PICKER.map((entry) => (
        <button
          key={entry.wireName}
          type="button"
          role="option"
          aria-selected={entry.wireName === active}
          className="oru-mode-picker__option"
          style={{ color: `var(--oru-series-${entry.slot}-ink)` }}
          onClick={() => close(entry.wireName)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/** The mode chip: names the active mode and opens the picker. */
function ModeChip() {
  const active = useStore(companionControllerProvider, (s) => s.activeMode);
  const choose = async () => {
    const wireName = await showQuorinSheet<string>({ builder: () => <ModePicker active={active} /> });
    if (!wireName) return;
    const outcome = await switchCompanionMode(wireName);
    if (outcome === ModeSwitchOutcome.needsCustomSetup) appNavigator().push(CUSTOM_SETUP_ROUTE);
  };
  return (
    <button
      type="button"
      className="oru-mode-chip"
      style={{ color: `var(--oru-series-${companionModeSlot(active)}-ink)` }}
      aria-label={`模式：${companionModeLabel(active)}`}
      onClick={() => void choose()}
    >
      {companionModeLabel(active)}
    </button>
  );
}

/** The chat tab: a top bar with the mode chip over the conversation with Oru. */
export function ChatHomeScreen(props: Readonly<Record<string, unknown>>) {
  useCompanionSession();
  return (
    <IonPage className="oru-chat-home" data-screen="ChatHomeScreen">
      <header className="oru-chat-home__bar">
        <span className="oru-chat-home__title">Oru</span>
        <ModeChip />
      </header>
      <IonContent scrollY={false} className="oru-chat-home__content">
        <CompanionConversation
          startMode={textOrNull(props.startMode)}
          initialMessage={textOrNull(props.message)}
          entryTopic={textOrNull(props.entryTopic)}
        />
      </IonContent>
    </IonPage>
  );
}
