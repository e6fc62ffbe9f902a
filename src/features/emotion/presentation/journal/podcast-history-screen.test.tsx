import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { clearCachedAccountData } from '@/core/network/account-data';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import type { SnackBarOptions } from '@/shared/components/snack-bar';
import { fakeRouter, renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { orvController } from '@/features/orv/presentation/orv-controller';
import { emotionRepositoryProvider } from '../../data/emotion-repository';
import { keptRecordings } from './kept-recordings';
import { PodcastHistoryScreen } from './podcast-history-screen';

const snacks = vi.hoisted(() => ({ show: vi.fn(async () => {}) }));
vi.mock('@/shared/components/snack-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shared/components/snack-bar')>()),
  showSnackBar: snacks.show,
}));

// The audio downloads go through the shared client; the repository's calls are spied on one by one.
const client = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@/core/network/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/network/api-client')>()),
  apiClientProvider: () => client,
}));

let fakes: FakePlatform;
let repo: ReturnType<typeof emotionRepositoryProvider>;

beforeEach(() => {
  fakes = installFakePlatform();
  authControllerProvider.setState(
    AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '1' })),
    true,
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  repo = emotionRepositoryProvider();
  vi.spyOn(repo, 'getPodcastHistory').mockResolvedValue([]);
  URL.createObjectURL = vi.fn(() => `blob:${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  snacks.show.mockReset();
  client.get.mockReset();
  vi.restoreAllMocks();
});

async function open() {
  renderUi(<PodcastHistoryScreen />, fakeRouter());
  await screen.findByText('还没有播客记录');
}
const recordButton = () => screen.getByRole('button', { name: /录音$/ });
const card = (n: number) => screen.getByRole('button', { name: new RegExp(`^第 ${n} 期 `) });
const tap = (n: number) => fireEvent.keyDown(card(n), { key: 'Enter' });

function refused(status: number, data: unknown): AxiosError {
  const response = { status, data, headers: {}, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', undefined, null, response);
}

/** Audio downloads that answer only when the test says so, by episode id. */
function heldDownloads() {
  const held = new Map<string, (blob: Blob) => void>();
  client.get.mockImplementation((url: string) => {
    const id = decodeURIComponent(url.split('/').at(-1) ?? '');
    return new Promise((resolve) => held.set(id, (blob) => resolve({ data: blob })));
  });
  return async (id: string) => {
    await act(async () => held.get(id)!(new Blob(['x'], { type: 'audio/mp4' })));
  };
}

describe('recording a voice entry', () => {
  it('a refused microphone leaves the button idle and says nothing', async () => {
    fakes.recorder.permitted = false;
    await open();
    await act(async () => fireEvent.click(recordButton()));
    expect(recordButton()).toHaveAccessibleName('开始录音');
    expect(fakes.recorder.last!.calls).toEqual(['hasPermission']);
    expect(snacks.show).not.toHaveBeenCalled();
  });

  it('counts from the recorder start, uploads the length and deletes the file once uploaded', async () => {
    const upload = vi.spyOn(repo, 'uploadPodcast').mockResolvedValue({});
    const removed = vi.spyOn(fakes.cacheDir, 'remove');
    fakes.clock.ms = new Date(2026, 2, 7, 7, 0).getTime();
    await open();
    await act(async () => fireEvent.click(recordButton()));
    expect(recordButton()).toHaveAccessibleName('停止录音');
    fakes.clock.advance(59_900);
    await act(async () => fireEvent.click(recordButton()));
    await waitFor(() => expect(snacks.show).toHaveBeenCalledWith('语音日记已保存 🌿'));
    const path = fakes.recorder.last!.path!;
    expect(path).toMatch(/\/podcast_\d+\.m4a$/);
    expect(upload).toHaveBeenCalledWith(59, '平静', path, 'morning');
    expect(fakes.recorder.last!.config).toMatchObject({
      encoder: 'aacLc',
      sampleRate: 44_100,
      numChannels: 2,
    });
    expect(removed.mock.calls).toEqual([[path]]);
  });

  it('keeps the file of a failed upload only while its retry is offered', async () => {
    const upload = vi.spyOn(repo, 'uploadPodcast').mockRejectedValue(new Error('offline'));
    const removed = vi.spyOn(fakes.cacheDir, 'remove');
    await open();
    await act(async () => fireEvent.click(recordButton()));
    await act(async () => fireEvent.click(recordButton()));
    await waitFor(() => expect(snacks.show).toHaveBeenCalledTimes(1));
    const path = fakes.recorder.last!.path!;
    const [text, options] = snacks.show.mock.calls[0] as unknown as [string, SnackBarOptions];
    expect(text).toBe('保存失败，请稍后再试');
    expect(removed).not.toHaveBeenCalled();
    // The retry sends the same file again; its message closing unused lets the file go.
    await act(async () => options.action!.onPressed());
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[1]).toEqual(upload.mock.calls[0]);
    options.onClosed!(true);
    expect(removed).not.toHaveBeenCalled();
    const second = (snacks.show.mock.calls[1] as unknown as [string, SnackBarOptions])[1];
    second.onClosed!(false);
    expect(removed.mock.calls).toEqual([[path]]);
    expect(keptRecordings()).toEqual([]);
  });

  it('sign-out deletes a recording still waiting for its retry', async () => {
    vi.spyOn(repo, 'uploadPodcast').mockRejectedValue(new Error('offline'));
    const removed = vi.spyOn(fakes.cacheDir, 'remove');
    await open();
    await act(async () => fireEvent.click(recordButton()));
    await act(async () => fireEvent.click(recordButton()));
    await waitFor(() => expect(snacks.show).toHaveBeenCalledTimes(1));
    await clearCachedAccountData().catch(() => {});
    expect(removed.mock.calls).toEqual([[fakes.recorder.last!.path!]]);
    expect(keptRecordings()).toEqual([]);
  });

  it('leaving while the microphone is still being opened leaves nothing recording', async () => {
    let grant!: () => void;
    fakes.recorder.startGate = new Promise((resolve) => (grant = resolve));
    const { unmount } = renderUi(<PodcastHistoryScreen />, fakeRouter());
    await screen.findByText('还没有播客记录');
    fireEvent.click(recordButton());
    await waitFor(() => expect(fakes.recorder.last!.calls).toContain('start'));
    unmount();
    await act(async () => grant());
    expect(fakes.recorder.last!.recording).toBe(false);
    expect(fakes.recorder.last!.calls.at(-1)).toBe('dispose');
  });

  it('a recorder that cannot start says so and stays idle', async () => {
    fakes.recorder.startError = new Error('busy');
    await open();
    await act(async () => fireEvent.click(recordButton()));
    expect(recordButton()).toHaveAccessibleName('开始录音');
    expect(snacks.show).toHaveBeenCalledWith('录音暂不可用');
  });
});

describe('saving a note', () => {
  it.each([
    ['a failure with a short text', new Error('x'), '保存失败: Error: x'],
    ['a failure with a long text', new Error('a'.repeat(40)), '保存失败: 网络异常'],
  ])('%s keeps the note in the field', async (_name, error, message) => {
    vi.spyOn(repo, 'saveDiaryEntry').mockRejectedValue(error);
    await open();
    const field = screen.getByRole('textbox', { name: '记录此刻...' });
    fireEvent.change(field, { target: { value: '有点紧张' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    await waitFor(() => expect(snacks.show).toHaveBeenCalledWith(message));
    expect(field).toHaveValue('有点紧张');
  });

  it.each([
    ['the chosen chip', '焦虑', '今天开会', '焦虑'],
    ['the words when no chip is chosen', null, '有点紧张', '恐惧'],
  ])('the growth leaf takes %s as its mood', async (_name, chip, note, leafMood) => {
    const save = vi.spyOn(repo, 'saveDiaryEntry').mockResolvedValue();
    const leaf = vi.spyOn(orvController(), 'addReflection').mockImplementation(() => {});
    await open();
    if (chip) fireEvent.click(screen.getByRole('button', { name: new RegExp(chip) }));
    fireEvent.change(screen.getByRole('textbox', { name: '记录此刻...' }), { target: { value: note } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(save).toHaveBeenCalledWith({ content: note, tags: chip ?? '平静' });
    expect(leaf).toHaveBeenCalledWith({ content: note, mood: leafMood });
  });

  it('a note of only spaces is not saved', async () => {
    const save = vi.spyOn(repo, 'saveDiaryEntry');
    await open();
    fireEvent.change(screen.getByRole('textbox', { name: '记录此刻...' }), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(save).not.toHaveBeenCalled();
    expect(snacks.show).not.toHaveBeenCalled();
  });
});

describe('playing and deleting episodes', () => {
  beforeEach(() => {
    vi.mocked(repo.getPodcastHistory).mockResolvedValue([
      { id: 'a', episode_number: 1 },
      { id: 'b', episode_number: 2 },
    ]);
  });
  const player = () => fakes.soundPlayers.created.at(-1)!;
  const openList = async () => {
    renderUi(<PodcastHistoryScreen />, fakeRouter());
    await screen.findByText('第 1 期');
  };

  it('a second tap during the download stops it: nothing plays afterwards', async () => {
    const answer = heldDownloads();
    await openList();
    tap(1);
    expect(card(1)).toHaveAttribute('aria-busy', 'true');
    tap(1);
    await answer('a');
    expect(player().calls).not.toContain('play');
    expect(card(1)).toHaveAccessibleName('第 1 期 播放');
    expect(card(1)).not.toHaveAttribute('aria-busy');
  });

  it('tapping A then B plays B only, and B is the highlighted one', async () => {
    const answer = heldDownloads();
    await openList();
    tap(1);
    tap(2);
    await answer('b');
    await answer('a');
    expect(player().calls.filter((c) => c.startsWith('load') || c === 'play')).toHaveLength(2);
    expect(player().playing).toBe(true);
    expect(card(2)).toHaveAccessibleName('第 2 期 暂停');
    expect(card(1)).toHaveAccessibleName('第 1 期 播放');
  });

  it('deleting an episode while its audio downloads never starts it', async () => {
    const answer = heldDownloads();
    vi.spyOn(repo, 'deletePodcastEntry').mockResolvedValue();
    await openList();
    tap(1);
    fireEvent.keyDown(card(1), { key: 'Delete' });
    await answer('a');
    expect(player().calls).not.toContain('play');
  });

  it('pausing and resuming plays the loaded episode again without a new download', async () => {
    const answer = heldDownloads();
    await openList();
    tap(1);
    await answer('a');
    tap(1);
    expect(player().playing).toBe(false);
    await act(async () => tap(1));
    expect(player().playing).toBe(true);
    expect(client.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the server says why', refused(503, { detail: '情绪服务暂时不可用' }), '删除失败: 情绪服务暂时不可用'],
    ['the server says nothing', refused(503, '<html>'), '删除失败，请稍后再试'],
    ['the request never arrives', new AxiosError('Network Error', 'ERR_NETWORK'), '删除失败，请稍后再试'],
  ])('a refused delete when %s puts the card back and reads in Chinese', async (_name, error, text) => {
    vi.spyOn(repo, 'deletePodcastEntry').mockRejectedValue(error);
    await openList();
    fireEvent.keyDown(card(1), { key: 'Delete' });
    await waitFor(() => expect(snacks.show).toHaveBeenCalledWith(text));
    expect(card(1)).toBeInTheDocument();
  });
});
