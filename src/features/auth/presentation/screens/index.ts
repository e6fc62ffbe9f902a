export { BirthdayInputScreen } from './birthday-input-screen';
export { EmergencyContactScreen } from './emergency-contact-screen';
export { ForgotPasswordScreen } from './forgot-password-screen';
export {
  BiometricNotOpenScreen,
  FaceAuthScreen,
  IdentityAuthDashboard,
  VoiceAuthScreen,
} from './identity-screens';
export { PrivacyPolicyScreen, UserAgreementScreen } from './legal-screens';
export { LoginScreen } from './login-screen';
export { OnboardingScreen } from './onboarding-screen';
export { RegisterScreen } from './register-screen';
