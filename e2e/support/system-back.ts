import type { Page } from '@playwright/test';

/**
 * Android's back as Ionic routes it: every listener registers a handler; the highest priority runs
 * first (of equal ones the one registered last, as an overlay opened later sits on top), and a
 * handler may pass the back on to the next.
 */
export async function androidBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (next: () => void) => unknown;
    const handlers: Array<{ priority: number; order: number; handler: Handler }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: Handler) => handlers.push({ priority, order: handlers.length, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
    const run = (i: number): void => void handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}
