/*
 * Renders the memory pages and the chat switch over a real query client and compares what the user
 * sees with what the repositories were asked. Repository methods are spied on at their prototypes,
 * which covers whichever instance the code obtains, while the snack bar and the forget question
 * are module mocks, so that messages can be counted and answers scripted. Reads are scripted
 * before rendering, because the components fetch as soon as they mount. Where the state during a
 * request matters, the test holds the promise open and settles it itself.
 */
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '@/core/network/query-client';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { MemoryRepository } from '@/features/companion/data/memory-repository';
import { MemoryFact } from '@/features/companion/domain/memory-fact';
import { installFakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import { renderUi } from '@/shared/components/test-support/render';
import { CompanionSettingsRepository } from '../data/companion-settings-repository';
import { MemoryConflictRepository } from '../data/memory-conflict-repository';
import { MemoryConflict, type ConflictsResult } from '../domain/memory-conflict';
import { MemoryConflictsScreen, MemoryInChatTile, MemoryManagementScreen } from './screens';

/**
 * vi.mock is moved above the imports, so its factories can only use values that vi.hoisted has
 * created just as early.
 */
const ui = vi.hoisted(() => ({ snack: vi.fn(), forget: vi.fn() }));
vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: ui.snack }));
// The real question waits for a tap on an Ionic alert; here the test gives the answer through
// ui.forget.
vi.mock('./memory-dialogs', () => ({ confirmForget: ui.forget }));

