/*
 * Tests how the mirrors section loads its four answers and turns each into a tile status.
 * Repository reads are replaced on the prototype, and the tiles are checked through their
 * accessible labels, which join name, question and status. The cases cover a missing user, a
 * reload of one mirror after the attachment quiz, and a retry after a failed read.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import type { JsonMap } from '@/core/utils/json';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { PersonaRepository } from '../../data/persona-repository';
import { MirrorsSection } from './mirrors-section';

const proto = PersonaRepository.prototype;
const tiles = () =>
  Array.from(document.querySelectorAll('.persona-tile')).map((b) => b.getAttribute('aria-label'));

// Only the platform is set up here; each test chooses its own signed-in user before rendering.
beforeEach(() => installFakePlatform());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MirrorsSection', () => {
  it('with nobody signed in asks nothing and ends every tile as not available', async () => {
    authControllerProvider.setState(AsyncValue.data<User | null>(null), true);
    const read = vi.spyOn(proto, 'getCognitionMirror');
    renderUi(<MirrorsSection />);
    // An empty async act lets effects and settled promises run, so a read started on mount would
    // have been seen by the next check.
    await act(async () => {});
    expect(read).not.toHaveBeenCalled();
    // The relationship tile ends with an invitation to the quiz where the others say 积累中.
    expect(tiles()).toEqual([
      '认知镜，我怎么看世界？，积累中',
      '情绪镜，我为什么这样感受？，积累中',
      '关系镜，为何总遇到同类人？，做个依恋小测',
      '决策镜，为何总做这种选择？，积累中',
    ]);
  });

  it('reloads only the relationship answer, keeping its status until the new one arrives', async () => {
    authControllerProvider.setState(
      AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '1' })),
      true,
    );
    for (const m of ['getCognitionMirror', 'getEmotionMirror', 'getDecisionMirror'] as const) {
      // The string 'true' is not the boolean, so these three mirrors count as not available.
      vi.spyOn(proto, m).mockResolvedValue({ available: 'true' });
    }
    // Starts as a no-op and is replaced once the second relationship read creates its promise,
    // which lets the test decide when that read finishes.
    let resolve: (v: JsonMap) => void = () => {};
    const relationship = vi
      .spyOn(proto, 'getRelationshipMirror')
      .mockResolvedValueOnce({ available: false })
      .mockImplementationOnce(() => new Promise((r) => (resolve = r)));
    vi.spyOn(proto, 'getAttachmentQuestions').mockResolvedValue({ items: [{ id: 1, prompt: 'p' }] });
    vi.spyOn(proto, 'submitAttachmentSelfReport').mockResolvedValue(true);
    renderUi(<MirrorsSection />);
    const tile = await screen.findByRole('button', { name: '关系镜，为何总遇到同类人？，做个依恋小测' });
    expect(screen.getByRole('button', { name: '认知镜，我怎么看世界？，积累中' })).toBeInTheDocument();

    fireEvent.click(tile);
    fireEvent.click(screen.getByRole('button', { name: '做一份依恋小测' }));
    // The quiz has a single question, so one choice completes it before submitting.
    fireEvent.click(await screen.findByRole('button', { name: '第 1 题选 3' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));
    expect(relationship).toHaveBeenCalledTimes(2);
    // The second read is still pending here, so the tile must keep its old status and not drop
    // back to a loading one.
    expect(
      screen.getByRole('button', { name: '关系镜，为何总遇到同类人？，做个依恋小测' }),
    ).toBeInTheDocument();
    await act(async () => resolve({ available: false, self_report_received: true }));
    expect(
      screen.getByRole('button', { name: '关系镜，为何总遇到同类人？，小测已收到' }),
    ).toBeInTheDocument();
  });

  it('a mirror whose read failed says so, never "accumulating", and retry reads only the failed one', async () => {
    authControllerProvider.setState(
      AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '1' })),
      true,
    );
    for (const m of ['getEmotionMirror', 'getDecisionMirror', 'getRelationshipMirror'] as const) {
      vi.spyOn(proto, m).mockResolvedValue({ available: false });
    }
    // The first read fails and the second succeeds, so the tile can change to 查看画像 only if the
    // retry really asks again.
    const cognition = vi
      .spyOn(proto, 'getCognitionMirror')
      .mockRejectedValueOnce(new Error('503'))
      .mockResolvedValueOnce({ available: true });
    renderUi(<MirrorsSection />);
    expect(await screen.findByRole('button', { name: '认知镜，我怎么看世界？，没能加载' })).toBeInTheDocument();
    expect(screen.getByText('有镜子暂时没能加载出来')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByRole('button', { name: '认知镜，我怎么看世界？，查看画像' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(cognition).toHaveBeenCalledTimes(2);
    // One call means the mount read alone: the retry left a mirror that had already answered
    // untouched.
    expect(proto.getEmotionMirror).toHaveBeenCalledTimes(1);
  });
});
