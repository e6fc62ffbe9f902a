import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { offlineBannerProvider } from '@/core/network/offline-banner';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import { orvControllerProvider, resetOrvController } from '@/features/orv/presentation/orv-controller';
import { signIn } from '@/features/orv/presentation/orv-test-support';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { emotionRepositoryProvider } from '../data/emotion-repository';
import { EmotionAnalysisResponse } from '../domain/emotion-models';
import { emotionController } from './emotion-controller';
import { EmotionScanScreen } from './emotion-scan-screen';

const snacks = vi.hoisted(() => ({ show: vi.fn(async () => {}) }));
vi.mock('@/shared/components/snack-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shared/components/snack-bar')>()),
  showSnackBar: snacks.show,
}));
const navigation = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/routing/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/routing/navigation')>()),
  useAppNavigator: () => ({ pop: vi.fn(), push: navigation.push, go: vi.fn(), canPop: () => true }),
}));

let repo: ReturnType<typeof emotionRepositoryProvider>;
let getReflections: ReturnType<typeof vi.fn<(uid: string) => Promise<Record<string, unknown>[]>>>;

beforeEach(() => {
  installFakePlatform();
  signIn('u1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(orvRepositoryProvider(), 'getMvbs').mockResolvedValue([]);
  getReflections = vi.fn(async (_uid: string): Promise<Record<string, unknown>[]> => []);
  vi.spyOn(orvRepositoryProvider(), 'getReflections').mockImplementation(getReflections);
  repo = emotionRepositoryProvider();
  vi.spyOn(repo, 'getRecommendations').mockResolvedValue({ recommendations: [] });
  vi.spyOn(repo, 'analyzeEmotion').mockResolvedValue(new EmotionAnalysisResponse('喜悦', 0.7, {}, ''));
  vi.spyOn(repo, 'saveDiaryEntry').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  resetOrvController();
  emotionController.reset();
  snacks.show.mockReset();
  navigation.push.mockReset();
  vi.restoreAllMocks();
});

const leaves = () => orvControllerProvider.getState().reflections;
const field = () => screen.getByRole('textbox', { name: '记录此刻情绪' });
const sendButton = () => screen.getByRole('button', { name: '发送' });

describe('EmotionScanScreen', () => {
  it.each([
    [undefined, false],
    ['other', false],
    ['meaning_calibration', true],
  ])('mode %s: calibration form %s', async (mode, calibrating) => {
    renderUi(<EmotionScanScreen mode={mode} />);
    expect(screen.getByRole('heading', { name: '能量引擎' })).toBeInTheDocument();
    expect(screen.getByText(calibrating ? '内在能量校准' : '情绪节点场')).toBeInTheDocument();
    expect(screen.queryByText(/ORV 正在校准你的 E6 意义坐标/) !== null).toBe(calibrating);
    expect(screen.queryByTestId('emotional-growth-tree') === null).toBe(calibrating);
    expect(screen.queryByRole('textbox', { name: '记录此刻情绪' }) === null).toBe(calibrating);

    fireEvent.click(screen.getByRole('button', { name: /深度复盘/ }));
    fireEvent.click(screen.getByRole('button', { name: /Oru 的来信/ }));
    expect(navigation.push.mock.calls).toEqual([['/orv/reflection-hub'], ['/emotion/detail']]);
    await waitFor(() => expect(getReflections).toHaveBeenCalled());
    expect(screen.queryByText('AI 洞察')).toBeNull();
  });

  it('shows the insight lines, then merges the server leaves', async () => {
    vi.mocked(repo.getRecommendations).mockResolvedValue({
      recommendations: [
        { title: '呼吸练习', description: '吸气 4 秒' },
        { title: '早点休息', description: '今晚十点前' },
      ],
    });
    renderUi(<EmotionScanScreen />);
    expect(await screen.findByText('呼吸练习：吸气 4 秒')).toBeInTheDocument();
    expect(screen.getByText('早点休息：今晚十点前')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'AI 洞察' })).toBeInTheDocument();
    expect(getReflections).toHaveBeenCalled();
  });

  it('left before the recommendations arrive: no reflection fetch', async () => {
    let answer!: (value: Record<string, unknown>) => void;
    vi.mocked(repo.getRecommendations).mockReturnValue(new Promise((r) => (answer = r)));
    const view = renderUi(<EmotionScanScreen />);
    view.unmount();
    await act(async () => answer({ recommendations: [{ title: 'a', description: 'b' }] }));
    expect(getReflections).not.toHaveBeenCalled();
  });
});

