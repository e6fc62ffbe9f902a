import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { memoryRepositoryProvider } from '@/features/companion/data/memory-repository';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import {
  BUILT_IN_QUESTIONS,
  reflectionControllerProvider,
  resetReflectionController,
} from '@/features/orv/presentation/evening-review';
import { resetOrvController } from '@/features/orv/presentation/orv-controller';
import { signIn, signOut } from '@/features/orv/presentation/orv-test-support';
import { installFakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { renderUi } from '@/shared/components/test-support/render';
import { ReflectionFlowWidget } from './reflection-flow-widget';

// The sheet's own close function, seen from outside; the sheet host is tested on its own.
const closed = vi.hoisted(() => ({ with: vi.fn() }));
vi.mock('@/shared/components/quorin-sheet', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shared/components/quorin-sheet')>()),
  useCloseQuorinSheet: () => closed.with,
}));

let energy: MockInstance;
let turn: MockInstance;
let logSpy: MockInstance<typeof console.log>;

beforeEach(() => {
  installFakePlatform();
  signIn('u1');
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  energy = vi
    .spyOn(orvRepositoryProvider(), 'getEnergyRealtime')
    .mockResolvedValue({ dimensions: { action: 0.8, meaning: 0.3 }, harmony_index: 0.55 });
  const memory = memoryRepositoryProvider();
  turn = vi.spyOn(memory, 'reflectionTurn').mockResolvedValue(null);
  vi.spyOn(memory, 'reflectionFinalize').mockResolvedValue(null);
  vi.spyOn(memory, 'submitDailyReflection').mockResolvedValue();
  vi.spyOn(orvRepositoryProvider(), 'getMvbs').mockResolvedValue([]);
});
afterEach(() => {
  cleanup(); // before the resets below, which the sheet would otherwise redraw for
  closed.with.mockReset();
  vi.restoreAllMocks();
  resetReflectionController();
  resetOrvController();
  logSpy.mockRestore();
});

