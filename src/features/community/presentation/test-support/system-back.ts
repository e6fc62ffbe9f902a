import { act } from '@testing-library/react';

/** Android's back as Ionic routes it: every listener registers, the highest priority runs. */
export function systemBack(): boolean {
  const handlers: Array<{ priority: number; handler: () => unknown }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
    }),
  );
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  act(() => void top?.handler());
  return top !== undefined;
}