/** A promise settled from the test. */
function later<T>() {
  // The Promise executor runs synchronously, so settle is assigned before this function returns;
  // the exclamation mark tells the compiler so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * A new client on each call keeps one test's cached facts out of the next.
 */
function show(element: ReactElement) {
  renderUi(<QueryClientProvider client={createQueryClient()}>{element}</QueryClientProvider>);
}

beforeEach(() => {
  installFakePlatform();
  // The memory page also holds the switch; it reads the setting on its own.
  vi.spyOn(CompanionSettingsRepository.prototype, 'memoryInChat').mockResolvedValue(true);
});
afterEach(async () => {
  cleanup();
  // Ionic moves a presented modal out of React's tree and finishes closing it a little later; a
  // closed one would linger into the next test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // A dialog left in the document could be found by the next test's search by role.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  vi.restoreAllMocks();
  // These two mocks live as long as the module, so recorded calls and scripted answers have to be
  // dropped between tests.
  ui.snack.mockReset();
  ui.forget.mockReset();
});

const fact = (id: string, content: string, extra: Record<string, unknown> = {}) =>
  MemoryFact.fromJson({ id, content, ...extra });

/**
 * One plain fact, one with a two-step history and one tentative. The last two share a category, so
 * the page shows groups of one and two.
 */
const FACTS = [
  fact('1', '看重真诚', { category: 'values' }),
  fact('2', '喜欢慢跑', {
    category: 'preferences',
    observation_history: [
      { action: 'created', timestamp: '2026-01-02T08:00:00Z' },
      { action: 'user_edit', timestamp: '2026-02-03T09:00:00Z' },
    ],
  }),
  fact('3', '也许不喜欢聚会', { category: 'preferences', status: 'tentative' }),
];

const NOTE = /标「待确认」的是/;
const EMPTY = /Oru 还没有记下关于你的事。/;
/**
 * Finds a card by its accessible name, which is the fact's text on the management page and the new
 * text on the conflicts page.
 */
const card = (content: string) => screen.getByRole('article', { name: content });

describe('MemoryManagementScreen', () => {
  // Each list answers one read, in order. Further reads would reach the real method, so a test
  // passes as many lists as it expects reads.
  function withFacts(...lists: MemoryFact[][]) {
    const read = vi.spyOn(MemoryRepository.prototype, 'getMemoryFacts');
    for (const list of lists) read.mockResolvedValueOnce(list);
    return read;
  }

  it('shows loading, then the facts by category with the tentative tag and note', async () => {
    // Holds the read open so the loading text can be checked before the facts arrive.
    const first = later<MemoryFact[]>();
    vi.spyOn(MemoryRepository.prototype, 'getMemoryFacts').mockReturnValueOnce(first.promise);
    show(<MemoryManagementScreen />);
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    await act(async () => first.settle(FACTS));

    expect(screen.getByRole('heading', { name: '记忆管理' })).toBeInTheDocument();
    expect((await screen.findAllByRole('region')).map((r) => r.getAttribute('aria-label'))).toEqual([
      '价值观  ·  1',
      '偏好  ·  2',
    ]);
    expect(within(card('也许不喜欢聚会')).getByText('待确认')).toBeInTheDocument();
    expect(within(card('喜欢慢跑')).queryByText('待确认')).toBeNull();
    expect(screen.getByText(NOTE)).toBeInTheDocument();
    // Only a fact with a history offers it.
    expect(within(card('看重真诚')).queryByRole('button', { name: '这条是怎么来的' })).toBeNull();
  });

  it('expands and folds a fact history, newest first', async () => {
    withFacts(FACTS);
    show(<MemoryManagementScreen />);
    const toggle = await screen.findByRole('button', { name: '这条是怎么来的' });
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const lines = within(screen.getByRole('list', { name: '这条是怎么来的' })).getAllByRole('listitem');
    // textContent joins label and date with nothing between. The entries are stored as created,
    // then user_edit, so this order shows that the page reversed them.
    expect(lines.map((l) => l.textContent)).toEqual(['你编辑过2026-02-03', '记下2026-01-02']);
    fireEvent.click(toggle);
    expect(screen.queryByRole('list', { name: '这条是怎么来的' })).toBeNull();
  });

  it('shows the empty text when the read gives nothing', async () => {
    withFacts([]);
    show(<MemoryManagementScreen />);
    expect(await screen.findByText(EMPTY)).toBeInTheDocument();
  });

  it('forgets on yes only, in place: the note goes with the last tentative fact, the empty text with the last fact', async () => {
    // Facts 1 and 3 are one plain and one tentative: removing 3 has to take the note along, and
    // removing 1 then has to leave the empty text.
    const read = withFacts([FACTS[0]!, FACTS[2]!]);
    const remove = vi.spyOn(MemoryRepository.prototype, 'deleteFact').mockResolvedValue(true);
    show(<MemoryManagementScreen />);
    await screen.findByText('也许不喜欢聚会');

    ui.forget.mockResolvedValueOnce(false);
    fireEvent.click(within(card('看重真诚')).getByRole('button', { name: '忘记' }));
    await waitFor(() => expect(ui.forget).toHaveBeenCalledWith('看重真诚'));
    expect(remove).not.toHaveBeenCalled();

    // From here on the answer stays yes, which serves both of the remaining forgets.
    ui.forget.mockResolvedValue(true);
    fireEvent.click(within(card('也许不喜欢聚会')).getByRole('button', { name: '忘记' }));
    await waitFor(() => expect(screen.queryByText('也许不喜欢聚会')).toBeNull());
    expect(remove).toHaveBeenCalledWith('3');
    expect(screen.queryByText(NOTE)).toBeNull();

    fireEvent.click(within(card('看重真诚')).getByRole('button', { name: '忘记' }));
    expect(await screen.findByText(EMPTY)).toBeInTheDocument();
    // Two deletions and still a single read, as the screen filters its cached list instead of
    // fetching it again.
    expect(read).toHaveBeenCalledTimes(1);
    expect(ui.snack).not.toHaveBeenCalled();
  });

  it('keeps the fact and says so when forgetting fails', async () => {
    withFacts(FACTS);
    // The repository reports failure as false, not by throwing; the screen then leaves the cached
    // list alone.
    vi.spyOn(MemoryRepository.prototype, 'deleteFact').mockResolvedValue(false);
    ui.forget.mockResolvedValue(true);
    show(<MemoryManagementScreen />);
    fireEvent.click(
      within(await screen.findByRole('article', { name: '看重真诚' })).getByRole('button', { name: '忘记' }),
    );
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith('忘记失败，请重试'));
    expect(card('看重真诚')).toBeInTheDocument();
  });

  // Opens the editor from a card, checks that it starts with the fact's text, then types and
  // presses the given button. The card is looked up by the text it has before the edit.
  async function editTo(content: string, text: string, button = '保存') {
    fireEvent.click(
      within(await screen.findByRole('article', { name: content })).getByRole('button', { name: '编辑' }),
    );
    const dialog = await screen.findByRole('dialog', { name: '编辑记忆' });
    const field = within(dialog).getByLabelText('内容');
    expect(field).toHaveValue(content);
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
  }

  it('saves a changed text trimmed and reloads the list without the loading text', async () => {
    // The second list answers the read that follows the save. It lacks "喜欢慢跑", so that fact's
    // absence below proves the whole list was replaced and not just one card patched.
    const read = withFacts(FACTS, [fact('1', '更看重坦诚', { category: 'values' })]);
    const update = vi.spyOn(MemoryRepository.prototype, 'updateFactContent').mockResolvedValue(true);
    show(<MemoryManagementScreen />);
    await editTo('看重真诚', '  更看重坦诚 ');
    expect(await screen.findByText('更看重坦诚')).toBeInTheDocument();
    expect(update).toHaveBeenCalledWith('1', '更看重坦诚');
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('喜欢慢跑')).toBeNull();
  });

  // The first two rows press save and are stopped by editToSave. The third has a text worth
  // saving, so only the cancel button keeps it from being sent.
  it.each([
    ['an unchanged text', '  看重真诚  ', '保存'],
    ['an empty text', '   ', '保存'],
    ['a cancelled edit', '别的', '取消'],
  ])('sends nothing for %s', async (_name, text, button) => {
    withFacts(FACTS);
    const update = vi.spyOn(MemoryRepository.prototype, 'updateFactContent');
    show(<MemoryManagementScreen />);
    await editTo('看重真诚', text, button);
    // Lets pending promises run, so that a save started by mistake would be recorded before the
    // checks.
    await act(async () => {});
    expect(update).not.toHaveBeenCalled();
    expect(ui.snack).not.toHaveBeenCalled();
  });

  it('says so when a save fails and keeps the list', async () => {
    const read = withFacts(FACTS);
    vi.spyOn(MemoryRepository.prototype, 'updateFactContent').mockResolvedValue(false);
    show(<MemoryManagementScreen />);
    await editTo('看重真诚', '新的');
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith('保存失败，请重试'));
    expect(card('看重真诚')).toBeInTheDocument();
    // Only a successful save invalidates the list, so the first read stays the only one.
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('MemoryConflictsScreen', () => {
  // Both sides are built from the id, so conflict "a" is found as the card named "新 a".
  const conflict = (id: string, extra: Record<string, unknown> = {}) =>
    MemoryConflict.fromJson({ id, new_content: `新 ${id}`, old_content: `旧 ${id}`, ...extra });

  function withConflicts(result: ConflictsResult) {
    vi.spyOn(MemoryConflictRepository.prototype, 'getConflicts').mockResolvedValue(result);
  }

  // Both rows have no conflicts; the enabled flag alone decides which text appears.
  it.each([
    [{ enabled: true, conflicts: [] }, '目前没有需要理清的 —— Oru 记得的关于你的事都对得上。'],
    [{ enabled: false, conflicts: [] }, '这个功能还没开启，暂时不用管它。'],
  ])('shows the empty text for %j', async (result, text) => {
    withConflicts(result);
    show(<MemoryConflictsScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows each side, the slot and the reason only when present', async () => {
    withConflicts({
      enabled: true,
      conflicts: [conflict('a', { slot: '作息', inference_reason: '上周说过' }), conflict('b', { slot: '' })],
    });
    show(<MemoryConflictsScreen />);
    const first = await screen.findByRole('article', { name: '新 a' });
    // Anchored at both ends, the pattern spells out the whole card: slot, recent side, earlier
    // side, reason and three buttons. Any extra text would break the match.
    expect(first).toHaveTextContent(/^作息最近新 a之前旧 a上周说过用最近的用之前的都对$/);
    // An empty slot counts as absent, so the text starts with the recent side; without a reason
    // the first button follows the old text directly.
    expect(card('新 b')).toHaveTextContent(/^最近新 b之前旧 b用最近的/);
  });

  it('blocks a second decision while one runs; a success removes the card, the last leaves the enabled text', async () => {
    withConflicts({ enabled: true, conflicts: [conflict('a'), conflict('b')] });
    // Keeps the decision on "a" unanswered while "b" is decided and removed.
    const pending = later<boolean>();
    const resolve = vi
      .spyOn(MemoryConflictRepository.prototype, 'resolve')
      .mockReturnValueOnce(pending.promise);
    show(<MemoryConflictsScreen />);
    const buttons = within(await screen.findByRole('article', { name: '新 a' })).getAllByRole('button');
    fireEvent.click(buttons[0]!);
    // The buttons were collected before the first click, so this one aims at a choice that the
    // running decision has already taken off the card. It must not reach the repository.
    fireEvent.click(buttons[1]!);
    expect(within(card('新 a')).queryByRole('button')).toBeNull();
    expect(within(card('新 a')).getByLabelText('处理中')).toBeInTheDocument();
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(resolve).toHaveBeenCalledWith('a', 'keep_new');

    // Another conflict can be decided meanwhile.
    resolve.mockResolvedValueOnce(true);
    fireEvent.click(within(card('新 b')).getByRole('button', { name: '都对' }));
    await waitFor(() => expect(screen.queryByText('新 b')).toBeNull());
    expect(resolve).toHaveBeenLastCalledWith('b', 'dismiss');

    // "a" is answered last, when "b" is already gone. If its removal worked from the list as it
    // was at the click, "b" would return and the empty text would not show.
    await act(async () => pending.settle(true));
    expect(
      await screen.findByText('目前没有需要理清的 —— Oru 记得的关于你的事都对得上。'),
    ).toBeInTheDocument();
    expect(ui.snack.mock.calls).toEqual([['已理清，谢谢你'], ['已理清，谢谢你']]);
  });

  it('keeps a card whose decision failed, ready for another try', async () => {
    withConflicts({ enabled: true, conflicts: [conflict('a')] });
    vi.spyOn(MemoryConflictRepository.prototype, 'resolve').mockResolvedValue(false);
    show(<MemoryConflictsScreen />);
    fireEvent.click(
      within(await screen.findByRole('article', { name: '新 a' })).getByRole('button', { name: '用之前的' }),
    );
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith('操作没成功，待会儿再试'));
    // All three choices are back, so the failed decision no longer blocks the card.
    expect(within(card('新 a')).getAllByRole('button')).toHaveLength(3);
  });
});

describe('MemoryInChatTile', () => {
  // Looks the switch up anew at each call and fails if there are two, which is why the tests with
  // two tiles use switchIn.
  const toggle = () => screen.getByRole('switch', { name: '在对话中运用我的记忆' });

  /** Two tiles over one query client, as two pages on the stack would hold them. */
  function twoTiles() {
    // The tiles share this client but each keeps its own last choice, so a click in one can reach
    // the other only through the cache.
    const client = createQueryClient();
    renderUi(
      <QueryClientProvider client={client}>
        <div data-testid="a">
          <MemoryInChatTile />
        </div>
        <div data-testid="b">
          <MemoryInChatTile />
        </div>
      </QueryClientProvider>,
    );
    return { client, switchIn: (id: string) => within(screen.getByTestId(id)).getByRole('switch') };
  }

  it('is on and disabled while it loads, then shows the loaded value', async () => {
    const read = later<boolean>();
    vi.spyOn(CompanionSettingsRepository.prototype, 'memoryInChat').mockReturnValue(read.promise);
    show(<MemoryInChatTile />);
    // Without a choice or loaded data the tile falls back to on, and it is disabled so that nobody
    // changes a value not yet known.
    expect(toggle()).toBeChecked();
    expect(toggle()).toBeDisabled();
    await act(async () => read.settle(false));
    await waitFor(() => expect(toggle()).not.toBeChecked());
    expect(toggle()).toBeEnabled();
  });

  it('shows a change at once, stays enabled while it is saved, and goes back when the save fails', async () => {
    const save = later<boolean>();
    const set = vi
      .spyOn(CompanionSettingsRepository.prototype, 'setMemoryInChat')
      .mockReturnValue(save.promise);
    show(<MemoryInChatTile />);
    await waitFor(() => expect(toggle()).toBeEnabled());
    fireEvent.click(toggle());
    expect(toggle()).not.toBeChecked();
    expect(toggle()).toBeEnabled();
    expect(set).toHaveBeenCalledWith(false);
    // A failed save brings back the value shown before the click, here on, and does so without a
    // message.
    await act(async () => save.settle(false));
    expect(toggle()).toBeChecked();
    expect(ui.snack).not.toHaveBeenCalled();
  });

  it('applies only the answer to the latest change', async () => {
    // One promise for each click, so the answers can be given separately.
    const saves = [later<boolean>(), later<boolean>()];
    vi.spyOn(CompanionSettingsRepository.prototype, 'setMemoryInChat')
      .mockReturnValueOnce(saves[0]!.promise)
      .mockReturnValueOnce(saves[1]!.promise);
    const { switchIn } = twoTiles();
    await waitFor(() => expect(switchIn('a')).toBeEnabled());
    fireEvent.click(switchIn('a'));
    fireEvent.click(switchIn('a'));
    expect(switchIn('a')).toBeChecked();
    // The answer to "off" comes after the change back to "on": it changes nothing.
    await act(async () => saves[0]!.settle(true));
    // Tile "b" shows the cached value, so its staying on proves that the outdated answer was not
    // written to the cache.
    expect(switchIn('b')).toBeChecked();
    // The second click went from off to on, so its previous value is off. When its save fails, the
    // switch returns to that and not to the loaded on.
    await act(async () => saves[1]!.settle(false));
    expect(switchIn('a')).not.toBeChecked();
  });

  it('shows a saved change on every reader of the setting', async () => {
    vi.spyOn(CompanionSettingsRepository.prototype, 'setMemoryInChat').mockResolvedValue(true);
    const { client, switchIn } = twoTiles();
    await waitFor(() => expect(switchIn('a')).toBeEnabled());
    fireEvent.click(switchIn('a'));
    await waitFor(() => expect(switchIn('b')).not.toBeChecked());
    // The key is written out here, so a change to MEMORY_IN_CHAT_KEY makes this check fail.
    expect(client.getQueryData(['companion', 'settings', 'memory_in_chat'])).toBe(false);
  });

  it('asks nothing more once sign-out has emptied the cache under it', async () => {
    const read = vi.spyOn(CompanionSettingsRepository.prototype, 'memoryInChat').mockResolvedValue(true);
    const client = createQueryClient();
    // The tile keeps a fixed key and so stays the same instance across rerenders; the argument
    // only changes the text beside it.
    const tile = (key: string) => (
      <QueryClientProvider client={client}>
        <MemoryInChatTile key="tile" />
        <span>{key}</span>
      </QueryClientProvider>
    );
    // A user has to be set before rendering: with a known null user the query would be disabled
    // from the start and the switch would never become enabled.
    authControllerProvider.setState(AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '13800000000' })), true);
    const { rerender } = renderUi(tile('in'));
    await waitFor(() => expect(toggle()).toBeEnabled());
    // Emptying the cache leaves the tile mounted without its data. The next render looks the query
    // up anew and would fetch it if it were still enabled.
    client.clear();
    act(() => authControllerProvider.setState(AsyncValue.data<User | null>(null), true));
    rerender(tile('out'));
    // Gives an unwanted fetch time to start; checking at once could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(read).toHaveBeenCalledTimes(1);
    // The auth store outlives this test, so the signed-out state is not left behind for later
    // ones.
    authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
  });
});

