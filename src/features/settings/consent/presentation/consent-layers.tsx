import { useEffect, useState, type ReactNode } from 'react';
import { markSettled, startGate } from './consent-gate';

// The prompts, the repository and their texts download only once a signed-in shell has drawn.
const loadRun = () => import('./consent-run');

/** Runs `work` once after the first frame; `mounted` turns false when the layer leaves the tree. */
function useAfterFirstFrame(work: (mounted: () => boolean) => void): void {
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => work(() => mounted));
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
    // Once per layer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Asks once per run for the sensitive purposes never asked; draws its child unchanged. */
export function ConsentPromptGate({ children }: { children: ReactNode }) {
  // Started as the gate is built, so a notice that waits for it never finds it missing.
  useState(startGate);
  useAfterFirstFrame((mounted) => {
    // Without its module (offline) the gate has nothing to ask with: settle, and the next gate asks.
    void loadRun().then(
      (run) => run.runConsentGate(mounted),
      () => markSettled(),
    );
  });
  return <>{children}</>;
}

/** Announces a privacy-policy version this device has not seen; draws its child unchanged. */
export function PolicyUpdateNotice({ children }: { children: ReactNode }) {
  useAfterFirstFrame((mounted) => {
    void loadRun().then(
      (run) => run.runPolicyNotice(mounted),
      () => {},
    );
  });
  return <>{children}</>;
}
