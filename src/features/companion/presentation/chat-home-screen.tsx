// The chat tab's page lives with the tab shell's home screens.
export { ChatHomeScreen } from '@/features/home/chat-home';
