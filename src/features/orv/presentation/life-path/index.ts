export { LifePathScreen } from './life-path-screen';
