import { useEffect, type ReactNode } from 'react';
import { proactiveSocketProvider } from './proactive-socket';

/** Makes sure the proactive socket exists; it then lives for the whole run, whatever unmounts. */
export function useProactiveSocket(): void {
  useEffect(() => {
    proactiveSocketProvider.read();
  }, []);
}

/** The application root's holder of the push channel; shows its children unchanged. */
export function ProactiveSocketHost({ children }: { children?: ReactNode }) {
  useProactiveSocket();
  return <>{children}</>;
}
