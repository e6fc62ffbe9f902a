import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { IonRouterContext } from '@ionic/react';
import { LocalizationProvider } from '@/core/i18n';

export interface FakeRouter {
  push: ReturnType<typeof vi.fn>;
  back: ReturnType<typeof vi.fn>;
  canGoBack: ReturnType<typeof vi.fn>;
}

export function fakeRouter(canGoBack = false): FakeRouter {
  return { push: vi.fn(), back: vi.fn(), canGoBack: vi.fn(() => canGoBack) };
}

/**
 * Renders inside the text table and, when given, a stand-in router. `strict` renders as the
 * development server does: React's StrictMode (at the root, where it must sit to take effect) mounts,
 * cleans up and mounts every effect once more.
 */
export function renderUi(ui: ReactElement, router?: FakeRouter, { strict = false }: { strict?: boolean } = {}) {
  const wrap = (children: ReactNode) => {
    const inner = <LocalizationProvider>{children}</LocalizationProvider>;
    if (!router) return inner;
    const value = {
      routeInfo: { pathname: '/' },
      push: router.push,
      back: router.back,
      navigateRoot: vi.fn(),
      canGoBack: router.canGoBack,
      nativeBack: vi.fn(),
    } as unknown as React.ComponentProps<typeof IonRouterContext.Provider>['value'];
    return <IonRouterContext.Provider value={value}>{inner}</IonRouterContext.Provider>;
  };
  return render(strict ? <StrictMode>{wrap(ui)}</StrictMode> : wrap(ui));
}

/** Stands in for the system's reduced-motion setting. */
export function fakeReducedMotion(on: boolean): () => void {
  const query = {
    matches: on,
    media: '(prefers-reduced-motion: reduce)',
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  Object.defineProperty(window, 'matchMedia', { configurable: true, writable: true, value: () => query });
  return () => delete (window as { matchMedia?: unknown }).matchMedia;
}
