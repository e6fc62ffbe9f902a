import { createStore, type StoreApi } from 'zustand/vanilla';
import { communityRepositoryProvider, type CommunityRepository, type NewPost } from '../data/community-repository';
import { Post } from '../domain/community-records';
import { selectedCircleProvider } from './selected-circle';

export type FeedState =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'data'; posts: readonly Post[] };

/** What a post card asks of the list it sits in. */
export interface PostActions {
  toggleLike(postId: string): Promise<void>;
  deletePost(postId: string): Promise<void>;
}

/** A list of posts that hugs and deletions change at once: the feed, or one circle's posts. */
export interface PostList {
  /** The list as it stands; null while none has loaded, and then nothing is sent. */
  read(): readonly Post[] | null;
  write(change: (posts: readonly Post[]) => readonly Post[]): void;
}

export async function hugInList(list: PostList, postId: string, send: () => Promise<void>): Promise<void> {
  if (!list.read()) return;
  const flip = (p: Post): Post =>
    new Post({ ...p, isLiked: !p.isLiked, hugCount: p.isLiked ? p.hugCount - 1 : p.hugCount + 1 });
  const before = new Map<Post, Post>();
  list.write((posts) =>
    posts.map((p) => {
      if (p.id !== postId) return p;
      const next = flip(p);
      before.set(next, p);
      return next;
    }),
  );
  try {
    await send();
  } catch {
    // Put back only the posts this hug changed and that nothing has replaced since.
    list.write((posts) => posts.map((p) => before.get(p) ?? p));
  }
}

export async function deleteFromList(list: PostList, postId: string, send: () => Promise<void>): Promise<void> {
  const start = list.read();
  if (!start) return;
  const removed = start.map((p, index) => ({ p, index })).filter(({ p }) => p.id === postId);
  list.write((posts) => posts.filter((p) => p.id !== postId));
  try {
    await send();
  } catch (error) {
    list.write((posts) => {
      const next = [...posts];
      for (const { p, index } of removed) next.splice(Math.min(index, next.length), 0, p);
      return next;
    });
    throw error;
  }
}

/** The community feed: fetched once per visit, on refresh and after a post is created. */
export class CommunityController implements PostActions {
  readonly store: StoreApi<FeedState> = createStore<FeedState>()(() => ({ status: 'loading' }));
  private generation = 0;

  constructor(private readonly repository: () => CommunityRepository = communityRepositoryProvider) {}

  /** Fetches the feed for the current circle filter; never fails. */
  async refresh(): Promise<void> {
    const circleId = selectedCircleProvider.getState().circleId;
    const generation = ++this.generation;
    this.store.setState({ status: 'loading' }, true);
    try {
      const posts = await this.repository().getPosts(circleId);
      if (generation === this.generation) this.store.setState({ status: 'data', posts }, true);
    } catch (error) {
      if (generation === this.generation) this.store.setState({ status: 'error', error }, true);
    }
  }

  async createPost(post: NewPost): Promise<void> {
    await this.repository().createPost(post);
    await this.refresh();
  }

  private readonly list: PostList = {
    read: () => this.current(),
    write: (change) => this.update(change),
  };

  /** Hugs or un-hugs at once; a failed request undoes only this post's change. */
  toggleLike(postId: string): Promise<void> {
    return hugInList(this.list, postId, () => this.repository().likePost(postId));
  }

  /** Removes at once; a failed request brings the post back in its old place and fails. */
  deletePost(postId: string): Promise<void> {
    return deleteFromList(this.list, postId, () => this.repository().deletePost(postId));
  }

  private current(): readonly Post[] | null {
    const state = this.store.getState();
    if (state.status === 'error') throw state.error;
    return state.status === 'data' ? state.posts : null;
  }

  private update(change: (posts: readonly Post[]) => readonly Post[]): void {
    const state = this.store.getState();
    if (state.status === 'data') this.store.setState({ status: 'data', posts: change(state.posts) }, true);
  }
}

interface Held {
  controller: CommunityController;
  watchers: number;
  unsubscribe: () => void;
}

let held: Held | null = null;

// Dropped once no page watches it, so the next visit fetches afresh.
function disposeLater(entry: Held): void {
  setTimeout(() => {
    if (entry.watchers <= 0 && held === entry) {
      entry.unsubscribe();
      held = null;
    }
  }, 0);
}

/** The feed holder, created (and its first load started) when a page first asks for it. */
export function communityControllerProvider(): CommunityController {
  if (!held) {
    const controller = new CommunityController();
    // A change of the circle filter rebuilds the feed.
    const unsubscribe = selectedCircleProvider.subscribe((next, prev) => {
      if (next.circleId !== prev.circleId) void controller.refresh();
    });
    const entry: Held = { controller, watchers: 0, unsubscribe };
    held = entry;
    void controller.refresh();
    disposeLater(entry);
  }
  return held.controller;
}

/** Keeps the holder alive until `release`. */
export function watchCommunityController(): { controller: CommunityController; release: () => void } {
  const controller = communityControllerProvider();
  const entry = held!;
  entry.watchers += 1;
  let released = false;
  return {
    controller,
    release() {
      if (released) return;
      released = true;
      entry.watchers -= 1;
      disposeLater(entry);
    },
  };
}
