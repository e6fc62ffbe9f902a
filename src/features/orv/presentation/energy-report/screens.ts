export { EnergyReportScreen } from './energy-report-screen';
