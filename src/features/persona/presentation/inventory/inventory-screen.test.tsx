/*
 * Drives the inventory screen through its visible buttons while the repository's load and submit
 * calls are spied on. Covered are a partly refused submission with its retry, the lock while a
 * write is pending, and a load that yields nothing. Each test renders first, then flushes the
 * loaded questions with an empty act before looking for them.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import { renderUi } from '@/shared/components/test-support/render';
import { PersonaRepository } from '../../data/persona-repository';
import { InventoryScreen } from './inventory-screen';

const proto = PersonaRepository.prototype;
/**
 * Keyed by the instrument that getInventory asks for. sdt has no items, so its part must not
 * appear, and schwartz has no scale, so choosing 6 there relies on the screen's own default.
 */
const questions: Record<string, unknown> = {
  tipi: {
    items: [
      { id: 1, prompt: '我外向' },
      { id: 2, prompt: '我可靠' },
    ],
    scale: [1, 7],
  },
  sdt: { items: [] },
  schwartz: { items: [{ id: 201, prompt: '仁爱重要' }] },
};

/**
 * The number buttons repeat under each question, so the search is confined to the group named
 * after the prompt.
 */
const choose = (prompt: string, value: number) =>
  fireEvent.click(
    within(screen.getByRole('group', { name: prompt })).getByRole('button', { name: String(value) }),
  );

beforeEach(() => {
  installFakePlatform();
  authControllerProvider.setState(
    AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '1' })),
    true,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('InventoryScreen', () => {
  it('keeps the answers after a refusal and sends only the refused instrument again', async () => {
    vi.spyOn(proto, 'getInventory').mockImplementation(async (k) => questions[k] as never);
    // The answers are used up in call order: tipi is accepted, schwartz refused, and the retry
    // accepted.
    const send = vi
      .spyOn(proto, 'submitInventory')
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    renderUi(<InventoryScreen />);
    await act(async () => {});
    expect(screen.queryByText('内在需求')).toBeNull();
    // Looked up anew on each call and matched by its beginning, because the label also carries the
    // count of answers.
    const submit = () => screen.getByRole('button', { name: /^提交校准/ });
    expect(submit()).toBeDisabled();

    choose('我外向', 5);
    // Answering the same item again replaces the first choice. Four taps therefore count as three
    // answers, and 3 rather than 5 is sent for item 1.
    choose('我外向', 3);
    choose('我可靠', 4);
    choose('仁爱重要', 6);
    expect(submit()).toHaveTextContent('提交校准（已答 3）');
    const button = submit();
    fireEvent.click(button);
    expect(button).toBeDisabled();
    await act(async () => {});

    expect(send.mock.calls).toEqual([
      ['u1', 'tipi', { '1': 3, '2': 4 }],
      ['u1', 'schwartz', { '201': 6 }],
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('「价值取向」没能送达');
    expect(screen.queryByText('已校准 ✓')).toBeNull();
    // The refused answer is still selected, so the retry needs no new input.
    expect(
      within(screen.getByRole('group', { name: '仁爱重要' })).getByRole('button', { name: '6' }),
    ).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(submit());
    await act(async () => {});
    expect(send).toHaveBeenCalledTimes(3);
    // The third call holds schwartz alone; tipi was accepted and is not sent twice.
    expect(send.mock.calls[2]).toEqual(['u1', 'schwartz', { '201': 6 }]);
    expect(screen.getByText('已校准 ✓')).toBeInTheDocument();
  });

  it('locks the choices while sending, so the answers sent are the ones shown', async () => {
    vi.spyOn(proto, 'getInventory').mockImplementation(async (k) => questions[k] as never);
    // Leaves the submission pending until the test calls it, which gives time to try a change in
    // between.
    let accept!: (ok: boolean) => void;
    const send = vi
      .spyOn(proto, 'submitInventory')
      .mockImplementation(() => new Promise<boolean>((resolve) => (accept = resolve)));
    renderUi(<InventoryScreen />);
    await act(async () => {});
    choose('我外向', 5);
    fireEvent.click(screen.getByRole('button', { name: /^提交校准/ }));
    // This tap lands on a disabled button and must change nothing: 5 stays selected, and 5 is what
    // was sent.
    choose('我外向', 2);
    const row = within(screen.getByRole('group', { name: '我外向' }));
    expect(row.getByRole('button', { name: '2' })).toBeDisabled();
    expect(row.getByRole('button', { name: '5' })).toHaveAttribute('aria-pressed', 'true');
    await act(async () => accept(true));
    // schwartz has no answers here, so there is a single call.
    expect(send.mock.calls).toEqual([['u1', 'tipi', { '1': 5 }]]);
    expect(screen.getByText('已校准 ✓')).toBeInTheDocument();
  });

  it('shows the load failure when no instrument has a usable item', async () => {
    // Null for each instrument leaves the screen with no item to show, which counts as a failed
    // load.
    vi.spyOn(proto, 'getInventory').mockResolvedValue(null);
    renderUi(<InventoryScreen />);
    await act(async () => {});
    expect(screen.getByText('暂时无法加载，请稍后再试')).toBeInTheDocument();
    expect(
      within(document.querySelector<HTMLElement>('.inv-final')!).getByRole('button', { name: '返回' }),
    ).toBeEnabled();
  });
});