describe('RecordMoodCard', () => {
  it('ignores a blank note; records a trimmed one, grows a leaf and confirms', async () => {
    renderUi(<EmotionScanScreen />);
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(sendButton());
    expect(repo.analyzeEmotion).not.toHaveBeenCalled();

    fireEvent.change(field(), { target: { value: '  今天很开心 ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(snacks.show).toHaveBeenCalledWith('🌱 已记录，成长树长出一片新叶', expect.anything()));
    expect(repo.analyzeEmotion).toHaveBeenCalledWith('今天很开心');
    expect(repo.saveDiaryEntry).toHaveBeenCalledWith({ content: '今天很开心', tags: '喜悦', mood: '喜悦' });
    expect(leaves().at(-1)).toMatchObject({ mood: '喜悦', summary: '今天很开心' });
    expect(field()).toHaveValue('');
  });

  it('one save at a time: a second send while saving is ignored', async () => {
    let finish!: () => void;
    vi.mocked(repo.saveDiaryEntry).mockReturnValue(new Promise<void>((r) => (finish = r)));
    renderUi(<EmotionScanScreen />);
    fireEvent.change(field(), { target: { value: '有点累' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toBeDisabled());
    // The leaf is there before the save has finished.
    await waitFor(() => expect(leaves().at(-1)).toMatchObject({ summary: '有点累' }));
    fireEvent.keyDown(field(), { key: 'Enter' });
    await act(async () => finish());
    expect(repo.analyzeEmotion).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(sendButton()).toBeEnabled());
  });

  it('a note kept nowhere is reported, and stays in the field', async () => {
    vi.mocked(repo.saveDiaryEntry).mockRejectedValue(new Error('本地日记库无法打开，日记没有保存在本机'));
    renderUi(<EmotionScanScreen />);
    fireEvent.change(field(), { target: { value: '记不住的话' } });
    fireEvent.click(sendButton());
    await waitFor(() =>
      expect(snacks.show).toHaveBeenCalledWith('没有记下：本地日记库无法打开，日记没有保存在本机', expect.anything()),
    );
    expect(snacks.show).not.toHaveBeenCalledWith('🌱 已记录，成长树长出一片新叶', expect.anything());
    expect(field()).toHaveValue('记不住的话');
  });

  it('after a failed analysis the leaf has the empty mood and the entry one empty tag', async () => {
    vi.mocked(repo.analyzeEmotion).mockResolvedValue(EmotionAnalysisResponse.none);
    renderUi(<EmotionScanScreen />);
    fireEvent.change(field(), { target: { value: '还行' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(snacks.show).toHaveBeenCalled());
    expect(leaves().at(-1)).toMatchObject({ mood: '' });
    expect(repo.saveDiaryEntry).toHaveBeenCalledWith({ content: '还行', tags: '', mood: '' });
  });
});

describe('reconnects', () => {
  it('coming back online sends the pending entries', async () => {
    const resync = vi.spyOn(repo, 'resyncPendingDiaries').mockResolvedValue(0);
    renderUi(<EmotionScanScreen />);
    act(() => offlineBannerProvider.getState().set(true));
    expect(resync).not.toHaveBeenCalled();
    act(() => offlineBannerProvider.getState().set(false));
    window.dispatchEvent(new Event('online'));
    expect(resync).toHaveBeenCalledTimes(2);
  });
});

describe('emotionController', () => {
  it('reads the weekly report, the empty report for an empty answer, and fails on an ill-typed one', async () => {
    const weekly = vi.spyOn(repo, 'getWeeklyReport');
    weekly.mockResolvedValueOnce({ id: 'w1', dominant_emotion: '平静' });
    expect(await emotionController.getWeeklyReport()).toMatchObject({ id: 'w1', dominantEmotion: '平静' });
    weekly.mockResolvedValueOnce({});
    expect((await emotionController.getWeeklyReport()).dominantEmotion).toBe('');
    // An answer that cannot be read is a failure to retry, not a week without a letter.
    weekly.mockResolvedValueOnce({ oru_letter: '你好', average_score: '3.5' });
    await expect(emotionController.getWeeklyReport()).rejects.toThrow();
  });

  it.each([
    [{}, []],
    [{ recommendations: null }, []],
    [{ recommendations: [{ title: 'a', description: 'b' }, 'x'] }, []],
    [{ recommendations: [{ title: 'a' }, { title: 2, description: '次' }] }, ['a：', '2：次']],
  ])('insights of %j', async (answer, lines) => {
    vi.mocked(repo.getRecommendations).mockResolvedValue(answer);
    expect(await emotionController.getInsights()).toEqual(lines);
  });
});
