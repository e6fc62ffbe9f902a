import { IonIcon } from '@ionic/react';
import {
  bulbOutline,
  compass,
  heart,
  happy,
  informationCircleOutline,
  moon,
  body,
  settings,
  sparkles,
} from 'ionicons/icons';
import { l10n, useL10n, type AppLocalizations } from '@/core/i18n';
import { GlassCard } from '@/shared/components/glass-card';
import { CompanionMode, modeLook, ModeSwitchOutcome, type ModeMark } from '../domain/companion-modes';
import { companionController, type CompanionController } from './companion-controller';
import './companion.css';

export const MODE_MARK_ICONS: Readonly<Record<ModeMark, string>> = Object.freeze({
  heart,
  smile: happy,
  mind: bulbOutline,
  compass,
  seated: body,
  moon,
  sparkles,
  gear: settings,
  info: informationCircleOutline,
});

/** Hook after a switch to the companion mode; it offers nothing yet. */
export async function maybePromptCompanionSoftOptIn(): Promise<void> {}

/**
 * The switch the mode pickers use. Choosing the custom mode switches to it only once and always
 * asks the caller to open its set-up; any other mode is switched to and announced, again if active.
 */
export async function switchCompanionMode(
  wireName: string,
  texts: AppLocalizations = l10n(),
  controller: CompanionController = companionController,
): Promise<ModeSwitchOutcome> {
  if (wireName === CompanionMode.custom) {
    if (controller.state.activeMode !== CompanionMode.custom) controller.switchMode(wireName, texts);
    return ModeSwitchOutcome.needsCustomSetup;
  }
  controller.switchMode(wireName, texts);
  if (wireName === CompanionMode.companion) await maybePromptCompanionSoftOptIn();
  return ModeSwitchOutcome.switched;
}

/** The small banner naming the active mode above the conversation. */
export function ModeHintBanner({ mode }: { mode: string }) {
  const t = useL10n();
  const look = modeLook(mode, t);
  return (
    <GlassCard borderRadius={12} padding={{ horizontal: 12, vertical: 8 }} className="oru-mode-banner">
      <div className="oru-mode-banner__row" data-testid="mode-hint-banner">
        <IonIcon icon={MODE_MARK_ICONS[look.mark]} className="oru-mode-banner__mark" aria-hidden="true" />
        <div className="oru-mode-banner__texts">
          <div className="oru-mode-banner__title">{look.title}</div>
          {look.description !== '' && <div className="oru-mode-banner__description">{look.description}</div>}
        </div>
      </div>
    </GlassCard>
  );
}
