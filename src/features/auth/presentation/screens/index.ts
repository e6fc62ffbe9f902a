export {
  BirthdayInputScreen,
  EmergencyContactScreen,
  FaceAuthScreen,
  ForgotPasswordScreen,
  IdentityAuthDashboard,
  LoginScreen,
  OnboardingScreen,
  PrivacyPolicyScreen,
  RegisterScreen,
  UserAgreementScreen,
  VoiceAuthScreen,
} from './stubs';
