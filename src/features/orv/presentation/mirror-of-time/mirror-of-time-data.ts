import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '@/core/utils/json';
import { birthDateKey, genderKey } from '@/features/auth/presentation/screens/birthday-step';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import { textForm } from '@/features/orv/domain/orv-json';
import { personaRepositoryProvider } from '@/features/persona/data/persona-repository';
import type { User } from '@/shared/models/user';
import { platform } from '@/platform';

export interface MirrorOfTimeData {
  trajectory: JsonMap | null;
  lifePath: JsonMap | null;
  emotionCurve: JsonMap[] | null;
  pastLoading: boolean;
  realtime: JsonMap | null;
  mirrorState: JsonMap | null;
  mirrorValues: JsonMap | null;
  presentLoading: boolean;
  lifeNode: JsonMap | null;
  futureLoading: boolean;
  loadFailed: boolean;
}

export const INITIAL_MIRROR_DATA: MirrorOfTimeData = {
  trajectory: null,
  lifePath: null,
  emotionCurve: null,
  pastLoading: true,
  realtime: null,
  mirrorState: null,
  mirrorValues: null,
  presentLoading: true,
  lifeNode: null,
  futureLoading: true,
  loadFailed: false,
};

export type MirrorView = 'spinner' | 'failure' | 'content';

/** The mirror state alone does not count as loaded content. */
export function mirrorView(d: MirrorOfTimeData): MirrorView {
  if (d.pastLoading || d.presentLoading || d.futureLoading) return 'spinner';
  const nothing =
    d.lifePath === null &&
    d.realtime === null &&
    d.lifeNode === null &&
    d.mirrorValues === null &&
    d.trajectory === null &&
    (d.emotionCurve === null || d.emotionCurve.length === 0);
  return d.loadFailed && nothing ? 'failure' : 'content';
}

export interface BirthdayStore {
  get(key: string): Promise<string | null>;
}

/**
 * Birth date and gender for the life node. The preferences' gender wins, then the gender stored at
 * onboarding, then "male"; the stored date serves only when the preferences hold no birthday. Only
 * the signed-in account's own stored values count.
 */
export async function lifeNodeQuery(
  user: User | null,
  store: BirthdayStore,
): Promise<{ birthDate: string; gender: string } | null> {
  const prefs = user?.preferences ?? {};
  let birthday = prefs['birthday'] == null ? '' : textForm(prefs['birthday']);
  const prefGender = prefs['gender'] == null ? '' : textForm(prefs['gender']);
  let storedGender = '';
  if (user && (birthday === '' || prefGender === '')) {
    try {
      if (birthday === '') birthday = (await store.get(birthDateKey(user.id))) ?? '';
      storedGender = (await store.get(genderKey(user.id))) ?? '';
    } catch {
      // An unreadable store only means the date or gender is unknown.
    }
  }
  if (birthday === '') return null;
  return { birthDate: birthday, gender: prefGender || storedGender || 'male' };
}

/**
 * Everything the Mirror of Time shows, fetched together and kept while the screen is open. Reloads
 * leave the content on screen and replace each value as its loader finishes.
 */
export function useMirrorOfTimeData(userId: string, readUser: () => User | null) {
  const [data, setData] = useState<MirrorOfTimeData>(INITIAL_MIRROR_DATA);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const userRef = useRef(readUser);
  userRef.current = readUser;
  // A load overtaken by a later one (a pull to refresh, a second mount) applies nothing more.
  const runs = useRef(0);

  const loadAll = useCallback(async (): Promise<void> => {
    const run = ++runs.current;
    const put = (patch: Partial<MirrorOfTimeData>) => {
      if (open.current && run === runs.current) setData((d) => ({ ...d, ...patch }));
    };
    if (userId === '') {
      put({ pastLoading: false, presentLoading: false, futureLoading: false });
      return;
    }
    put({ loadFailed: false });
    const orv = orvRepositoryProvider();
    const loadPast = async () => {
      try {
        const [lifePath, emotionCurve] = await Promise.all([orv.getLifePath(userId), orv.getEmotionCurve()]);
        put({ lifePath, emotionCurve, pastLoading: false });
      } catch {
        put({ pastLoading: false, loadFailed: true });
      }
    };
    const loadPresent = async () => {
      try {
        const [realtime, mirrorState, mirrorValues] = await Promise.all([
          orv.getEnergyRealtime(userId),
          orv.getMirrorState(userId),
          orv.getMirrorValues(userId),
        ]);
        put({ realtime, mirrorState, mirrorValues, presentLoading: false });
      } catch {
        put({ presentLoading: false, loadFailed: true });
      }
    };
    const loadFuture = async () => {
      try {
        const q = await lifeNodeQuery(userRef.current(), platform().deviceStore);
        if (q === null) {
          put({ futureLoading: false });
          return;
        }
        const lifeNode = await orv.getLifeNode(userId, q.birthDate, q.gender);
        put({ lifeNode, futureLoading: false });
      } catch {
        put({ futureLoading: false, loadFailed: true });
      }
    };
    const loadTrajectory = async () => {
      try {
        put({ trajectory: await personaRepositoryProvider().getLifeTrajectory(userId) });
      } catch {
        put({ trajectory: null });
      }
    };
    await Promise.all([loadPast(), loadPresent(), loadFuture(), loadTrajectory()]);
  }, [userId]);

  useEffect(() => {
    void loadAll();
  }, [loadAll]);

  return { data, loadAll };
}
