/*
 * Mounts the two hosts nested around a plain page and drives them from outside, by writing to the
 * shared auth and chat stores. What appears is then read from the DOM by role, name and
 * description, as assistive technology would find it. Clicks go through the real controller, so a
 * test can also check that the store field was emptied. As both stores outlive a single test, they
 * are set before and reset after each one.
 */
import { Profiler } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { ChatMessage, OrchestratorDecision } from '../../domain/chat-models';
import { companionControllerProvider, resetCompanionController } from '../companion-controller';
import type { CompanionStateChanges } from '../companion-state';
import { ComplianceNoticeHost } from './compliance-notice-host';
import { InterventionHost } from './intervention-host';

const user = User.fromJson({ id: 'u1', phone: '13800000000', nickname: '小岚' });

/**
 * `copyWith` treats null as "keep", so passing null here would not remove a decision or notice.
 * The `true` makes the store replace its state; a merge would copy the fields into a plain object
 * and lose `copyWith` for the next call.
 */
function chat(changes: CompanionStateChanges) {
  act(() =>
    companionControllerProvider.setState(companionControllerProvider.getState().copyWith(changes), true),
  );
}

const decision = (mode: string, shouldIntervene = true, explanation = '先停一下，深呼吸。') =>
  new OrchestratorDecision({ shouldIntervene, mode, explanation });

// The root's order: the intervention host around the compliance host around the page.
function showHosts(onRender?: () => void) {
  const page = <p>page</p>;
  const tree = (
    <InterventionHost>
      <ComplianceNoticeHost>{page}</ComplianceNoticeHost>
    </InterventionHost>
  );
  // The profiler reports commits anywhere beneath it, so it notices a redraw of either host's
  // layer and not just of the hosts themselves.
  return renderUi(
    onRender ? (
      <Profiler id="hosts" onRender={onRender}>
        {tree}
      </Profiler>
    ) : (
      tree
    ),
  );
}

// The hosts mount their layers only for a signed-in user, so without this step no chat change
// would show anything.
beforeEach(() => {
  installFakePlatform();
  authControllerProvider.setState(AsyncValue.data<User | null>(user), true);
});

afterEach(() => {
  resetCompanionController();
  // A loading state without a value counts as signed out.
  authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
});

describe('InterventionHost', () => {
  // The last two rows both take the default layout: one mode is unknown, the other differs from
  // `crisis` only by its capital letter.
  it.each([
    ['crisis', '系统干预', '已知晓告警', 'warning', false],
    ['meaning_push', '系统干预', '我准备好了', 'meditation', false],
    ['meaning_rest', '休息建议', '我准备好了', 'meditation', true],
    ['observe', '休息建议', '我准备好了', 'meditation', false],
    ['Crisis', '休息建议', '我准备好了', 'meditation', false],
  ])('mode %s shows %s with %s', (mode, title, button, icon, glow) => {
    // Mounted before the decision exists, so the overlay has to arrive through the store
    // subscription and not from the first render.
    showHosts();
    chat({ currentDecision: decision(mode) });
    const overlay = screen.getByRole('alertdialog', { name: title });
    expect(overlay).toHaveAccessibleDescription('先停一下，深呼吸。');
    expect(overlay.querySelector('[data-icon]')).toHaveAttribute('data-icon', icon);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(screen.queryAllByTestId('intervention-glow')).toHaveLength(glow ? 1 : 0);
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('shows nothing for a decision that does not ask to intervene, or while signed out', () => {
    showHosts();
    chat({ currentDecision: decision('crisis', false) });
    expect(screen.queryByTestId('intervention-overlay')).toBeNull();

    chat({ currentDecision: decision('crisis') });
    expect(screen.getByTestId('intervention-overlay')).toBeInTheDocument();
    // The decision is still in the chat when the user goes away; dropping the signed-in state is
    // enough to unmount the layer.
    act(() => authControllerProvider.setState(AsyncValue.data<User | null>(null), true));
    expect(screen.queryByTestId('intervention-overlay')).toBeNull();
    // Signing out also resets the chat; a reload that keeps the user still counts as signed in.
    act(() =>
      authControllerProvider.setState(AsyncValue.loadingFrom(AsyncValue.data<User | null>(user)), true),
    );
    chat({ currentDecision: decision('crisis') });
    expect(screen.getByTestId('intervention-overlay')).toBeInTheDocument();
  });

  // Only `shouldIntervene` decides whether the overlay appears, so an empty text still leaves a
  // title and a button to close it. The compliance notice differs: there an empty text means no
  // dialog.
  it('keeps an empty explanation as an empty line', () => {
    showHosts();
    chat({ currentDecision: decision('observe', true, '') });
    expect(screen.getByRole('alertdialog', { name: '休息建议' })).toBeInTheDocument();
  });
});

describe('ComplianceNoticeHost', () => {
  it('shows the notice text until "知道了" or the barrier dismisses it', () => {
    showHosts();
    chat({ pendingComplianceNotice: { text: '以上内容由 AI 生成，仅供参考。', level: 'info' } });
    expect(screen.getByRole('alertdialog')).toHaveAccessibleDescription('以上内容由 AI 生成，仅供参考。');
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The notice has to leave the store as well as the screen, or it would return with the next
    // mount.
    expect(companionControllerProvider.getState().pendingComplianceNotice).toBeNull();

    chat({ pendingComplianceNotice: { text: '再提醒一次' } });
    fireEvent.click(screen.getByTestId('compliance-barrier'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows nothing for a notice without text', () => {
    showHosts();
    // An empty text and a missing one both read as ''. The second notice replaces the first object
    // whole, so no key carries over between the two.
    chat({ pendingComplianceNotice: { text: '' } });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    chat({ pendingComplianceNotice: { level: 'warn' } });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('both hosts', () => {
  it('lay the intervention over the dialog, which stays after the intervention is acknowledged', () => {
    showHosts();
    chat({ currentDecision: decision('meaning_rest'), pendingComplianceNotice: { text: '请注意' } });
    // Results come in document order. The compliance host is among the children of the
    // intervention host, which renders them before its own layer, so index 0 is the notice and
    // index 1 the intervention.
    const dialogs = screen.getAllByRole('alertdialog');
    expect(dialogs).toHaveLength(2);
    // Later in the document and on a higher layer: the intervention covers the notice.
    expect(dialogs[0]!.compareDocumentPosition(dialogs[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(dialogs[1]).toHaveAccessibleName('休息建议');

    // Acknowledging clears the decision alone; the notice keeps its own field and waits for its
    // own button.
    fireEvent.click(screen.getByRole('button', { name: '我准备好了' }));
    expect(companionControllerProvider.getState().currentDecision).toBeNull();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('are not redrawn by chat changes outside the fields they follow', () => {
    const renders = vi.fn();
    showHosts(renders);
    // Forgets the commits of the mount, so that the count below starts from zero.
    renders.mockClear();
    const line = (id: string, content: string) =>
      new ChatMessage({ id, role: 'assistant', content, timestamp: new Date() });
    // These changes build new state objects, but the layers select the decision and the notice
    // text, which stay null and ''. The selected values compare equal, so React has nothing to
    // redraw.
    chat({ messages: [line('m1', '流式')], isLoading: false });
    chat({ messages: [line('m1', '流式文本')], conversationId: 'c1', activeMode: 'MIRROR' });
    expect(renders).not.toHaveBeenCalled();

    // The counter-check: the text goes from '' to a real one and must cause a commit, which shows
    // that the silence above was not a profiler that never reports.
    chat({ pendingComplianceNotice: { text: '请注意' } });
    expect(renders).toHaveBeenCalled();
  });
});
