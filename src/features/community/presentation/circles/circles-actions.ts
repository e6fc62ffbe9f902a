import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '@/core/network/api-exception';
import { errorText } from '@/shared/components/error-display';
import { circlesRepositoryProvider, type NewCircle } from '../../data/circles-repository';
import { communityRepositoryProvider } from '../../data/community-repository';
import type { Post } from '../../domain/community-records';
import { CIRCLES_KEY } from '../circles-query';
import { deleteFromList, hugInList, type PostActions, type PostList } from '../community-controller';

export const constellationPostsKey = (circleId: string) => ['social', 'posts', 'circle', circleId] as const;

/** One circle's posts; dropped when no page shows them, so each visit reads afresh. */
export function constellationPostsProvider(circleId: string) {
  return queryOptions({
    queryKey: constellationPostsKey(circleId),
    queryFn: () => communityRepositoryProvider().getPosts(circleId),
    gcTime: 0,
    retry: false,
  });
}

/** Hugs and deletions on a circle's page change that page's own list. */
export function constellationPostActions(queryClient: QueryClient, circleId: string): PostActions {
  const key = constellationPostsKey(circleId);
  const list: PostList = {
    read: () => queryClient.getQueryData<readonly Post[]>(key) ?? null,
    write: (change) => queryClient.setQueryData<readonly Post[]>(key, (posts) => (posts ? change(posts) : posts)),
  };
  return {
    toggleLike: (postId) => hugInList(list, postId, () => communityRepositoryProvider().likePost(postId)),
    deletePost: (postId) => deleteFromList(list, postId, () => communityRepositoryProvider().deletePost(postId)),
  };
}

/** Sends the new circle; only an accepted one reloads the list, a failure keeps it. */
export async function createCircle(queryClient: QueryClient, circle: NewCircle): Promise<void> {
  await circlesRepositoryProvider().createCircle(circle);
  void queryClient.invalidateQueries({ queryKey: CIRCLES_KEY });
}

export async function joinCircle(queryClient: QueryClient, circleId: string): Promise<void> {
  await circlesRepositoryProvider().joinCircle(circleId);
  void queryClient.invalidateQueries({ queryKey: CIRCLES_KEY });
}

/** The server's own words for a refusal when it sent some, else the failure's text. */
export function refusalText(error: unknown): string {
  return ApiException.fromTransportError(error, errorText(error)).message;
}
