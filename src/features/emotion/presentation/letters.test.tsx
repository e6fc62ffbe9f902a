import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient } from '@/core/network/query-client';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { fakeReducedMotion, fakeRouter, renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { emotionRepositoryProvider } from '../data/emotion-repository';
import { CapsuleComposerSheet } from './capsule-composer';
import { LetterInboxScreen } from './inbox-screen';
import { EmotionDetailScreen } from './weekly-letter-screen';

const snacks = vi.hoisted(() => ({ show: vi.fn(async () => {}) }));
vi.mock('@/shared/components/snack-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shared/components/snack-bar')>()),
  showSnackBar: snacks.show,
}));

let fakes: FakePlatform;
let repo: ReturnType<typeof emotionRepositoryProvider>;

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.clock.ms = new Date(2027, 0, 10, 15, 30).getTime();
  authControllerProvider.setState(
    AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '13800000000', nickname: '小岚' })),
    true,
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  repo = emotionRepositoryProvider();
});
afterEach(() => {
  cleanup();
  snacks.show.mockReset();
  vi.restoreAllMocks();
});

const renderWithQueries = (ui: React.ReactElement) =>
  renderUi(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>, fakeRouter());
const reply = () => screen.getByRole('textbox', { name: '提笔给 Oru 回信...' });

describe('letter inbox', () => {
  it('a failed list offers retry, which loads it', async () => {
    const list = vi.spyOn(repo, 'listReports').mockRejectedValueOnce(new Error('offline'));
    list.mockResolvedValueOnce([{ id: 'a', date: '2026-05-03T20:00:00', summary: '', read: false }]);
    renderWithQueries(<LetterInboxScreen />);
    expect(await screen.findByText('加载失败，下拉重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    const cards = await screen.findByRole('list', { name: '来信收件箱' });
    expect(within(cards).getByText('(空信件)')).toBeInTheDocument();
    expect(within(cards).getByRole('img', { name: '未读' })).toBeInTheDocument();
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline')), '信件加载失败，请检查网络'],
    ['no letter text', () => Promise.resolve({ oru_letter: null }), '信件内容无法加载'],
  ])('%s keeps the letter unread and says why', async (_name, answer, text) => {
    vi.spyOn(repo, 'listReports').mockResolvedValue([{ id: 'a', read: false, summary: '你好' }]);
    vi.spyOn(repo, 'getReportById').mockImplementation(answer);
    renderWithQueries(<LetterInboxScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /你好/ }));
    await waitFor(() => expect(snacks.show).toHaveBeenCalledWith(text));
    expect(screen.getByRole('img', { name: '未读' })).toBeInTheDocument();
  });

  it('the reader greets by nickname, ends with the promise, and keeps a failed reply', async () => {
    vi.spyOn(repo, 'listReports').mockResolvedValue([{ id: 7, read: false, summary: '你好' }]);
    vi.spyOn(repo, 'getReportById').mockResolvedValue({ oru_letter: '亲爱的朋友，\n今天也辛苦了。', audio_theme: 'rain' });
    const send = vi.spyOn(repo, 'replyToLetter').mockRejectedValue(new Error('Failed to send reply'));
    renderWithQueries(<LetterInboxScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /你好/ }));
    const letter = await screen.findByRole('article', { name: 'Oru 的来信' });
    expect(letter.querySelector('.oru-letter-paper__text')?.textContent).toBe('亲爱的小岚：\n\n今天也辛苦了。');
    expect(within(letter).getByText('Oru 会把你的话放在心上，下封信一起回你。')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '未读' })).toBeNull();
    // A theme that is no loop's name plays the soft wind, at once.
    await waitFor(() => expect(fakes.soundPlayers.created[0]?.calls).toEqual(['load:/static/audio/ambient/soft_wind.mp3:loop', 'play']));
    // Without a picture there are no sound controls.
    expect(within(letter).queryByRole('button', { name: /背景音|Oru 伴读/ })).toBeNull();

    fireEvent.change(reply(), { target: { value: '   ' } });
    fireEvent.click(within(letter).getByRole('button', { name: '寄出回信' }));
    expect(send).not.toHaveBeenCalled();
    fireEvent.change(reply(), { target: { value: ' 谢谢 ' } });
    fireEvent.click(within(letter).getByRole('button', { name: '寄出回信' }));
    await waitFor(() => expect(snacks.show).toHaveBeenCalledWith('发送失败，请稍后再试'));
    expect(send).toHaveBeenCalledWith('7', '谢谢');
    expect(reply()).toHaveValue(' 谢谢 ');
  });
});

