import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonModal } from '@ionic/react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { LocalizationProvider } from '@/core/i18n';
import { historySettled, releaseOverlayBack } from './back-hold';
import './components.css';

/** What a sheet's content gets to close the sheet with a result. */
export interface QuorinSheetHandle<T> {
  close(value?: T): void;
}

export interface QuorinSheetOptions<T> {
  builder: (sheet: QuorinSheetHandle<T>) => ReactNode;
  /** Show the content as built, without the panel and its handle. */
  transparentBackground?: boolean;
}

interface SheetEntry {
  id: number;
  builder: (sheet: QuorinSheetHandle<unknown>) => ReactNode;
  transparentBackground: boolean;
  settle(value: unknown): void;
}

interface SheetState {
  sheets: SheetEntry[];
  /** Hosts in mount order; only the last one draws, so a late app host takes over from the fallback. */
  hosts: number[];
}

const sheetStore = createStore<SheetState>(() => ({ sheets: [], hosts: [] }));
let nextId = 0;
let fallbackRoot: Root | null = null;

const removeSheet = (id: number) =>
  sheetStore.setState((s) => ({ sheets: s.sheets.filter((entry) => entry.id !== id) }));

// Without a mounted host the promise would never settle; draw the sheet from a root of its own.
function ensureHost(): void {
  if (sheetStore.getState().hosts.length > 0 || fallbackRoot || typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.className = 'oru-sheet-fallback-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(container);
  fallbackRoot = createRoot(container);
  fallbackRoot.render(
    <LocalizationProvider>
      <QuorinSheetHost />
    </LocalizationProvider>,
  );
}

/**
 * Opens a modal bottom sheet over the current page. Settles with the value given to
 * `close`, or undefined when the sheet is dismissed by the backdrop, a drag or the back key.
 */
export function showQuorinSheet<T = void>({
  builder,
  transparentBackground = false,
}: QuorinSheetOptions<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const entry: SheetEntry = {
      id: ++nextId,
      builder: builder as SheetEntry['builder'],
      transparentBackground,
      settle(value) {
        if (settled) return;
        settled = true;
        // After the sheet's history entry is gone: the caller may navigate at once.
        void historySettled().then(() => resolve(value as T | undefined));
      },
    };
    sheetStore.setState((s) => ({ sheets: [...s.sheets, entry] }));
    ensureHost();
  });
}

const CloseContext = createContext<((value?: unknown) => void) | null>(null);

/** Closes the sheet that the calling component sits in; a no-op outside a sheet. */
export function useCloseQuorinSheet<T = unknown>(): (value?: T) => void {
  const close = useContext(CloseContext);
  return useCallback((value?: T) => close?.(value), [close]);
}

function QuorinSheetModal({ entry }: { entry: SheetEntry }) {
  const [open, setOpen] = useState(true);
  const modal = useRef<HTMLIonModalElement>(null);
  const close = useCallback(
    (value?: unknown) => {
      if (modal.current) releaseOverlayBack(modal.current);
      entry.settle(value);
      setOpen(false);
    },
    [entry],
  );
  const handle = useMemo(() => ({ close }), [close]);
  const content = entry.builder(handle);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="oru-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => {
        entry.settle(undefined);
        // Unmounting inside Ionic's own dismiss handler breaks its DOM clean-up; leave it a turn.
        setTimeout(() => removeSheet(entry.id), 0);
      }}
    >
      <CloseContext.Provider value={close}>
        {entry.transparentBackground ? (
          content
        ) : (
          <div className="oru-sheet__panel" data-testid="quorin-sheet-panel">
            <div className="oru-sheet__handle" aria-hidden="true" />
            <div className="oru-sheet__content">{content}</div>
          </div>
        )}
      </CloseContext.Provider>
    </IonModal>
  );
}

/**
 * Draws the open sheets. Mount once inside the router and providers so sheet content can use
 * them; until one is mounted, sheets open in a bare fallback host.
 */
export function QuorinSheetHost() {
  const [hostId] = useState(() => ++nextId);
  useEffect(() => {
    sheetStore.setState((s) => ({ hosts: [...s.hosts, hostId] }));
    return () => sheetStore.setState((s) => ({ hosts: s.hosts.filter((h) => h !== hostId) }));
  }, [hostId]);
  const active = useStore(sheetStore, (s) => s.hosts[s.hosts.length - 1] === hostId);
  const sheets = useStore(sheetStore, (s) => s.sheets);
  if (!active) return null;
  return (
    <>
      {sheets.map((entry) => (
        <QuorinSheetModal key={entry.id} entry={entry} />
      ))}
    </>
  );
}

/** Closes every sheet and drops the fallback host; for sign-out and tests. */
export function resetQuorinSheets(): void {
  for (const entry of sheetStore.getState().sheets) entry.settle(undefined);
  sheetStore.setState({ sheets: [] });
  if (fallbackRoot) {
    const root = fallbackRoot;
    fallbackRoot = null;
    root.unmount();
    document.querySelector('.oru-sheet-fallback-host')?.remove();
  }
}
