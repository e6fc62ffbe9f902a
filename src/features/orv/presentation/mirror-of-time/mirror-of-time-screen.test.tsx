/*
 * Checks the Mirror of Time screen in three layers: where the birth date and gender come from,
 * which view is chosen for a given data state, and the rendered screen itself. The first two call
 * plain functions with built inputs. The last mounts the component over a fake platform with the
 * repository methods spied on, so each loader's answer is set by the test. getLifePath has no
 * shared stub, because the tests there need it untouched or failing once.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { User } from '@/shared/models/user';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import { personaRepositoryProvider } from '@/features/persona/data/persona-repository';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { signIn } from '../orv-test-support';
import { INITIAL_MIRROR_DATA, lifeNodeQuery, mirrorView, type MirrorOfTimeData, type MirrorView } from './mirror-of-time-data';
import { MirrorOfTimeScreen } from './screens';

const user = (preferences: Record<string, unknown>) => User.fromJson({ id: 'u1', phone: '1', preferences });
/**
 * Stands in for the key-value store. With broken set, get rejects instead of answering null, which
 * tells an unreadable store apart from an empty one.
 */
const store = (entries: Record<string, string>, broken = false) => ({
  get: async (key: string) => {
    if (broken) throw new Error('locked');
    return entries[key] ?? null;
  },
});

describe('life node query', () => {
  // Preferences win over the store, and stored keys count only with the account's own id as
  // suffix. Entries for u2 and the bare user_birth_date therefore give null for u1. Gender falls
  // back to male only once a date is found; without a date there is no query at all.
  it.each([
    ['preferences only', { birthday: '1995-03-08', gender: 'female' }, {}, { birthDate: '1995-03-08', gender: 'female' }],
    ['preferences birthday, stored gender', { birthday: '1995-03-08' }, { 'user_gender:u1': 'female' }, { birthDate: '1995-03-08', gender: 'female' }],
    ['stored date and gender', {}, { 'user_birth_date:u1': '1990-05-01', 'user_gender:u1': 'female' }, { birthDate: '1990-05-01', gender: 'female' }],
    ['stored date, no gender', {}, { 'user_birth_date:u1': '1990-05-01' }, { birthDate: '1990-05-01', gender: 'male' }],
    ["another account's stored date and gender", {}, { 'user_birth_date:u2': '1990-05-01', user_birth_date: '1980-01-01', 'user_gender:u2': 'female' }, null],
    ['no birthday anywhere', { gender: 'female' }, {}, null],
  ])('%s', async (_name, prefs, stored, expected) => {
    expect(await lifeNodeQuery(user(prefs), store(stored))).toEqual(expected);
  });

  it('treats an unreadable store as no stored date', async () => {
    expect(await lifeNodeQuery(user({}), store({}, true))).toBeNull();
    // A rejected read costs only the stored gender here: the birthday from preferences still
    // produces a query, with the default gender.
    expect(await lifeNodeQuery(user({ birthday: '1995-03-08' }), store({}, true))).toEqual({ birthDate: '1995-03-08', gender: 'male' });
  });
});

describe('view choice', () => {
  // All three loading flags must be down before failure or content can be chosen; the other fields
  // keep their initial values.
  const done = { ...INITIAL_MIRROR_DATA, pastLoading: false, presentLoading: false, futureLoading: false };
  // Loading outranks failure, so the first row spins although loadFailed is set. After a failure,
  // an empty curve and a bare mirror state do not count as loaded content, while a curve with one
  // point does. Null answers without a failure still show the content view.
  it.each([
    ['still loading', { ...INITIAL_MIRROR_DATA, loadFailed: true }, 'spinner'],
    ['failed with nothing', { ...done, loadFailed: true }, 'failure'],
    ['failed with only the mirror state', { ...done, loadFailed: true, mirrorState: {}, emotionCurve: [] }, 'failure'],
    ['failed with a curve', { ...done, loadFailed: true, emotionCurve: [{}] }, 'content'],
    ['every request answered nothing', done, 'content'],
  ] satisfies [string, MirrorOfTimeData, MirrorView][])('%s', (_name, data, view) => {
    expect(mirrorView(data)).toBe(view);
  });
});

describe('MirrorOfTimeScreen', () => {
  // The spies sit on the objects the providers return, so they must be in place before a test
  // renders the screen. Null answers leave every stubbed section empty without counting as a
  // failure.
  beforeEach(() => {
    installFakePlatform();
    signIn('u1');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const orv = orvRepositoryProvider();
    vi.spyOn(orv, 'getEmotionCurve').mockResolvedValue(null);
    vi.spyOn(orv, 'getEnergyRealtime').mockResolvedValue(null);
    vi.spyOn(orv, 'getMirrorState').mockResolvedValue(null);
    vi.spyOn(orv, 'getMirrorValues').mockResolvedValue(null);
    vi.spyOn(personaRepositoryProvider(), 'getLifeTrajectory').mockResolvedValue(null);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('makes no request without a signed-in user and shows the empty sections', async () => {
    const lifePath = vi.spyOn(orvRepositoryProvider(), 'getLifePath');
    renderUi(<MirrorOfTimeScreen userId="" />);
    expect(await screen.findByText(/河面尚未泛起水纹/)).toBeInTheDocument();
    expect(lifePath).not.toHaveBeenCalled();
  });

  it('shows the failure view when a loader breaks and nothing loaded, and retries from it', async () => {
    // The first call rejects and later ones resolve. With the other loaders answering null,
    // nothing has loaded, so the failure view with its retry button appears.
    const lifePath = vi
      .spyOn(orvRepositoryProvider(), 'getLifePath')
      .mockRejectedValueOnce(new Error('broken'))
      .mockResolvedValue({ summary: '慢慢看路' });
    renderUi(<MirrorOfTimeScreen userId="u1" />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('慢慢看路')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('数据加载失败')).not.toBeInTheDocument());
    // Exactly two calls: the first load and the retry. A third would mean the screen loads again
    // by itself.
    expect(lifePath).toHaveBeenCalledTimes(2);
  });
});