describe('weekly letter', () => {
  it('a failed report shows the error view, and retry loads the letter', async () => {
    const weekly = vi.spyOn(repo, 'getWeeklyReport').mockRejectedValueOnce(new Error('Network Error'));
    weekly.mockResolvedValueOnce({ id: 'r', oru_letter: '你好' });
    renderWithQueries(<EmotionDetailScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByRole('article', { name: 'Oru 的来信' })).toBeInTheDocument();
    expect(screen.queryByText('本周 Oru 还没来得及写信，请多记录几次心情吧。')).toBeNull();
    expect(weekly).toHaveBeenCalledTimes(2);
  });

  it('a letter without an id has no reply row', async () => {
    vi.spyOn(repo, 'getWeeklyReport').mockResolvedValue({ id: null, oru_letter: '你好' });
    const restoreMotion = fakeReducedMotion(true);
    onTestFinished(restoreMotion);
    renderWithQueries(<EmotionDetailScreen />);
    expect(await screen.findByRole('button', { name: /查看全部来信/ })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: '提笔给 Oru 回信...' })).toBeNull();
  });

  it('shows the no-letter text for an empty letter', async () => {
    vi.spyOn(repo, 'getWeeklyReport').mockResolvedValue({ id: 'r', oru_letter: '' });
    renderWithQueries(<EmotionDetailScreen />);
    expect(await screen.findByText('本周 Oru 还没来得及写信，请多记录几次心情吧。')).toBeInTheDocument();
  });

  it('a refused server address offers no read-aloud; a failed reply keeps the text', async () => {
    vi.spyOn(repo, 'getWeeklyReport').mockResolvedValue({
      id: 'r',
      oru_letter: '小岚，你好',
      image_url: 'https://cdn.example.com/a.png',
      tts_audio_url: '//evil.example/x.wav',
      audio_theme: null,
    });
    vi.spyOn(repo, 'replyToLetter').mockRejectedValue(new Error('Failed to send reply'));
    // The reply row waits for the opening, which reduced motion skips.
    const restoreMotion = fakeReducedMotion(true);
    onTestFinished(restoreMotion);
    renderWithQueries(<EmotionDetailScreen />);
    const letter = await screen.findByRole('article', { name: 'Oru 的来信' });
    expect(letter.querySelector('.oru-letter-paper__text')?.textContent).toBe('小岚，你好');
    expect(within(letter).queryByRole('button', { name: 'Oru 伴读' })).toBeNull();
    expect(screen.queryByRole('button', { name: /背景音/ })).toBeNull();
    fireEvent.change(await screen.findByRole('textbox', { name: '提笔给 Oru 回信...' }), { target: { value: '好' } });
    fireEvent.click(screen.getByRole('button', { name: '寄出回信' }));
    await waitFor(() => expect(snacks.show).toHaveBeenCalledWith('发送失败，请稍后再试'));
    expect(reply()).toHaveValue('好');
  });
});

describe('time capsule', () => {
  it.each([
    [{ ok: false, error: '封存日期必须晚于现在' }, '封存日期必须晚于现在'],
    [{ ok: false, error: null }, '封存失败，稍后再试'],
  ])('a refusal %j shows its text and keeps the message', async (result, text) => {
    const create = vi.spyOn(repo, 'createCapsule').mockResolvedValue(result);
    renderUi(<CapsuleComposerSheet />);
    const seal = screen.getByRole('button', { name: '封存' });
    expect(seal).toBeDisabled();
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: '  ' } });
    expect(seal).toBeDisabled();
    fireEvent.change(field, { target: { value: ' 给未来 ' } });
    fireEvent.click(screen.getByRole('button', { name: '半年后' }));
    expect(screen.getByRole('button', { name: '半年后' })).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(seal));
    expect(snacks.show).toHaveBeenCalledWith(text);
    const [content, date] = create.mock.calls[0]!;
    expect(content).toBe('给未来');
    expect(date.getTime() - fakes.clock.now()).toBe(182 * 86_400_000);
    expect(field).toHaveValue(' 给未来 ');
  });
});
