import { createStore, type StoreApi } from 'zustand/vanilla';
import { adoptSharedRecord, userRecordKey } from '@/core/storage/user-records';
import { AppLogger, describeError } from '@/core/utils/logger';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { platform } from '@/platform';
import type { PreferenceStore } from '@/platform/preferences';
import { decodeLifeEvents, encodeLifeEvents, LIFE_PATH_EVENTS_KEY, type LifeEvent } from './life-path-events';
import {
  CONNECT_NONE,
  connectSimilar,
  FEELING_QUESTION,
  OPENING_QUESTIONS,
  PEAK_EMOTIONS,
  patternNote,
} from './life-path-texts';

export type LPPhase = 'idle' | 'questioning' | 'feeling' | 'connecting' | 'discovered';

export interface LPState {
  readonly phase: LPPhase;
  readonly events: readonly LifeEvent[];
  readonly aiQuestion: string;
  readonly userFact: string;
  readonly aiFeelingQuestion: string;
  readonly selectedEmotions: readonly string[];
  readonly aiConnectHint: string;
  readonly discoveredEvent: LifeEvent | null;
  readonly isThinking: boolean;
  /** A moment on the timeline is not stored yet: the stored list could not be read or written. */
  readonly unsaved: boolean;
}

export const initialLPState: LPState = {
  phase: 'idle',
  events: [],
  aiQuestion: '',
  userFact: '',
  aiFeelingQuestion: '',
  selectedEmotions: [],
  aiConnectHint: '',
  discoveredEvent: null,
  isThinking: false,
  unsaved: false,
};

export const QUESTION_PAUSE_MS = 600;
export const CONNECT_PAUSE_MS = 800;

/** The oldest event sharing at least two of the picked feelings. */
export function similarEvent(events: readonly LifeEvent[], picked: readonly string[]): LifeEvent | null {
  for (let i = events.length - 1; i >= 0; i--) {
    const e = events[i]!;
    if (picked.filter((p) => e.emotions.includes(p)).length >= 2) return e;
  }
  return null;
}

/** The name the screen offers for a pattern: first feeling + "式" + the fact's first 8 characters. */
export function patternNameFor(picked: readonly string[], fact: string): string {
  if (picked.length === 0) return '重复模式';
  const chars = Array.from(fact);
  return `${picked[0]}式${chars.length > 8 ? chars.slice(0, 8).join('') : fact}`;
}

export interface LifePathDeps {
  prefs: () => PreferenceStore;
  now: () => number;
  userId: () => string;
  schedule?: (run: () => void, ms: number) => void;
}

export interface LifePathController {
  readonly store: StoreApi<LPState>;
  /** Loads the signed-in account's events once; another account starts afresh. */
  ensureLoaded(): Promise<void>;
  /** Another account (or none) is signed in: its predecessor's moments leave the screen. */
  accountChanged(userId: string): void;
  startDiscovery(): void;
  submitFact(text: string): void;
  toggleEmotion(name: string): void;
  confirmFeelings(): void;
  confirmPattern(name: string): void;
  dismissDiscovery(): void;
  /** Ends the conversation at any step and records nothing. */
  leaveDiscovery(): void;
  /** Tries again to store the moments a failed read or write left unstored. */
  retrySave(): Promise<void>;
}

