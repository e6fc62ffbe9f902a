/*
 * Checks three pieces of the companion chat: the table giving a mode its slot and label, the
 * function the mode pickers call, and the overlay that collects a reaction to a reply. The switch
 * test runs a real controller over its own store and a fake repository, then reads the
 * announcements back from the message list. The overlay test works through the DOM alone, from the
 * long-press event to the submitted code.
 */
import { createStore } from 'zustand/vanilla';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { l10n } from '@/core/i18n';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { companionModeLabel, companionModeSlot, ModeSwitchOutcome } from '../domain/companion-modes';
import { CompanionController } from './companion-controller';
import { switchCompanionMode } from './companion-modes';
import { CompanionState } from './companion-state';
import { fakeCompanionRepository } from './testing/fake-companion-repository';
import { ResonanceFeedbackOverlay } from './widgets/resonance-feedback-overlay';
import { ORVRestrainedChatBubble } from '@/shared/components/chat-bubbles/restrained-chat-bubble';

beforeEach(() => {
  installFakePlatform();
});

describe('mode picker table', () => {
  it.each([
    ['SLEEP', 1, '陪伴'],
    ['MASTER', 7, '大能'],
    ['MIRROR', 5, '镜像'],
    ['CUSTOM', 4, '自定义'],
  ])('%s has slot %d and label %s', (mode, slot, label) => {
    expect([companionModeSlot(mode), companionModeLabel(mode)]).toEqual([slot, label]);
  });
});

describe('switchCompanionMode', () => {
  // Five calls leave four messages. The second MASTER is announced again although it is already
  // active, while the second CUSTOM finds its mode active, skips the controller and still returns
  // needsCustomSetup.
  it('announces every switch but the custom mode only once, which always asks for its set-up', async () => {
    const store = createStore<CompanionState>()(() => CompanionState.initial());
    const controller = new CompanionController(store, {
      repository: () => fakeCompanionRepository() as never,
      growLeaf: () => {},
    });
    const t = l10n();
    expect(await switchCompanionMode('MASTER', t, controller)).toBe(ModeSwitchOutcome.switched);
    expect(await switchCompanionMode('MASTER', t, controller)).toBe(ModeSwitchOutcome.switched);
    expect(await switchCompanionMode('CUSTOM', t, controller)).toBe(ModeSwitchOutcome.needsCustomSetup);
    expect(await switchCompanionMode('CUSTOM', t, controller)).toBe(ModeSwitchOutcome.needsCustomSetup);
    expect(await switchCompanionMode('COMPANION', t, controller)).toBe(ModeSwitchOutcome.switched);
    // Six characters are enough to tell the modes apart and leave the rest of each announcement
    // free to change.
    expect(store.getState().messages.map((m) => m.content.slice(0, 6))).toEqual([
      '大能模式已降',
      '大能模式已降',
      '自定义模式已',
      '陪伴模式已开',
    ]);
  });
});

describe('ResonanceFeedbackOverlay', () => {
  // Months count from zero, so this is 1 May at 9:05 local time; the label therefore reads 09:05
  // in any time zone.
  const at = new Date(2026, 4, 1, 9, 5);

  it('opens the bar from the time label, not from the message box, and submits a code', async () => {
    const submit = vi.fn();
    renderUi(
      <ResonanceFeedbackOverlay submit={submit}>
        <ORVRestrainedChatBubble content="回复" isAi timestamp={at} />
      </ResonanceFeedbackOverlay>,
    );
    fireEvent.contextMenu(screen.getByTestId('chat-bubble'));
    expect(screen.queryByRole('toolbar')).toBeNull();

    // The second event must not stack another bar on the open one.
    fireEvent.contextMenu(screen.getByText('09:05'));
    fireEvent.contextMenu(screen.getByText('09:05'));
    expect(screen.getAllByRole('toolbar')).toHaveLength(1);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '🎯',
      '\u2744\ufe0f',
      '🔥',
      '❓',
    ]);
    // The button is found by its accessible name, which is the submitted code, while its visible
    // text is an emoji.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'DOWN' })));
    expect(submit).toHaveBeenCalledWith('DOWN');
    await waitFor(() => expect(screen.queryByRole('toolbar')).toBeNull());
  });
});
