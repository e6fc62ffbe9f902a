/*
 * Checks that hugs and deletions on a circle's page change the cached post list before the server
 * answers, and undo the change when it refuses. A real QueryClient holds the list and only the
 * repository is mocked.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { Post } from '../../domain/community-records';
import { constellationPostActions, constellationPostsKey } from './circles-actions';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too.
 */
const repo = vi.hoisted(() => ({ likePost: vi.fn(), deletePost: vi.fn() }));
vi.mock('../../data/community-repository', () => ({ communityRepositoryProvider: () => repo }));

const post = (id: string) => Post.fromJson({ id, author: {}, hugCount: 1, commentCount: 0, createdAt: '2024-05-01T08:00:00Z' });

/**
 * Passing null leaves the cache empty, as before the first load.
 */
function page(posts: Post[] | null) {
  const client = new QueryClient();
  if (posts) client.setQueryData(constellationPostsKey('c1'), posts);
  const shown = () => client.getQueryData<Post[]>(constellationPostsKey('c1'));
  return { actions: constellationPostActions(client, 'c1'), shown };
}

describe("a circle page's own post list", () => {
  it('takes the hug at once and gives it back when the request fails', async () => {
    repo.likePost.mockReset().mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(undefined);
    const { actions, shown } = page([post('a'), post('b')]);
    // Not awaited yet, so the next check sees the list while the request is still pending.
    const failing = actions.toggleLike('a');
    expect(shown()![0]).toMatchObject({ isLiked: true, hugCount: 2 });
    // A refused hug is undone without rejecting, unlike a refused deletion, which passes its error
    // on to the caller.
    await failing;
    expect(shown()![0]).toMatchObject({ isLiked: false, hugCount: 1 });
    await actions.toggleLike('b');
    expect(shown()![1]).toMatchObject({ isLiked: true, hugCount: 2 });
    expect(repo.likePost.mock.calls).toEqual([['a'], ['b']]);
  });

  it('removes a deleted post at once and brings it back in its place when refused', async () => {
    repo.deletePost.mockReset().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('404'));
    const { actions, shown } = page([post('a'), post('b'), post('c')]);
    await actions.deletePost('b');
    expect(shown()!.map((p) => p.id)).toEqual(['a', 'c']);
    await expect(actions.deletePost('a')).rejects.toThrow('404');
    // "a" is back in first place, ahead of "c", not appended at the end.
    expect(shown()!.map((p) => p.id)).toEqual(['a', 'c']);
  });

  it('sends nothing before the list is there', async () => {
    repo.likePost.mockReset();
    repo.deletePost.mockReset();
    const { actions } = page(null);
    await actions.toggleLike('a');
    await actions.deletePost('a');
    expect(repo.likePost).not.toHaveBeenCalled();
    expect(repo.deletePost).not.toHaveBeenCalled();
  });
});