describe('a failed load', () => {
  it.each([
    {
      name: 'the facts',
      // A function, so the spy is installed inside its own test; built with the table, it would
      // already be in place while the other tests run.
      fail: () =>
        vi
          .spyOn(MemoryRepository.prototype, 'getMemoryFacts')
          .mockRejectedValueOnce(new Error('503'))
          .mockResolvedValueOnce(FACTS),
      screen: <MemoryManagementScreen />,
      failed: '记忆没能加载出来',
      empty: EMPTY,
      data: '喜欢慢跑',
    },
    {
      name: 'the conflicts',
      fail: () =>
        vi
          .spyOn(MemoryConflictRepository.prototype, 'getConflicts')
          .mockRejectedValueOnce(new Error('503'))
          .mockResolvedValueOnce({
            enabled: true,
            conflicts: [MemoryConflict.fromJson({ id: 'a', new_content: '新 a', old_content: '旧 a' })],
          }),
      screen: <MemoryConflictsScreen />,
      failed: '需要理清的记忆没能加载出来',
      empty: /这个功能还没开启|目前没有需要理清的/,
      data: '新 a',
    },
  ])('of $name says so with a retry, never the empty text, and the retry brings the data', async (row) => {
    const read = row.fail();
    show(row.screen);
    expect(await screen.findByText(row.failed)).toBeInTheDocument();
    // A failed load must not look like having nothing to show, which would tell the user something
    // untrue.
    expect(screen.queryByText(row.empty)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(row.data)).toBeInTheDocument();
    expect(screen.queryByText(row.failed)).toBeNull();
    // One failed load and one tap on retry. A client that retried by itself would use up the
    // second answer before the failure could be seen.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
