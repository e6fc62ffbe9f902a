/*
 * Drives the chat upload sheet with a fake clock to check its delayed parsing, the lock between an
 * edit and its parse, the size limit and the wording of failures. The pasted logs are small texts
 * with speakers A and B, and the upload method is replaced wherever a test looks at what is sent.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { PersonaRepository } from '../../data/persona-repository';
import { ChatUploadSheet, uploadFailureText } from './chat-upload-sheet';

/**
 * Without a mocked result the spy would call through, so it is enough alone just where no upload
 * is expected.
 */
const upload = () => vi.spyOn(PersonaRepository.prototype, 'uploadRelationshipChatLog');

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
});
// The sheet is unmounted first, so its pending timer is cleared on the same fake clock that made
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const paste = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: '把导出的聊天记录粘贴到这里' }), {
    target: { value: text },
  });
/**
 * Wrapped in `act` because a timer that fires sets state, and the checks need the rendered result.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('ChatUploadSheet', () => {
  it('parses 300 ms after the last change only, and a re-parse clears the chosen self but keeps the label', () => {
    renderUi(<ChatUploadSheet uid="u1" />);
    paste('hello');
    wait(200);
    paste('2024-01-05 10:00 A: x\n2024-01-05 10:01 B: y');
    // 400 ms have passed in total, but the second paste is only 200 ms old. Had the timer of
    // 'hello' survived, it would have fired at 300 ms and left a parse result on screen.
    wait(200);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'A · 1 条' })).toBeNull();
    wait(100);
    fireEvent.click(screen.getByRole('button', { name: 'A · 1 条' }));
    fireEvent.click(screen.getByRole('button', { name: '家人' }));
    expect(screen.getByText('即将上传 1 条(只有这些会离开手机):')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '上传并分析' })).toBeEnabled();

    // The new log gives A a second line, so the chip goes from 1 to 2. It must come back
    // unpressed, while 家人 stays chosen.
    paste('2024-01-05 10:00 A: x\n2024-01-05 10:01 B: y\n2024-01-05 10:02 A: z');
    wait(300);
    expect(screen.getByRole('button', { name: 'A · 2 条' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: '家人' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(/即将上传/)).toBeNull();
    expect(screen.getByRole('button', { name: '上传并分析' })).toBeDisabled();
  });

  it('an edit waits for its parse before anything can be sent, so a deleted line never leaves', async () => {
    const send = upload().mockResolvedValue({ ok: true, reason: null, note: null });
    renderUi(<ChatUploadSheet uid="u1" />);
    paste('2024-01-05 10:00 A: 公开\n2024-01-05 10:01 A: 私事\n2024-01-05 10:02 B: y');
    wait(300);
    fireEvent.click(screen.getByRole('button', { name: 'A · 2 条' }));
    fireEvent.click(screen.getByRole('button', { name: '朋友' }));
    // Removes the private line after speaker and relationship were chosen. The old parse still
    // holds it, so the tap before the next parse must send nothing.
    paste('2024-01-05 10:00 A: 公开\n2024-01-05 10:02 B: y');
    const submit = screen.getByRole('button', { name: '上传并分析' });
    expect(submit).toBeDisabled();
    fireEvent.click(submit);
    expect(send).not.toHaveBeenCalled();
    wait(300);
    // The parse cleared the speaker, so A has to be chosen again, now with one line.
    fireEvent.click(screen.getByRole('button', { name: 'A · 1 条' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '上传并分析' })));
    expect(JSON.stringify(send.mock.calls)).not.toContain('私事');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('refuses a log over the limit without sending, and previews six lines at most', () => {
    const send = upload();
    renderUi(<ChatUploadSheet uid="u1" />);
    // One speaker with 5001 messages, enough to pass the limit check. The button still works,
    // because the size is tested on submit.
    paste(Array.from({ length: 5001 }, (_, i) => `2024-01-05 10:00 A: m${i}`).join('\n'));
    wait(300);
    fireEvent.click(screen.getByRole('button', { name: 'A · 5001 条' }));
    fireEvent.click(screen.getByRole('button', { name: '朋友' }));
    expect(document.querySelector('.persona-sheet__preview')!.children).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: '上传并分析' }));
    expect(screen.getByRole('alert')).toHaveTextContent('这段记录太长了(5001 条),先截取最近的一段再试。');
    expect(send).not.toHaveBeenCalled();
  });

  // A listed reason has its own text. 'rejected' prefers the note over the standard line, and an
  // unknown reason ignores the note.
  it.each([
    [{ ok: false, reason: 'cooldown', note: null }, '这个关系这周已经分析过了,下周再来。'],
    [{ ok: false, reason: 'rejected', note: null }, '这段记录没能被正确读取,换一段试试。'],
    [{ ok: false, reason: 'rejected', note: '细节' }, '细节'],
    [{ ok: false, reason: 'something', note: '细节' }, '没能送达,稍后再试。'],
    [{ ok: false, reason: null, note: null }, '没能送达,稍后再试。'],
    [{ ok: false, reason: 'toString', note: null }, '没能送达,稍后再试。'],
  ])('a failed upload %j reads %s', (result, text) => {
    // The 'toString' row guards the lookup: that name exists on plain objects by inheritance and
    // must not count as a listed reason.
    expect(uploadFailureText(result)).toBe(text);
  });
});
