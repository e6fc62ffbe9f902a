type Listener = () => void;

const listeners = new Set<Listener>();

/** Registers what runs when a memory book's detail screen closes; returns the removal. */
export function onExportDetailClosed(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The detail screen calls this as it goes, so the library below it reads itself again. */
export function notifyExportDetailClosed(): void {
  for (const listener of [...listeners]) listener();
}
