/*
 * Tests the consent controller alone and then the screen built on it, both over one mocked
 * repository whose answers are queued per test. Lists pass through the real consentListFromJson,
 * so defaults for absent or odd fields are exercised along with the state changes. The controller
 * tests follow load, save, failure and disposal through the store; the screen tests render, let
 * the pending promises settle with flush, and read the result by role and text. Queued answers are
 * consumed in call order, so the first belongs to the load on mount and the next to a retry, a
 * reload after a save or a second mount.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { renderUi, fakeRouter } from '@/shared/components/test-support/render';
import { consentListFromJson, type ConsentList } from '../domain/consent-state';
import { ConsentScreenController, failureText } from './consent-screen-controller';

/**
 * vi.hoisted runs this ahead of the imports, as vi.mock itself does, so the object exists whenever
 * the mock factory is used.
 */
const repository = vi.hoisted(() => ({
  myConsents: vi.fn<() => Promise<ConsentList>>(),
  setConsent: vi.fn<(purpose: string, granted: boolean) => Promise<void>>(),
}));
// Each call of the provider hands out the same object, so the mocks a test arranges are the ones
// the rendered screen calls.
vi.mock('../data/consent-repository', () => ({ consentRepositoryProvider: () => repository }));

const { ConsentScreen } = await import('./consent-screen');

/**
 * Without a second argument the policy version is undefined, which the screen words as 未知.
 */
const list = (consents: unknown[], policy_version?: string) =>
  consentListFromJson({ consents, policy_version });

/** What the shared client rejects with when the server refuses a request. */
function httpFailure(status: number, data: unknown): AxiosError {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response = { status, statusText: '', data, headers: {}, config } as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    response,
  );
}

/** Settles one outstanding promise turn after another. */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

// mockReset also drops queued one-time answers and standing ones set with mockResolvedValue, so
// nothing a test leaves unused reaches the next one.
beforeEach(() => {
  repository.myConsents.mockReset();
  repository.setConsent.mockReset();
});

describe('ConsentScreenController', () => {
  it('keeps the items of the last good load below a failed one, until the next load', async () => {
    repository.myConsents.mockResolvedValueOnce(list([{ purpose: 'a', status: 'granted' }], 'v1'));
    const controller = new ConsentScreenController(() => repository);
    await controller.load();
    repository.myConsents.mockRejectedValueOnce(httpFailure(503, { message: '服务正在维护' }));
    await controller.load();
    const failed = controller.store.getState();
    // The failed reload changes only the error side: the one item and 'v1' are still those of the
    // first load.
    expect([failed.loading, failed.error, failed.loadFailed, failed.items.length, failed.policyVersion]).toEqual([
      false,
      '服务正在维护',
      true,
      1,
      'v1',
    ]);
    // An empty list is still a good load, so it clears the error and the failed flag.
    repository.myConsents.mockResolvedValueOnce(list([]));
    await controller.load();
    expect(controller.store.getState()).toMatchObject({ error: null, loadFailed: false });
  });

  it('takes the new state from the reload after a save, and keeps the list when a save fails', async () => {
    repository.myConsents.mockResolvedValueOnce(list([{ purpose: 'a' }]));
    const controller = new ConsentScreenController(() => repository);
    await controller.load();

    // An empty body offers neither a message nor a detail, so the text falls back to 保存失败.
    repository.setConsent.mockRejectedValueOnce(httpFailure(503, ''));
    const failing = controller.setGranted('a', true);
    // Read before the promise is awaited: the purpose must be marked as saving as soon as
    // setGranted is called, since that is what swaps the switch for a spinner.
    expect(controller.store.getState().saving.has('a')).toBe(true);
    await failing;
    const afterFailure = controller.store.getState();
    expect([afterFailure.error, afterFailure.items[0]!.status, afterFailure.saving.size]).toEqual([
      '保存失败',
      'never_asked',
      0,
    ]);
    // Still only the initial load: a failed save does not read the list again.
    expect(repository.myConsents).toHaveBeenCalledTimes(1);

    // The save resolves with no value, so the granted state checked below can only come from the
    // second list.
    repository.setConsent.mockResolvedValueOnce();
    repository.myConsents.mockResolvedValueOnce(list([{ purpose: 'a', status: 'granted' }]));
    await controller.setGranted('a', true);
    expect(repository.setConsent).toHaveBeenLastCalledWith('a', true);
    expect(controller.store.getState().items[0]!.granted).toBe(true);
  });

  // The rows fix the order of choice: a message wins over a detail, a detail counts only when it
  // is text, and everything else with a reply takes the caller's fallback. An error without any
  // response, as with ERR_NETWORK, gets its own text instead of the fallback.
  it.each<[string, unknown, string]>([
    ['a message', httpFailure(409, { message: '操作太频繁', detail: 'rate limited' }), '操作太频繁'],
    ['a text detail', httpFailure(503, { detail: 'injected failure' }), 'injected failure'],
    ['a detail that is no text', httpFailure(422, { detail: [{ loc: ['purpose'] }] }), '加载失败'],
    ['a page from a proxy', httpFailure(502, '<html>Bad Gateway</html>'), '加载失败'],
    ['a reply that is no consent list', new TypeError('consents must be a list'), '加载失败'],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), '无法连接到服务器'],
  ])('words a failure with %s for the user', (_name, error, text) => {
    expect(failureText(error, '加载失败')).toBe(text);
  });

  it('drops what arrives after the screen has closed', async () => {
    // The promise executor runs at once, so answer is assigned before it is called; the compiler
    // cannot see that, hence the assertion.
    let answer!: (value: ConsentList) => void;
    repository.myConsents.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const controller = new ConsentScreenController(() => repository);
    const loading = controller.load();
    controller.dispose();
    answer(list([{ purpose: 'a' }]));
    await loading;
    // loading stays true because the closing state change is dropped together with the items.
    expect(controller.store.getState()).toMatchObject({ loading: true, items: [] });
  });
});

