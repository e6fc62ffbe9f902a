export { MirrorOfTimeScreen } from './mirror-of-time-screen';
