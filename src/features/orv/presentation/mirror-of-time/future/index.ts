export { MirrorFutureSection, type MirrorFutureSectionProps } from './future-section';
export { showDestinySheet } from './destiny-sheet';
