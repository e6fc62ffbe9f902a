import { onAccountDataCleared } from '@/core/network/account-data';
import { describeError, logAlways } from '@/core/utils/logger';
import { platform } from '@/platform';

// Recordings whose upload failed: kept on the phone only while their retry is offered.
const kept = new Set<string>();

/** Keeps a recording's file for the retry of its failed upload. */
export function keepRecording(path: string): void {
  kept.add(path);
}

/** Deletes a recording's file: it was uploaded, or its retry can no longer happen. */
export function discardRecording(path: string): void {
  kept.delete(path);
  void platform()
    .cacheDir.remove(path)
    .catch((e: unknown) => logAlways(`[Journal] recording not deleted: ${describeError(e)}`));
}

/** The files still kept, for tests. */
export function keptRecordings(): string[] {
  return [...kept];
}

// The next account finds nothing of the last one's voice.
onAccountDataCleared(() => {
  for (const path of [...kept]) discardRecording(path);
});
