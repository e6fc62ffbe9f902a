export { AppDrawer, DrawerContent, avatarLetter, drawerName, type DrawerContentProps } from './app-drawer';
export {
  APP_DRAWER_CONTENT_ID,
  APP_DRAWER_MENU_ID,
  closeAppDrawer,
  loadAppDrawer,
  openAppDrawer,
} from './drawer-menu';
export { UnreadBadge, unreadBadgeShape, unreadBadgeText, unreadCountLabel } from './unread-badge';
export { SHOWN_CONVERSATIONS, conversationTitle, viewAllText } from './conversation-list';
export { deleteQuestion } from './drawer-dialogs';
