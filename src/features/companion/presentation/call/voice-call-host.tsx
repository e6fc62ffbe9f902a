import { lazy, Suspense, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonModal } from '@ionic/react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { LocalizationProvider } from '@/core/i18n';
import { OWN_BACK_CLASS } from '@/shared/components/back-hold';
import { holdBackForCall } from './call-back-guard';
import type { CallDepsFactory } from './voice2-call-screen';

// The page itself loads on the first call, so the app root carries only this host.
const Voice2CallScreen = lazy(() =>
  import('./voice2-call-screen').then((m) => ({ default: m.Voice2CallScreen })),
);

interface CallHostState {
  /** The open call page, by a new id each time; null when none is open. */
  call: number | null;
  /** The open page is being dismissed. */
  closing: boolean;
  hosts: number[];
}

const callStore = createStore<CallHostState>(() => ({ call: null, closing: false, hosts: [] }));
let nextId = 0;
let fallbackRoot: Root | null = null;
let depsOverride: CallDepsFactory | undefined;
let releaseBack: (() => void) | null = null;

function releaseBackHold(): void {
  const release = releaseBack;
  releaseBack = null;
  release?.();
}

// Without a host in the app root the call still opens, from a root of its own.
function ensureHost(): void {
  if (callStore.getState().hosts.length > 0 || fallbackRoot || typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.className = 'oru-call-fallback-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(container);
  fallbackRoot = createRoot(container);
  fallbackRoot.render(
    <LocalizationProvider>
      <VoiceCallHost />
    </LocalizationProvider>,
  );
}

/** Opens the realtime call page over everything; a second open while one is shown does nothing. */
export function openVoiceCall(): void {
  const { call, closing } = callStore.getState();
  if (call !== null && !closing) return;
  callStore.setState({ call: ++nextId, closing: false });
  // The system back ends the call and closes its page, and leaves the pages beneath alone.
  releaseBackHold();
  releaseBack = holdBackForCall(beginClose);
  ensureHost();
}

/** True while the call page is open. */
export function isVoiceCallOpen(): boolean {
  const { call, closing } = callStore.getState();
  return call !== null && !closing;
}

function beginClose(): void {
  releaseBackHold();
  if (callStore.getState().call !== null) callStore.setState({ closing: true });
}

function CallModal({ id }: { id: number }) {
  const closing = useStore(callStore, (s) => s.call === id && s.closing);
  return (
    <IonModal
      isOpen={!closing}
      className={`oru-call-modal ${OWN_BACK_CLASS}`}
      onWillDismiss={beginClose}
      onDidDismiss={() => {
        // Unmounting inside Ionic's own dismiss handler breaks its clean-up; leave it a turn.
        setTimeout(() => {
          if (callStore.getState().call === id) callStore.setState({ call: null, closing: false });
        }, 0);
      }}
    >
      <Suspense fallback={<div className="oru-call-loading" />}>
        <Voice2CallScreen onClose={beginClose} closing={closing} deps={depsOverride} />
      </Suspense>
    </IonModal>
  );
}

/**
 * Draws the call page when one is open. Mount once in the app root, inside the providers; until
 * one is mounted, the call opens in a bare fallback host.
 */
export function VoiceCallHost() {
  const [hostId] = useState(() => ++nextId);
  useEffect(() => {
    callStore.setState((s) => ({ hosts: [...s.hosts, hostId] }));
    return () => callStore.setState((s) => ({ hosts: s.hosts.filter((h) => h !== hostId) }));
  }, [hostId]);
  const active = useStore(callStore, (s) => s.hosts[s.hosts.length - 1] === hostId);
  const call = useStore(callStore, (s) => s.call);
  if (!active || call === null) return null;
  return <CallModal key={call} id={call} />;
}

/** Closes the call page and drops the fallback host (sign-out, tests); `deps` replaces the ports. */
export function resetVoiceCall(deps?: CallDepsFactory): void {
  depsOverride = deps;
  releaseBackHold();
  callStore.setState({ call: null, closing: false });
  if (fallbackRoot) {
    const root = fallbackRoot;
    fallbackRoot = null;
    root.unmount();
    document.querySelector('.oru-call-fallback-host')?.remove();
  }
}
