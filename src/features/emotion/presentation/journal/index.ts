// The voice and text journal's route screen, loaded as its own chunk.
export { PodcastHistoryScreen } from './podcast-history-screen';
