export { ReflectionHistoryScreen, showReflection } from './reflection-history-screen';
export { ReflectionHubScreen } from './reflection-hub-screen';
