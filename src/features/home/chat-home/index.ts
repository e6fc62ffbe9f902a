export { ChatHomeScreen } from './chat-home-screen';
export {
  ChatTopBar,
  MODE_SHEET_TITLE,
  chooseCompanionMode,
  menuTooltip,
  modeChipLabel,
  modeRowLabel,
} from './chat-top-bar';
export {
  EXPLORE_CARDS,
  OPENER_CHIPS,
  OpenerRunner,
  cardOpener,
  type CardData,
  type Opener,
  type OpenerChipData,
} from './openers';
export {
  LETTER_INBOX_ROUTE,
  LetterCard,
  WELCOME_SUBTITLE,
  WELCOME_TITLE,
  WelcomeHeader,
  letterCardLabel,
} from './welcome-header';
