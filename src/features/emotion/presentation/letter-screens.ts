// The handwriting face is large; it loads with the letters, never with the first screen.
import '@fontsource/long-cang/chinese-simplified.css';
import './letters.css';

export { EmotionDetailScreen } from './weekly-letter-screen';
export { LetterInboxScreen } from './inbox-screen';
