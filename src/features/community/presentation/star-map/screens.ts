export { SoulStarMapScreen } from './soul-star-map-screen';
