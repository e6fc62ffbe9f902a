import { useEffect, useReducer, useState } from 'react';
import type { LoadOnce } from './tracked-load';

/**
 * The module once it is in, else undefined (and it starts loading), with a plain re-render when it
 * arrives. For parts that may show nothing meanwhile: a suspended part would also hold back, for a
 * while, every other part that suspended at the start. A failed load is thrown to the nearest
 * crash view, whose retry loads it again.
 */
export function useLoaded<T>(module: LoadOnce<T>): T | undefined {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const value = module.current();
  const missing = value === undefined;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    module().then(
      () => live && arrived(),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [module, missing]);
  if (failure) throw failure.error;
  return value;
}
