export { TalentInterviewScreen } from './interview-screen';
