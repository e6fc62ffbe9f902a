export { ConsentScreen } from './presentation/consent-screen';
