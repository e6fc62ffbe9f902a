/*
 * Query options for the circle list and for one post's comments; unobserved results are dropped at
 * once, and a failed request is not repeated.
 */
import { queryOptions } from '@tanstack/react-query';
import { communityRepositoryProvider } from '../data/community-repository';

/**
 * createCircle and joinCircle invalidate this key to reload the list.
 */
export const CIRCLES_KEY = ['social', 'circles'] as const;

export function circlesProvider() {
  return queryOptions({
    queryKey: CIRCLES_KEY,
    queryFn: () => communityRepositoryProvider().getCircles(),
    gcTime: 0,
    retry: false,
  });
}

export const postCommentsKey = (postId: string) => ['social', 'comments', postId] as const;

export function postCommentsProvider(postId: string) {
  return queryOptions({
    queryKey: postCommentsKey(postId),
    queryFn: () => communityRepositoryProvider().getComments(postId),
    gcTime: 0,
    retry: false,
  });
}
