// The meditation area's route screens, loaded as one chunk.
export { FiveToneMeditationScreen } from './five-tone-meditation-screen';
export { PetInteractionScreen } from './pet-interaction-screen';
