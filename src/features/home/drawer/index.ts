export {
  APP_DRAWER_CONTENT_ID,
  APP_DRAWER_MENU_ID,
  AppDrawer,
  DrawerContent,
  avatarLetter,
  closeAppDrawer,
  drawerName,
  openAppDrawer,
  type DrawerContentProps,
} from './app-drawer';
export { UnreadBadge, unreadBadgeShape, unreadBadgeText, unreadCountLabel } from './unread-badge';
export { SHOWN_CONVERSATIONS, conversationTitle, viewAllText } from './conversation-list';
export { deleteQuestion } from './drawer-dialogs';