export function createLifePathController(deps: LifePathDeps): LifePathController {
  const store = createStore<LPState>(() => initialLPState);
  const schedule = deps.schedule ?? ((run, ms) => void setTimeout(run, ms));
  let loadedFor: string | null = null;
  let loading: Promise<void> | null = null;
  // Until the stored list is read, a save would overwrite it with the new moments alone.
  let ready = false;
  // The last read failed: the next use reads again, keeping the moments recorded meanwhile.
  let loadFailed = false;
  let writes = 0;
  // A pause belongs to one step of one conversation; a later step or conversation voids it.
  let step = 0;

  const keyFor = (uid: string) => userRecordKey(LIFE_PATH_EVENTS_KEY, uid);

  const save = () => {
    const uid = loadedFor;
    if (!uid) return;
    if (!ready) {
      // The read still running stores the new moments when it ends; a failed one is tried again.
      if (loadFailed) void startLoad(uid);
      return;
    }
    const mine = ++writes;
    deps
      .prefs()
      .set(keyFor(uid), encodeLifeEvents(store.getState().events))
      .then(() => {
        if (loadedFor === uid && mine === writes) store.setState({ unsaved: false });
      })
      .catch((e: unknown) => {
        AppLogger.log(`life path save failed: ${describeError(e)}`);
        if (loadedFor === uid) store.setState({ unsaved: true });
      });
  };

  const startLoad = (uid: string): Promise<void> => {
    loadFailed = false;
    loading = load(uid).catch((e: unknown) => {
      AppLogger.log(`life path load failed: ${describeError(e)}`);
      if (loadedFor !== uid) return;
      loadFailed = true;
      // Moments recorded meanwhile are on the timeline but not stored: say so.
      if (store.getState().events.length > 0) store.setState({ unsaved: true });
    });
    return loading;
  };

  const load = async (uid: string) => {
    const prefs = deps.prefs();
    await adoptSharedRecord(prefs, LIFE_PATH_EVENTS_KEY, uid);
    const raw = await prefs.get(keyFor(uid));
    const stored = decodeLifeEvents(raw);
    if (raw !== null && (!stored.readable || stored.skipped > 0)) {
      // Keep what could not be read, so the next save cannot wipe it for good.
      await prefs.set(`${keyFor(uid)}:unreadable:${deps.now()}`, raw);
      AppLogger.log('life path: stored events partly unreadable; a copy was kept');
    }
    if (loadedFor !== uid) return;
    const loaded = stored.readable ? stored.events : [];
    // Moments recorded while the load ran come first; nothing recorded is dropped.
    const added = store.getState().events.length;
    store.setState((s) => ({ events: [...s.events, ...loaded] }));
    ready = true;
    if (added > 0) save();
  };

  const record = (event: Omit<LifeEvent, 'id' | 'date'>): LifeEvent => {
    const now = deps.now();
    const full: LifeEvent = { id: String(now), date: new Date(now), ...event };
    store.setState((s) => ({ events: [full, ...s.events] }));
    return full;
  };

  return {
    store,
    ensureLoaded() {
      const uid = deps.userId();
      if (uid === loadedFor && loading) return loadFailed ? startLoad(uid) : loading;
      step++;
      loadedFor = uid;
      ready = false;
      loadFailed = false;
      store.setState(initialLPState, true);
      if (uid === '') {
        loading = Promise.resolve();
        return loading;
      }
      return startLoad(uid);
    },
    accountChanged(uid) {
      if (loadedFor === null || uid === loadedFor) return;
      step++;
      loadedFor = null;
      loading = null;
      ready = false;
      loadFailed = false;
      store.setState(initialLPState, true);
    },
    retrySave() {
      const uid = loadedFor;
      if (!uid) return Promise.resolve();
      if (!ready) return loadFailed ? startLoad(uid) : (loading ?? Promise.resolve());
      save();
      return Promise.resolve();
    },
    leaveDiscovery() {
      step++;
      store.setState({
        phase: 'idle',
        aiQuestion: '',
        userFact: '',
        selectedEmotions: [],
        aiConnectHint: '',
        discoveredEvent: null,
        isThinking: false,
      });
    },
    startDiscovery() {
      const mine = ++step;
      store.setState({ phase: 'questioning', isThinking: true });
      schedule(() => {
        const s = store.getState();
        if (mine !== step || s.phase !== 'questioning') return;
        store.setState({ aiQuestion: OPENING_QUESTIONS[s.events.length % 4]!, isThinking: false });
      }, QUESTION_PAUSE_MS);
    },
    submitFact(text) {
      const fact = text.trim();
      if (fact === '') return;
      step++;
      store.setState({
        phase: 'feeling',
        userFact: fact,
        aiFeelingQuestion: FEELING_QUESTION,
        isThinking: false,
      });
    },
    toggleEmotion(name) {
      const picked = store.getState().selectedEmotions;
      store.setState({
        selectedEmotions: picked.includes(name) ? picked.filter((p) => p !== name) : [...picked, name],
      });
    },
    confirmFeelings() {
      const mine = ++step;
      store.setState({ phase: 'connecting', isThinking: true });
      schedule(() => {
        const s = store.getState();
        if (mine !== step || s.phase !== 'connecting') return;
        const similar = similarEvent(s.events, s.selectedEmotions);
        store.setState({
          aiConnectHint: similar ? connectSimilar(similar.fact) : CONNECT_NONE,
          isThinking: false,
        });
      }, CONNECT_PAUSE_MS);
    },
    confirmPattern(name) {
      step++;
      const s = store.getState();
      const event = record({
        type: 'pattern',
        fact: s.userFact,
        emotions: s.selectedEmotions,
        patternName: name,
        aiReflection: patternNote(name, s.selectedEmotions),
      });
      store.setState({ phase: 'discovered', discoveredEvent: event, isThinking: false });
      save();
    },
    dismissDiscovery() {
      step++;
      const s = store.getState();
      const done = {
        phase: 'idle',
        userFact: '',
        selectedEmotions: [],
        aiConnectHint: '',
        discoveredEvent: null,
        isThinking: false,
      } as const;
      // A confirmed pattern is already recorded: returning must not record the moment twice.
      if (s.userFact === '' || s.phase === 'discovered') {
        store.setState(s.userFact === '' ? { ...done, aiQuestion: '' } : done);
        return;
      }
      record({
        type: s.selectedEmotions.some((e) => PEAK_EMOTIONS.includes(e)) ? 'peak' : 'valley',
        fact: s.userFact,
        emotions: s.selectedEmotions,
        patternName: null,
        aiReflection: s.aiConnectHint !== '' ? s.aiConnectHint : null,
      });
      store.setState(done);
      save();
    },
  };
}

/** The run's one life-path controller, following the signed-in account. */
export const lifePathControllerProvider: LifePathController = createLifePathController({
  prefs: () => platform().preferences,
  now: () => platform().clock.now(),
  userId: () => signedInUserId(authControllerProvider.getState()),
});

authControllerProvider.subscribe((auth) => lifePathControllerProvider.accountChanged(signedInUserId(auth)));
