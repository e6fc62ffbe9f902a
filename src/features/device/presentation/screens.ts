export { DeviceDashboardScreen } from './device-dashboard-screen';
export { WatchScreen } from './watch-screen';
