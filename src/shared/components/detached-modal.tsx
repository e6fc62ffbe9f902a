import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationProvider } from '@/core/i18n';
import { historySettled } from './back-hold';

/**
 * Draws a modal from a root of its own, outside every page, and settles once the modal has called
 * `closed` (from its did-dismiss handler).
 */
export function showDetachedModal(
  render: (closed: () => void) => ReactNode,
  className?: string,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const container = document.createElement('div');
    if (className) container.className = className;
    (document.querySelector('ion-app') ?? document.body).appendChild(container);
    const root = createRoot(container);
    const closed = () => {
      // After the modal's history entry is gone: the caller may navigate at once.
      void historySettled().then(() => resolve());
      // Unmounting inside Ionic's own dismiss handler breaks its clean-up; leave it a turn.
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
    };
    root.render(<LocalizationProvider>{render(closed)}</LocalizationProvider>);
  });
}
