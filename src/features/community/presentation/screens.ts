export { CommunityFeedScreen } from './community-feed-screen';
export { CreatePostScreen } from './create-post-screen';
export { PostDetailScreen } from './post-detail-screen';
export { CreateConstellationScreen } from './constellation/create-constellation-screen';
export { ConstellationDetailScreen } from './constellation/constellation-detail-screen';
export { PatronGovernanceScreen } from './governance/patron-governance-screen';
export { GovernanceProposalListScreen } from './governance/proposal-list-screen';
export { ConstellationDetailRoute, GovernanceProposalListRoute, PostDetailRoute } from './reloaded-routes';
