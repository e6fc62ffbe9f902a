export { DeviceDashboardScreen } from './device-dashboard-screen';
