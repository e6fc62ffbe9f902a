export { ORV21Screen } from './orv21-screen';
