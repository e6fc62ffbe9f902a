export { MeaningDiscoveryDashboard } from './dashboard-screen';
export { MeaningDiscoveryWizard } from './wizard-screen';
