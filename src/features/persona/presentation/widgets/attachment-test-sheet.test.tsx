/*
 * Runs the attachment sheet through one send that is held open and then refused. It shows that
 * taps made meanwhile change neither the answers nor the number of sends, and that the form opens
 * up again afterwards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { PersonaRepository } from '../../data/persona-repository';
import { AttachmentTestSheet } from './attachment-test-sheet';

const proto = PersonaRepository.prototype;

beforeEach(() => {
  installFakePlatform();
  authControllerProvider.setState(AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '1' })), true);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AttachmentTestSheet', () => {
  it('locks the answers while they are sent: what was sent is what shows', async () => {
    vi.spyOn(proto, 'getAttachmentQuestions').mockResolvedValue({
      items: [
        { id: 1, prompt: '我担心被冷落' },
        { id: 2, prompt: '我习惯独立' },
      ],
    });
    // Keeps the resolve function of the pending send, so the test decides when the answer arrives.
    let accept!: (ok: boolean) => void;
    const send = vi
      .spyOn(proto, 'submitAttachmentSelfReport')
      .mockImplementation(() => new Promise<boolean>((resolve) => (accept = resolve)));
    renderUi(<AttachmentTestSheet />);
    fireEvent.click(await screen.findByRole('button', { name: '第 1 题选 5' }));
    fireEvent.click(screen.getByRole('button', { name: '第 2 题选 3' }));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // A second tap while the first send is still open; the call list below must hold one entry.
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // Tries to change question 1 from 5 to 2 during the send. The 5 must stay pressed.
    fireEvent.click(screen.getByRole('button', { name: '第 1 题选 2' }));
    expect(screen.getByRole('button', { name: '第 1 题选 2' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '第 1 题选 5' })).toHaveAttribute('aria-pressed', 'true');
    await act(async () => accept(false));
    // The numeric ids 1 and 2 arrive as text keys, each with the value chosen before the send.
    expect(send.mock.calls).toEqual([['u1', { '1': 5, '2': 3 }]]);
    expect(screen.getByRole('button', { name: '第 1 题选 2' })).toBeEnabled();
  });
});
