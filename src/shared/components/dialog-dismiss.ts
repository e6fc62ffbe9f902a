import { useEffect, type RefObject } from 'react';

/**
 * Escape or Android's back close a modal panel, before the back gesture moves the pages
 * underneath; a given panel takes the focus.
 */
export function useDialogDismiss(panel: RefObject<HTMLElement | null> | null, onClose: () => void): void {
  useEffect(() => {
    panel?.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        100,
        onClose,
      );
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [panel, onClose]);
}

/**
 * For an Ionic modal that a tap outside must not close (`backdropDismiss={false}`): Ionic then
 * leaves the system back to the page under it, so the modal's content mounts this to close it
 * instead. Draws nothing.
 */
export function DismissOnBack({ onClose }: { onClose: () => void }): null {
  useDialogDismiss(null, onClose);
  return null;
}
