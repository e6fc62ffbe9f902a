import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { fakeRouter, renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { emotionRepositoryProvider } from '../../data/emotion-repository';
import { PodcastHistoryScreen } from './podcast-history-screen';

const snacks = vi.hoisted(() => ({ show: vi.fn(async () => {}) }));
vi.mock('@/shared/components/snack-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shared/components/snack-bar')>()),
  showSnackBar: snacks.show,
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
});
afterEach(() => {
  cleanup();
  snacks.show.mockReset();
  vi.restoreAllMocks();
});

async function open() {
  renderUi(<PodcastHistoryScreen />, fakeRouter());
  await screen.findByText('还没有播客记录');
}
const recordButton = () => screen.getByRole('button', { name: /录音$/ });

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
    expect(fakes.recorder.deleted).toEqual([path]);
  });

  it('keeps the file after a failed upload and offers the upload again', async () => {
    vi.spyOn(repo, 'uploadPodcast').mockRejectedValue(new Error('offline'));
    await open();
    await act(async () => fireEvent.click(recordButton()));
    await act(async () => fireEvent.click(recordButton()));
    await waitFor(() =>
      expect(snacks.show).toHaveBeenCalledWith(
        '保存失败: Error: offline',
        expect.objectContaining({ action: expect.anything() }),
      ),
    );
    expect(fakes.recorder.deleted).toEqual([]);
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

  it('a note of only spaces is not saved', async () => {
    const save = vi.spyOn(repo, 'saveDiaryEntry');
    await open();
    fireEvent.change(screen.getByRole('textbox', { name: '记录此刻...' }), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(save).not.toHaveBeenCalled();
    expect(snacks.show).not.toHaveBeenCalled();
  });
});
