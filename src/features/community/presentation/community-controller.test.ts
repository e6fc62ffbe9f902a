/*
 * Exercises the feed controller against a hand-made repository, without any UI or network. The
 * helper loaded() builds a controller and runs its first refresh, and shown() reads the posts back
 * out of the store. The cases cover the optimistic path: the list changes before the request
 * settles, and a failure must restore exactly what that request changed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommunityRepository } from '../data/community-repository';
import { Post } from '../domain/community-records';
import { CommunityController } from './community-controller';

const post = (id: string, over: Partial<Record<string, unknown>> = {}) =>
  Post.fromJson({ id, author: {}, hugCount: 0, commentCount: 2, createdAt: '2024-05-01 08:00:00', ...over });

/**
 * Hands out a promise together with its settle functions, so a test can hold a request open and
 * look at the list in between. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The overrides are spread last, so a getPosts in repo wins over the posts argument.
 */
async function loaded(posts: Post[], repo: Partial<CommunityRepository>) {
  const full = { getPosts: vi.fn(async () => posts), ...repo } as unknown as CommunityRepository;
  const controller = new CommunityController(() => full);
  await controller.refresh();
  return controller;
}

const shown = (c: CommunityController) => {
  const state = c.store.getState();
  return state.status === 'data' ? state.posts : null;
};

describe('CommunityController', () => {
  it('hugs at once, keeping every other field, and undoes only that post when the request fails', async () => {
    const like = deferred();
    const c = await loaded([post('a', { isHighResonance: true, circleId: 'c1' }), post('b')], {
      likePost: vi.fn(() => like.promise),
      deletePost: vi.fn(async () => {}),
    });
    // Kept to compare by identity: a hug must pass the other posts through as the same objects,
    // not as equal copies.
    const other = shown(c)![1];
    const hugging = c.toggleLike('a');
    expect(shown(c)![0]).toMatchObject({ isLiked: true, hugCount: 1, isHighResonance: true, circleId: 'c1', commentCount: 2 });
    expect(shown(c)![1]).toBe(other);

    // A delete that succeeds meanwhile must survive the hug's undo.
    await c.deletePost('b');
    // By now the list holds only the hugged copy of "a". The undo swaps that copy for its original
    // and does not restore a saved list, which would bring "b" back.
    like.reject(new Error('offline'));
    await expect(hugging).resolves.toBeUndefined();
    expect(shown(c)!.map((p) => [p.id, p.isLiked, p.hugCount])).toEqual([['a', false, 0]]);
  });

  it('sends nothing while the first load runs, and fails while the feed holds an error', async () => {
    const likePost = vi.fn(async () => {});
    // This controller is never refreshed, so its state stays "loading" and there is no list to
    // change.
    const idle = new CommunityController(() => ({ likePost }) as unknown as CommunityRepository);
    await idle.toggleLike('a');
    expect(likePost).not.toHaveBeenCalled();

    const broken = new CommunityController(
      () => ({ getPosts: vi.fn(async () => Promise.reject(new Error('down'))), likePost }) as unknown as CommunityRepository,
    );
    // refresh() itself resolves, storing the error in the feed; toggleLike then rejects with that
    // stored error.
    await broken.refresh();
    await expect(broken.toggleLike('a')).rejects.toThrow('down');
  });

  it('brings a post back in its old place when the delete fails, and fails for the caller', async () => {
    const c = await loaded([post('a'), post('b'), post('c')], {
      deletePost: vi.fn(async () => Promise.reject(new Error('403'))),
    });
    await expect(c.deletePost('b')).rejects.toThrow('403');
    // "b" was taken from index 1, leaving a and c; putting it back at index 1 gives a, b, c.
    expect(shown(c)!.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('refreshes the feed after a post is accepted, and not when it is refused', async () => {
    const getPosts = vi.fn(async () => [post('a')]);
    const createPost = vi.fn(async () => {});
    const c = await loaded([], { getPosts, createPost });
    await c.createPost({ content: ' hi ', circleId: null, mediaType: null, mediaUrl: null });
    expect(createPost).toHaveBeenCalledWith({ content: ' hi ', circleId: null, mediaType: null, mediaUrl: null });
    // One call comes from loaded() and one from the refresh after the accepted post. The refused
    // post below never reaches its refresh, so the count stays at two.
    expect(getPosts).toHaveBeenCalledTimes(2);
    createPost.mockRejectedValueOnce(new Error('no'));
    await expect(c.createPost({ content: 'x', circleId: null, mediaType: null, mediaUrl: null })).rejects.toThrow('no');
    expect(getPosts).toHaveBeenCalledTimes(2);
  });
});
