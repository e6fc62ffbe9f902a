export { ReflectionHistoryScreen, showReflection } from './reflection-history-screen';
export { ReflectionHubScreen } from './reflection-hub-screen';
export { AnnualReviewScreen } from './annual-review-screen';
export { LifePathScreen } from '../life-path';
