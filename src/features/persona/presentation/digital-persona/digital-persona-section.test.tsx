/*
 * Runs the section against spied methods of the repository, so each test sets the server's answers
 * while the section's own mark and lens logic runs for real. The signed-in user has to be set
 * before rendering, because the section reads the stored marks once, on mount. An empty async act
 * then lets the answers that are already resolved reach the state before anything is checked.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import { LocalizationProvider } from '@/core/i18n';
import type { JsonMap } from '@/core/utils/json';
import { PersonaRepository } from '../../data/persona-repository';
import { DigitalPersonaSection } from './digital-persona-section';

/**
 * The spies sit on the prototype, so they catch the calls of whichever repository instance the
 * provider hands out.
 */
const proto = PersonaRepository.prototype;
const signIn = (id: string | null) =>
  authControllerProvider.setState(
    AsyncValue.data<User | null>(id === null ? null : User.fromJson({ id, phone: '1' })),
    true,
  );

/**
 * The groups name sdt before big_five, yet the first test expects the big_five lens to open, so
 * the lens order does not follow the order of these keys. 'sdt:autonomy' carries no confidence on
 * purpose of coverage: a dimension may lack it.
 */
const persona: JsonMap = {
  dimensions: {
    'big_five:openness': { label: '开放性', mu: 0.7, confidence: 0.7 },
    'sdt:autonomy': { label: '自主感', mu: 0.2 },
  },
  groups: {
    sdt: { g: { constructs: ['sdt:autonomy'] } },
    big_five: { g: { constructs: ['big_five:openness'] } },
  },
};
/**
 * Passed on each render, with or without a model. The growth zone holds only a construct id; its
 * label has to come from the persona's dimensions.
 */
const zones = {
  growth: { summary: { rising: ['big_five:openness'] } },
  recurrence: { motifs: [{ signature: '先想后做', hypothesis: 'h' }] },
  life: { stage: { name: '整合期' } },
};

/**
 * A fresh client by default keeps the evolution answer of one test out of the next, as those
 * queries never go stale. Pass a client to share its cache between two renders.
 */
function show(p: JsonMap | null, client = new QueryClient()) {
  return render(
    <QueryClientProvider client={client}>
      <LocalizationProvider>
        <DigitalPersonaSection persona={p} {...zones} />
      </LocalizationProvider>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(proto, 'getEvolution').mockResolvedValue({
    available: true,
    movers: [{ dimension: 'big_five:openness', delta: 0.1 }],
  });
  vi.spyOn(proto, 'getTimeline').mockResolvedValue(null);
});
// Unmounts before the spies are taken off, so no mounted section is left to call the real
// repository.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DigitalPersonaSection', () => {
  it('shows the first offered lens, switches by chip, and marks at once over the loaded marks', async () => {
    signIn('u1');
    vi.spyOn(proto, 'getFidelity').mockResolvedValue({ fidelity: { 'big_five:openness': 'unlike' } });
    // Holds the resolver of the latest write, so the test decides when that write ends and with
    // which result. Each new post replaces it.
    let settle: (ok: boolean) => void = () => {};
    const post = vi.spyOn(proto, 'postFidelity').mockImplementation(() => new Promise((r) => (settle = r)));
    show(persona);
    await act(async () => {});
    expect(screen.getByRole('button', { name: '视角：五大人格' })).toHaveAttribute('aria-pressed', 'true');
    // The thumbs are siblings of the button that opens the evidence, not its children, so the
    // search goes up to the list item first.
    const row = screen.getByRole('button', { name: '查看 Oru 对「开放性」的依据' }).closest('li')!;
    expect(within(row).getByText('偏高 · 把握高')).toBeInTheDocument();
    const like = within(row).getByRole('button', { name: '这像你吗：像' });
    const unlike = within(row).getByRole('button', { name: '这像你吗：不像' });
    expect(unlike).toHaveAttribute('aria-pressed', 'true');

    // The write is still pending here, so the switch from unlike to like can only come from the
    // mark shown ahead of the answer.
    fireEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'true');
    expect(unlike).toHaveAttribute('aria-pressed', 'false');
    expect(post).toHaveBeenCalledWith('u1', 'big_five:openness', 'like');
    // The write did not get through: the mark goes back to what it was, and the row says so.
    await act(async () => settle(false));
    expect(like).toHaveAttribute('aria-pressed', 'false');
    expect(unlike).toHaveAttribute('aria-pressed', 'true');
    expect(within(row).getByRole('status')).toHaveTextContent('没连上，待会儿再试');
    // A new tap clears the failure note at once, before its own write has settled.
    fireEvent.click(like);
    expect(within(row).queryByRole('status')).toBeNull();
    await act(async () => settle(true));
    expect(like).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: '视角：内在需求' }));
    expect(screen.getByRole('button', { name: '查看 Oru 对「自主感」的依据' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '查看 Oru 对「开放性」的依据' })).toBeNull();
    expect(screen.getByText('看见变化')).toBeInTheDocument();
    expect(await screen.findByText('+0.10')).toBeInTheDocument();
  });

  it('without a model shows the empty hint and no change zone, but still the other zones', async () => {
    signIn('u1');
    vi.spyOn(proto, 'getFidelity').mockResolvedValue(null);
    // Dimensions alone do not make a model: with no groups the change zone stays away even though
    // a user is signed in.
    show({ dimensions: persona['dimensions'], groups: {} });
    await act(async () => {});
    expect(screen.getByText('画像尚在积累中——多和 Oru 聊聊，它会慢慢看懂你。')).toBeInTheDocument();
    expect(screen.queryByText('看见变化')).toBeNull();
    expect(screen.getByText('成长趋势')).toBeInTheDocument();
    expect(screen.getByText('「先想后做」')).toBeInTheDocument();
    // A stage without a confidence reads as low. The raw textContent is compared because
    // toHaveTextContent would fold the ideographic space into a plain one.
    expect(document.querySelector('.dp-life__stage')!.textContent).toBe('当前阶段：整合期\u3000把握低');
  });

  it('with nobody signed in marks locally, sends nothing and hides the change zone', async () => {
    signIn(null);
    const read = vi.spyOn(proto, 'getFidelity');
    const post = vi.spyOn(proto, 'postFidelity');
    show(persona);
    await act(async () => {});
    const like = screen.getAllByRole('button', { name: '这像你吗：像' })[0]!;
    fireEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'true');
    expect(read).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(screen.queryByText('看见变化')).toBeNull();
    // This is the spy from beforeEach. The card that runs the query is not rendered without a
    // user.
    expect(proto.getEvolution).not.toHaveBeenCalled();
  });

  it('reads the evolution once per user id, however often the section is shown', async () => {
    signIn('u1');
    vi.spyOn(proto, 'getFidelity').mockResolvedValue(null);
    // Both renders share this client, so the second one, after a full unmount, has to find the
    // evolution in the cache. A client per render would read twice.
    const client = new QueryClient();
    show(persona, client);
    await act(async () => {});
    cleanup();
    show(persona, client);
    expect(await screen.findByText('+0.10')).toBeInTheDocument();
    expect(proto.getEvolution).toHaveBeenCalledTimes(1);
  });
});
