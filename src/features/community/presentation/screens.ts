export { CommunityFeedScreen } from './community-feed-screen';
export { CreatePostScreen } from './create-post-screen';
export { PostDetailScreen } from './post-detail-screen';
