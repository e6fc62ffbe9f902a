import type { JsonMap } from '@/core/utils/json';

export interface DestinySheetOptions {
  userId: string;
  lifeNode: JsonMap | null;
}

/** Opens the five-year projection over the current page. */
export function showDestinySheet(_options: DestinySheetOptions): Promise<void> {
  return Promise.resolve();
}
