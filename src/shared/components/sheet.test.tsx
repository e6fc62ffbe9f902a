/*
 * Exercises the promise-based sheet calls in jsdom: a sheet is opened, its content found, and the
 * sheet ended through its handle, the nested hook or a dismissal event before the promise is
 * awaited. Sheets live in a store shared by the whole module, so the reset after each test keeps
 * one test's entries from being drawn by the next test's host.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { QuorinSheetHost, resetQuorinSheets, showQuorinSheet, useCloseQuorinSheet } from './quorin-sheet';
import { renderUi } from './test-support/render';

// jsdom never finishes a modal's dismissal, so earlier sheets may linger in the page: look inside the modal at hand.
afterEach(() => act(() => resetQuorinSheets()));

function NestedPick() {
  // The close function comes from context, so no handle has to be passed down; outside a sheet the
  // click would do nothing.
  const close = useCloseQuorinSheet<string>();
  return <button onClick={() => close('nested')}>深处选择</button>;
}

describe('showQuorinSheet', () => {
  it('puts the content in the panel with its handle and settles with the closing value', async () => {
    renderUi(<QuorinSheetHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      // Kept in an outer variable and awaited only after the click, since the click is what
      // settles it; awaiting it here would hang.
      result = showQuorinSheet<string>({
        builder: (sheet) => <button onClick={() => sheet.close('picked')}>选这个</button>,
      });
    });
    const button = await screen.findByRole('button', { name: '选这个' });
    const panel = screen.getByTestId('quorin-sheet-panel');
    expect(panel).toContainElement(button);
    expect(panel.querySelector('.oru-sheet__handle')).not.toBeNull();
    fireEvent.click(button);
    await expect(result).resolves.toBe('picked');
  });

  it('shows transparent content bare, and a nested component can close it', async () => {
    renderUi(<QuorinSheetHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showQuorinSheet<string>({ builder: () => <NestedPick />, transparentBackground: true });
    });
    const button = await screen.findByRole('button', { name: '深处选择' });
    expect(button.closest('ion-modal')!.querySelector('.oru-sheet__panel')).toBeNull();
    fireEvent.click(button);
    await expect(result).resolves.toBe('nested');
  });

  it('settles with nothing when dismissed, and the sheet goes away', async () => {
    renderUi(<QuorinSheetHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showQuorinSheet<string>({ builder: () => <p>内容</p> });
    });
    const text = await screen.findByText('内容');
    const modal = text.closest('ion-modal');
    expect(modal).not.toBeNull();
    act(() => {
      // Dispatched by hand to drive the modal's `onDidDismiss`, which settles the promise with
      // undefined.
      modal!.dispatchEvent(new CustomEvent('didDismiss', { detail: {} }));
    });
    await expect(result).resolves.toBeUndefined();
    // Polls because the entry is removed in a zero-delay timeout, so the text can outlast the
    // dismissal event.
    await waitFor(() => expect(screen.queryByText('内容')).toBeNull());
  });

  it('opens even when no host is mounted', async () => {
    let result!: Promise<number | undefined>;
    act(() => {
      // With no host registered, opening the sheet creates a separate React root to draw it; the
      // reset afterwards unmounts that root.
      result = showQuorinSheet<number>({
        builder: (sheet) => <button onClick={() => sheet.close(7)}>七</button>,
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: '七' }));
    await expect(result).resolves.toBe(7);
  });
});
