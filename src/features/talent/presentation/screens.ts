// The talent feature's route screens, loaded as one chunk.
export { MicroBehaviorScreen } from './micro-behavior-screen';
export { TalentDashboardScreen } from './talent-dashboard-screen';
export { TalentInterviewScreen } from './interview-screen';
