export { LantingScreen } from './lanting-screen';