/** Renders the sheet and lets its opening read settle. */
async function openSheet(): Promise<void> {
  await act(async () => {
    renderUi(<ReflectionFlowWidget />);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const sheet = () => screen.getByTestId('reflection-sheet');
const field = () => screen.getByRole('textbox', { name: '输入你的想法...' }) as HTMLTextAreaElement;
const press = (name: string | RegExp) => fireEvent.click(within(sheet()).getByRole('button', { name }));

it('without a signed-in user shows only its loading box and reads nothing', async () => {
  signOut();
  await openSheet();
  expect(await screen.findByTestId('reflection-loading')).toBeInTheDocument();
  await act(async () => {});
  expect(energy).not.toHaveBeenCalled();
  expect(screen.queryByTestId('reflection-sheet')).toBeNull();
});

it('opens for a user whose last profile save failed: the error state still carries the user', async () => {
  const held = authControllerProvider.getState();
  authControllerProvider.setState(AsyncValue.errorFrom(held, new Error('422')), true);
  await openSheet();
  expect(await screen.findByTestId('reflection-sheet')).toBeInTheDocument();
  expect(energy).toHaveBeenCalledWith('u1');
});

it('greets with the day’s energy: percent, tags and a warning ring of 198°', async () => {
  await openSheet();
  await screen.findByTestId('reflection-sheet');
  expect(energy).toHaveBeenCalledWith('u1');
  expect(screen.getByText('能量协调 55%')).toBeInTheDocument();
  expect(screen.getByText('↑ 行动')).toBeInTheDocument();
  expect(screen.getByText('↓ 意义')).toBeInTheDocument();
  expect(screen.getByRole('img', { name: '能量协调 55%' })).toBeInTheDocument();
  const arc = screen.getByTestId('ring-arc');
  expect(Number(arc.getAttribute('data-sweep'))).toBeCloseTo(198);
  expect(arc.getAttribute('data-role')).toBe('warning');
  expect(
    screen.getByText(/今天协调指数 55%，状态平稳。行动是你今天的亮点，意义稍微低一些。/),
  ).toBeInTheDocument();
  expect(reflectionControllerProvider.getState().moodGradient).toBe('平稳');
});

it.each([
  ['a failed read', () => energy.mockRejectedValue(new Error('offline'))],
  ['no answer', () => energy.mockResolvedValue(null)],
  [
    'a value of the wrong type',
    () => energy.mockResolvedValue({ dimensions: { action: 'high' } } as JsonMap),
  ],
])('after %s starts without energy', async (_name, arrange) => {
  arrange();
  await openSheet();
  await screen.findByTestId('reflection-sheet');
  expect(screen.getByText('能量协调 还没有读数')).toBeInTheDocument();
  expect(screen.getByRole('img', { name: '能量协调:还没有读数' })).toBeInTheDocument();
  expect(screen.queryByText(/^↑/)).toBeNull();
  expect(screen.getByText(/今天还没有算出你的能量读数。/)).toBeInTheDocument();
});

it('opener chips write into the field; a blank answer only clears it', async () => {
  await openSheet();
  await screen.findByTestId('reflection-sheet');
  press('开始聊聊今天');
  expect(screen.getByText(BUILT_IN_QUESTIONS[0])).toBeInTheDocument();
  expect(screen.getByTestId('progress-dots').children).toHaveLength(1);

  press('😮‍💨 疲惫');
  expect(field().value).toBe('今天有点疲惫，');
  press('😊 开心');
  expect(field().value).toBe('今天有点疲惫，开心');
  expect(field().selectionStart).toBe(field().value.length);

  fireEvent.change(field(), { target: { value: '   ' } });
  press('发送');
  expect(field().value).toBe('');
  expect(turn).not.toHaveBeenCalled();
  expect(reflectionControllerProvider.getState().phase).toBe('question');
});

it('walks to the conclusion; the close button before the end gives false', async () => {
  await openSheet();
  await screen.findByTestId('reflection-sheet');
  press('开始聊聊今天');
  fireEvent.change(field(), { target: { value: '跑了五公里' } });
  press('发送');
  expect(await screen.findByText('嗯，我记住了。这件事确实值得被看见 ✨')).toBeInTheDocument();
  expect(within(sheet()).getByRole('button', { name: '继续' })).toBeInTheDocument();
  press('关闭');
  expect(closed.with).toHaveBeenCalledWith(false);
});

it('shows the conclusion with its mood chips and cards, and closes with true once complete', async () => {
  const memory = memoryRepositoryProvider();
  vi.mocked(memory.reflectionFinalize).mockResolvedValue({
    conclusion: '你把自己照顾得很好',
    emotion_tag: '振奋',
    extras: { next_action: ' 早点睡 ', talent_highlight: '  ' },
  });
  await openSheet();
  await screen.findByTestId('reflection-sheet');
  act(() => {
    const s = reflectionControllerProvider.getState();
    reflectionControllerProvider.setState(s.copyWith({ phase: 'supplement', oruMessage: '还有吗？' }), true);
  });
  press('完成复盘');
  expect(await screen.findByText('你把自己照顾得很好')).toBeInTheDocument();
  expect(screen.queryByText(/^能量协调/)).toBeNull();
  expect(within(sheet()).getByRole('button', { name: '⚡ 振奋', pressed: true })).toBeInTheDocument();
  expect(screen.getByRole('region', { name: '明日意图' })).toHaveTextContent('早点睡');
  expect(screen.queryByRole('region', { name: '天赋高光' })).toBeNull();

  press('🌙 平静');
  await waitFor(() =>
    expect(within(sheet()).getByRole('button', { name: '🌙 平静', pressed: true })).toBeInTheDocument(),
  );
  expect(reflectionControllerProvider.getState().emotionTag).toBe('平静');
  press('关闭');
  expect(closed.with).toHaveBeenCalledWith(true);
});

it('a tag outside the five moods shows ✨ and selects no chip', async () => {
  await openSheet();
  await screen.findByTestId('reflection-sheet');
  act(() => {
    const s = reflectionControllerProvider.getState();
    reflectionControllerProvider.setState(
      s.copyWith({ phase: 'completed', conclusion: '结论', emotionTag: '惊讶' }),
      true,
    );
  });
  expect(within(sheet()).getByText('✨')).toBeInTheDocument();
  expect(within(sheet()).queryAllByRole('button', { pressed: true })).toHaveLength(0);
});

it('an index past six shows six narrow dots', async () => {
  await openSheet();
  await screen.findByTestId('reflection-sheet');
  act(() => {
    const s = reflectionControllerProvider.getState();
    reflectionControllerProvider.setState(s.copyWith({ phase: 'acknowledge', questionIndex: 7 }), true);
  });
  const dots = screen.getByTestId('progress-dots');
  expect(dots.children).toHaveLength(6);
  expect(dots.querySelector('.oru-reflect__dot--current')).toBeNull();
});

it('"保存返回" closes with true', async () => {
  await openSheet();
  await screen.findByTestId('reflection-sheet');
  act(() => {
    const s = reflectionControllerProvider.getState();
    reflectionControllerProvider.setState(s.copyWith({ phase: 'completed', conclusion: '结论' }), true);
  });
  press('保存返回');
  expect(closed.with).toHaveBeenCalledWith(true);
});
