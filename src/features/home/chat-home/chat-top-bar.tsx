/*
 * Draws the chat tab's head and runs the two flows that start there. A tap on the chip opens a
 * sheet of modes; the chosen wire name comes back through the sheet's promise and goes to
 * `switchCompanionMode`, whose outcome decides whether a setup page follows. The menu button
 * refreshes the unread letter count and opens the drawer, which may still have to load. The active
 * mode and the count come from shared stores and hooks, so the head keeps no state of its own.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { call, checkmark, chevronDown, heart, menu } from 'ionicons/icons';
import { useStore } from 'zustand';
import { l10n } from '@/core/i18n';
import {
  companionModeLabel,
  companionModeSlot,
  MODE_PICKER,
  ModeSwitchOutcome,
} from '@/features/companion/domain/companion-modes';
import { openVoiceCall } from '@/features/companion/presentation/call';
import { companionControllerProvider } from '@/features/companion/presentation/companion-controller';
import { switchCompanionMode } from '@/features/companion/presentation/companion-modes';
import { AiDisclosureBand } from '@/features/companion/presentation/widgets/small-parts';
import {
  invalidateUnreadLetterCount,
  useUnreadLetterCount,
} from '@/features/emotion/presentation/unread-letter-count';
import { openAppDrawer } from '@/features/home/drawer/drawer-menu';
import { appNavigator } from '@/routing/navigation';
import { showQuorinSheet } from '@/shared/components/quorin-sheet';
import { UnreadDot } from '@/shared/components/unread-dot';

export const MODE_SHEET_TITLE = '换一种相处方式';
// The engine screen opens the custom persona sheet on arrival.
const CUSTOM_SETUP_ROUTE = '/orv/engine?persona=1';

/**
 * Builds a CSS variable reference, so the theme decides the colour: slot 3 gives
 * `var(--oru-series-3-ink)`.
 */
const ink = (slot: number) => `var(--oru-series-${slot}-ink)`;

/** The menu button's tooltip. */
export const menuTooltip = (unread: boolean): string => (unread ? '会话历史，有未读来信' : '会话历史');

/** What a screen reader hears for the mode chip. */
export const modeChipLabel = (mode: string): string => `当前模式：${companionModeLabel(mode)}，点击切换`;

/** What a screen reader hears for a row of the mode sheet. */
export const modeRowLabel = (label: string, active: boolean): string =>
  `${label}模式${active ? '，当前' : ''}`;

/**
 * Switches nothing itself: a tap only hands the row's wire name to `onChoose`, and
 * `chooseCompanionMode` does the rest once the sheet has closed.
 */
function ModeSheet({ active, onChoose }: { active: string; onChoose: (wireName: string) => void }) {
  return (
    <div className="oru-mode-sheet">
      <h2 className="oru-mode-sheet__title">{MODE_SHEET_TITLE}</h2>
      {MODE_PICKER.map((entry) => {
        // Wire names are compared, not labels. If `active` matches no entry of `MODE_PICKER`, the
        // sheet shows no check mark and no row is announced as current.
        const current = entry.wireName === active;
        return (
          <button
            key={entry.wireName}
            type="button"
            className={
              current ? 'oru-mode-row oru-mode-row--active ion-activatable' : 'oru-mode-row ion-activatable'
            }
            aria-label={modeRowLabel(entry.label, current)}
            aria-current={current ? 'true' : undefined}
            onClick={() => onChoose(entry.wireName)}
          >
            <span className="oru-mode-row__dot" style={{ background: ink(entry.slot) }} aria-hidden="true" />
            <span className="oru-mode-row__label">{entry.label}</span>
            {current ? (
              <IonIcon
                icon={checkmark}
                className="oru-mode-row__check"
                style={{ color: ink(entry.slot) }}
                aria-hidden="true"
              />
            ) : null}
            <IonRippleEffect />
          </button>
        );
      })}
      <div className="oru-mode-sheet__end" />
    </div>
  );
}

/** Opens the mode sheet for the mode active now, and switches to the chosen one. */
export async function chooseCompanionMode(active: string): Promise<void> {
  // The promise settles with the value given to `sheet.close`, so the code below runs only after
  // the sheet has its answer.
  const wireName = await showQuorinSheet<string>({
    builder: (sheet) => <ModeSheet active={active} onChoose={(w) => sheet.close(w)} />,
  });
  // A sheet that ends without a wire name leaves the mode as it is. Picking the mode that is
  // already active is not filtered out here: it goes on to `switchCompanionMode` like any other.
  if (!wireName) return;
  // This is a plain function, not a component, so the texts come from `l10n()` and not from a
  // hook. They are read after the choice, not when the sheet opens.
  const outcome = await switchCompanionMode(wireName, l10n());
  // The one outcome that needs a further step here: the user is taken to the setup page. After any
  // other outcome they stay where they are.
  if (outcome === ModeSwitchOutcome.needsCustomSetup) appNavigator().push(CUSTOM_SETUP_ROUTE);
}

function ModeChip({ mode }: { mode: string }) {
  const color = ink(companionModeSlot(mode));
  return (
    <button
      type="button"
      className="oru-mode-chip-pill"
      aria-label={modeChipLabel(mode)}
      onClick={() => void chooseCompanionMode(mode)}
    >
      <IonIcon icon={heart} className="oru-mode-chip-pill__heart" style={{ color }} aria-hidden="true" />
      <span className="oru-mode-chip-pill__label">{companionModeLabel(mode)}</span>
      <IonIcon icon={chevronDown} className="oru-mode-chip-pill__arrow" aria-hidden="true" />
    </button>
  );
}

/** The chat tab's head: drawer button, Oru's name, the mode chip and the call button. */
export function ChatTopBar() {
  // The selector picks out one field, so other changes in the companion state do not redraw the
  // head through this subscription.
  const mode = useStore(companionControllerProvider, (s) => s.activeMode);
  const unread = useUnreadLetterCount() >= 1;
  const tooltip = menuTooltip(unread);
  const openDrawer = () => {
    // The count is fetched again as the drawer opens.
    void invalidateUnreadLetterCount();
    // Neither promise is awaited, so a slow count request does not hold the drawer back.
    // `openAppDrawer` itself waits until the drawer's module has loaded and the drawer has
    // mounted.
    void openAppDrawer();
  };
  return (
    <div className="oru-chat-top-bar">
      <div className="oru-chat-top-bar__row">
        <button
          type="button"
          className="oru-chat-top-bar__menu"
          title={tooltip}
          aria-label={tooltip}
          onClick={openDrawer}
        >
          <IonIcon icon={menu} aria-hidden="true" />
          {unread ? (
            <UnreadDot
              size={8}
              ringColor="var(--oru-background)"
              ringWidth={1.5}
              className="oru-chat-top-bar__dot"
            />
          ) : null}
        </button>
        <span className="oru-chat-top-bar__name">Oru</span>
        <span className="oru-chat-top-bar__status" aria-hidden="true" />
        <div className="oru-chat-top-bar__chip">
          <ModeChip mode={mode} />
        </div>
        <button
          type="button"
          className="oru-chat-top-bar__call"
          aria-label="和 Oru 通话"
          onClick={() => openVoiceCall()}
        >
          <IonIcon icon={call} aria-hidden="true" />
        </button>
      </div>
      <AiDisclosureBand />
    </div>
  );
}
