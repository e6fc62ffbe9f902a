export { AboutScreen } from './about-screen';
export { ProfileScreen } from './profile-screen';
export { UserManualScreen } from './user-manual-screen';
