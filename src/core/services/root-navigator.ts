/**
 * Hand-over point between the router and code outside the screens (notification taps):
 * the router registers its push function while mounted and clears it when it goes away.
 */
export type RootPush = (path: string) => void;

let current: RootPush | null = null;

export function registerRootNavigator(push: RootPush | null): void {
  current = push;
}

/** The mounted root navigator's push, or null while none is mounted. */
export function rootNavigator(): RootPush | null {
  return current;
}
