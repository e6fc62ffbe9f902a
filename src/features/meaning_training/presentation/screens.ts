export { MeaningDiscoveryDashboard } from './dashboard-screen';
export { MeaningDiscoveryWizard } from './wizard-screen';
export { PathIterationScreen } from './path-iteration-screen';
export { EvolutionConclusionScreen } from './evolution-conclusion-screen';
