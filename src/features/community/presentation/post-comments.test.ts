/*
 * Pins how addComment splits success from failure, with a mocked repository that both tests share.
 * An accepted comment resolves whether or not the re-read works; a refused one rejects before any
 * list is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { Comment } from '../domain/community-records';
import { addComment } from './post-comments';

const repo = { createComment: vi.fn(), getComments: vi.fn() };
vi.mock('../data/community-repository', () => ({ communityRepositoryProvider: () => repo }));

describe('addComment', () => {
  it('counts a comment as sent once accepted, even when the list cannot be read again', async () => {
    const list = [new Comment('1', ' hi ', new Date(), true)];
    repo.createComment.mockResolvedValueOnce(undefined);
    repo.getComments.mockResolvedValueOnce(list);
    const setList = vi.fn();
    await addComment('p/1', ' hi ', setList, vi.fn());
    expect(repo.createComment).toHaveBeenCalledWith('p/1', ' hi ');
    expect(setList).toHaveBeenCalledWith(list);

    // Accepted again, but the re-read fails: the promise still resolves, and only the reload
    // callback tells of it.
    repo.createComment.mockResolvedValueOnce(undefined);
    repo.getComments.mockRejectedValueOnce(new Error('down'));
    const reloadFailed = vi.fn();
    await expect(addComment('p/1', 'again', vi.fn(), reloadFailed)).resolves.toBeUndefined();
    expect(reloadFailed).toHaveBeenCalledOnce();
  });

  it('fails when the comment itself is refused, touching no list', async () => {
    repo.createComment.mockRejectedValueOnce(new Error('refused'));
    const setList = vi.fn();
    await expect(addComment('p', 'x', setList, vi.fn())).rejects.toThrow('refused');
    expect(setList).not.toHaveBeenCalled();
    // Both calls come from the test above, since the mock keeps its count between tests; the
    // refused comment adds none.
    expect(repo.getComments).toHaveBeenCalledTimes(2);
  });
});
