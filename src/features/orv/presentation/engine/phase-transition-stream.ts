/** A phase change announced to the engine screen; it carries nothing yet. */
export type PhaseTransitionEvent = Readonly<Record<never, never>>;

type Listener = (event: PhaseTransitionEvent) => void;

const listeners = new Set<Listener>();

/** The app-wide channel of phase changes; nothing publishes on it yet. */
export const phaseTransitionStream = Object.freeze({
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  publish(event: PhaseTransitionEvent): void {
    for (const l of [...listeners]) l(event);
  },
});
