/**
 * Work a signed-in start may begin from the user cached on the device, while the server is still
 * asked who is signed in. A task gets the cached user's id and a signal; when the answer names
 * another user (or nobody), the signal aborts and the task must drop whatever it fetched, and the
 * query cache is cleared, so no account ever sees another one's data.
 */
export type EarlyStartTask = (userId: string, signal: AbortSignal) => void;

const tasks: EarlyStartTask[] = [];

/** Adds a task for the next start; features register theirs when their module loads. */
export function registerEarlyStart(task: EarlyStartTask): void {
  tasks.push(task);
}

/**
 * Starts every task for the cached user. When `confirmed` settles on another user (or none), the
 * tasks are aborted and `discard` drops what they fetched.
 */
export async function runEarlyStart(
  userId: string,
  confirmed: Promise<string | null>,
  discard: () => void,
): Promise<void> {
  const controller = new AbortController();
  for (const task of tasks) {
    try {
      task(userId, controller.signal);
    } catch (e) {
      // One failed head start must not stop the others or the start itself.
      console.log(`Early start task failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  if ((await confirmed) === userId) return;
  controller.abort();
  discard();
}
