/*
 * Tests the fortune dialog's content under fake timers, with a repository whose answers each test
 * queues and a mocked PNG painter. The cases follow the wait for a fortune, the built-in couplet
 * after a vain wait, and the messages after a save. loadFortune keeps its result outside the
 * component, so the slot is reset before each test.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FortuneResult } from '@/features/orv/domain/fortune';
import { signIn } from '@/features/orv/presentation/orv-test-support';
import { installFakePlatform } from '@/platform/fake';
import { installPhotoAlbum } from '@/platform/photo-album';
import { FakePhotoAlbum } from '@/platform/photo-album/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { CharmDialogContent } from './charm-dialog';
import { loadFortune, resetFortuneSlot } from './fortune-load';

/**
 * The mock factory below is hoisted above this line, but it touches answer only when fortune() is
 * called, by which time answer exists.
 */
const answer = vi.fn<() => Promise<FortuneResult>>();
vi.mock('@/features/orv/data/orv-repository', () => ({
  orvRepositoryProvider: () => ({ fortune: () => answer() }),
}));
vi.mock('@/features/orv/presentation/orv-controller', () => ({
  orvControllerProvider: { getState: () => ({ energy: null, reflections: [] }) },
}));
/**
 * This factory reads png.render as soon as the painter is imported, so the object has to be
 * created by vi.hoisted, ahead of the imports.
 */
const png = vi.hoisted(() => ({ render: vi.fn(async () => new Blob(['png'], { type: 'image/png' })) }));
vi.mock('./card-painter', () => ({ renderFortunePng: png.render }));
const snack = vi.hoisted(() => vi.fn(async (_m: string) => {}));
vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: snack }));

const ok = (type: string): FortuneResult => ({ outcome: 'ok', phrase: { type, v1: '春风', v2: '细雨' }, reason: null });

function open(isOpen = () => true) {
  return renderUi(<CharmDialogContent initialFortune={null} isOpen={isOpen} onClose={() => {}} />);
}

describe('CharmDialogContent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform();
    resetFortuneSlot();
    signIn('u1');
  });
  afterEach(() => {
    // Unmounting comes first, so the component clears its interval while the fake timers that made
    // it are still installed.
    cleanup();
    vi.useRealTimers();
    installPhotoAlbum(null);
  });

  it('senses until a look finds the fortune, then keeps it when the slot changes', async () => {
    answer.mockResolvedValueOnce(ok('和'));
    open();
    expect(screen.getByText('正在感应您的能量...')).toBeTruthy();
    await act(async () => {
      await loadFortune();
      // One look interval, enough for the first look to find the loaded fortune.
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByLabelText('和')).toBeTruthy();
    expect(screen.queryByText('通用签 · 今日未取到个人解读')).toBeNull();

    answer.mockResolvedValueOnce(ok('升'));
    await act(async () => {
      await loadFortune();
      // Five more intervals pass, yet the first fortune stays, because the look timer was cleared
      // when it was found.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByLabelText('和')).toBeTruthy();
  });

  it('shows a built-in couplet with the note after 30 looks in vain', async () => {
    open();
    // Nothing loads a fortune here. After 29 looks, at 5800 ms, the dialog is still sensing; the
    // next look, at 6000 ms, is the thirtieth and gives up.
    await act(() => vi.advanceTimersByTimeAsync(200 * 29));
    expect(screen.getByText('正在感应您的能量...')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('通用签 · 今日未取到个人解读')).toBeTruthy();
  });

  it('saves the card under a time-stamped name, and reports a failed save', async () => {
    const album = new FakePhotoAlbum();
    installPhotoAlbum(album);
    answer.mockResolvedValueOnce(ok('和'));
    await loadFortune();
    open();
    await act(() => vi.advanceTimersByTimeAsync(200));
    await act(async () => screen.getByRole('button', { name: '保存图片' }).click());
    expect(album.saved[0]!.fileName).toMatch(/^fortune_\d+\.png$/);
    expect(snack).toHaveBeenLastCalledWith('已保存到相册', expect.anything());

    // Without an album the picture goes through the share sheet or the browser's downloads.
    for (const [outcome, text] of [
      ['shared', '图片已交给你选择的应用'],
      ['dismissed', '未保存：分享已取消'],
      ['downloaded', '图片已下载'],
    ] as const) {
      // The same mounted card is saved again for each outcome, so just the album's answer decides
      // the message.
      album.outcome = outcome;
      await act(async () => screen.getByRole('button', { name: '保存图片' }).click());
      expect(snack).toHaveBeenLastCalledWith(text, expect.anything());
    }

    album.failure = new Error('磁盘已满');
    await act(async () => screen.getByRole('button', { name: '保存图片' }).click());
    // The failure message is expected without the options argument that the success messages
    // carry.
    expect(snack).toHaveBeenLastCalledWith('保存失败: 磁盘已满');
  });
});
