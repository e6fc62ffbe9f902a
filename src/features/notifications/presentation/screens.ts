export { NotificationCenterScreen } from './notification-center-screen';
export { NotificationSettingsScreen } from './notification-settings-screen';
export { ProactiveRemindersScreen } from './proactive-reminders-screen';