describe('ConsentScreen', () => {
  it('marks a sensitive item with an unknown status as never asked and names the missing version', async () => {
    // The wrong types are deliberate: 'paused' is no known status and reads as never asked, and
    // the label 9 is passed over in favour of the purpose. The 'denied' item has been answered, so
    // it must not count as never asked.
    repository.myConsents.mockResolvedValue(
      list([
        { purpose: 'voiceprint', sensitive: true, status: 'paused', label: '声纹识别', detail: 3 },
        { purpose: 'usage_analytics', status: 'denied', label: 9 },
      ]),
    );
    renderUi(<ConsentScreen />, fakeRouter());
    await flush();
    expect(screen.getByText('有几项还没问过你')).toBeTruthy();
    expect(screen.getByText('敏感')).toBeTruthy();
    // A string matches the whole text of an element, so the notice title, which contains the same
    // words, is not counted; the single hit is the voiceprint card.
    expect(screen.getAllByText('还没问过你')).toHaveLength(1);
    expect(screen.getByRole('switch', { name: '声纹识别' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('switch', { name: 'usage_analytics' })).toBeTruthy();
    expect(screen.getByText(/^当前政策版本:未知。/)).toBeTruthy();
  });

  it('a failed first load shows what failed with a retry, no switches and no footer; the retry reads', async () => {
    // Two answers are queued: the refusal goes to the load on mount, the list to the load the
    // retry button starts.
    repository.myConsents.mockRejectedValueOnce(httpFailure(503, { message: '服务正在维护' }));
    repository.myConsents.mockResolvedValueOnce(list([{ purpose: 'voiceprint', label: '声纹识别' }], 'v1'));
    renderUi(<ConsentScreen />, fakeRouter());
    await flush();
    expect(screen.getByText('服务正在维护')).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    expect(screen.queryByText(/^当前政策版本/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByRole('switch', { name: '声纹识别' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('an empty list shows only the footer', async () => {
    repository.myConsents.mockResolvedValue(list([], '2026-10-06'));
    renderUi(<ConsentScreen />, fakeRouter());
    await flush();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    // With no items there is no pending sensitive one either, so the notice stays away while the
    // footer still names the version.
    expect(screen.queryByText('有几项还没问过你')).toBeNull();
    expect(screen.getByText(/^当前政策版本:2026-10-06。/)).toBeTruthy();
  });

  it('switching a never-asked item sends granted true, then shows what the server answers', async () => {
    // The first list has no status and so shows the switch off; the second answers the reload that
    // follows the save.
    repository.myConsents.mockResolvedValueOnce(list([{ purpose: 'voiceprint', label: '声纹识别' }]));
    repository.myConsents.mockResolvedValueOnce(
      list([{ purpose: 'voiceprint', label: '声纹识别', status: 'granted' }]),
    );
    repository.setConsent.mockResolvedValue();
    renderUi(<ConsentScreen />, fakeRouter());
    await flush();
    // The switch asks for the opposite of the shown state, here false to true.
    fireEvent.click(screen.getByRole('switch', { name: '声纹识别' }));
    await flush();
    expect(repository.setConsent).toHaveBeenCalledWith('voiceprint', true);
    expect(screen.getByRole('switch', { name: '声纹识别' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText('还没问过你')).toBeNull();
  });

  it('mounted, cleaned up and mounted again (StrictMode), it shows the list the last load read', async () => {
    let first!: (value: ConsentList) => void;
    // StrictMode runs the effect, its cleanup and the effect again, so myConsents is called twice:
    // the first call hangs until first() is called, the second gets the voiceprint list at once.
    repository.myConsents.mockReturnValueOnce(new Promise((r) => (first = r)));
    repository.myConsents.mockResolvedValueOnce(list([{ purpose: 'voiceprint', label: '声纹识别' }]));
    renderUi(<ConsentScreen />, fakeRouter(), { strict: true });
    await flush();
    // Passes only if the second mount starts its own load while the first is still outstanding.
    expect(screen.getByRole('switch', { name: '声纹识别' })).toBeTruthy();
    // The load of the first mount, answered late, changes nothing.
    first(list([]));
    // Had the late empty list been applied, the switch would be gone here.
    await flush();
    expect(screen.getByRole('switch', { name: '声纹识别' })).toBeTruthy();
  });
});
