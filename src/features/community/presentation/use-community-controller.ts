import { useEffect } from 'react';
import { useStore } from 'zustand';
import {
  communityControllerProvider,
  watchCommunityController,
  type CommunityController,
  type FeedState,
} from './community-controller';

/** Keeps the feed holder alive while the calling page is shown. */
export function useCommunityController(): { controller: CommunityController; feed: FeedState } {
  const controller = communityControllerProvider();
  useEffect(() => watchCommunityController().release, [controller]);
  const feed = useStore(controller.store);
  return { controller, feed };
}
