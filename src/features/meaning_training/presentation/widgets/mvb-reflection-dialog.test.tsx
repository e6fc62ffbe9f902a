/*
 * Checks what the reflection dialog reports and when it closes, with mock callbacks in place of
 * the parent. The cases cover the untouched defaults, a changed score and dimension, and three
 * ways of dismissing it without a report.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderUi } from '@/shared/components/test-support/render';
import { MVBReflectionDialog } from './mvb-reflection-dialog';

function open() {
  const onSubmit = vi.fn();
  const onClose = vi.fn();
  renderUi(<MVBReflectionDialog onSubmit={onSubmit} onClose={onClose} />);
  return { onSubmit, onClose };
}

describe('MVBReflectionDialog', () => {
  it('submits 7 and "meaning" when sent at once, then closes', () => {
    const { onSubmit, onClose } = open();
    expect(screen.getByText('7 / 10')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '意义' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('button', { name: '提交记录' }));
    expect(onSubmit).toHaveBeenCalledWith(7, 'meaning');
    expect(onClose).toHaveBeenCalled();
  });

  it('sends the chosen whole score and dimension', () => {
    const { onSubmit } = open();
    // The slider delivers its value as the string "3"; the expectation below needs the number 3,
    // so this also covers the conversion.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('radio', { name: '环境' }));
    expect(screen.getByText('3 / 10')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '提交记录' }));
    expect(onSubmit).toHaveBeenCalledWith(3, 'environment');
  });

  it('calls nothing when closed another way', () => {
    const { onSubmit, onClose } = open();
    fireEvent.keyDown(document, { key: 'Escape' });
    // The dialog's parent element is the barrier, so this click lands outside the panel.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    // Stands in for Ionic's back button event: its register function calls the handler at once,
    // whatever the priority.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (_p: number, handler: () => void) => handler() } }),
    );
    // One call for each way of closing. The mock doesn't unmount the dialog, which is why all
    // three can be tried on the same one.
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
