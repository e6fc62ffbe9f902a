import { showSnackBar as showSharedSnackBar, type SnackBarAction } from '@/shared/components/snack-bar';

export type { SnackBarAction } from '@/shared/components/snack-bar';

/** The shared snack bar, with the action as the second argument. */
export function showSnackBar(message: string, action?: SnackBarAction): Promise<void> {
  return showSharedSnackBar(message, { action });
}
