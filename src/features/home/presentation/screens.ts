export { MirrorScreen } from './mirror-screen';
