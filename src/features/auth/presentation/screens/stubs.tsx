/*
 * Builds bare screens that show their own name as the title of an AppScaffold with no body.
 * PrivacyPolicyScreen is written out because it also displays the prop it receives.
 */
import { AppScaffold } from '@/shared/components/app-scaffold';

const stub = (name: string) => {
  const Screen = () => <AppScaffold title={name} body={null} />;
  // Without this, React's tools would show each of these components as "Screen".
  Screen.displayName = name;
  return Screen;
};
export const LoginScreen = stub('LoginScreen');
export const RegisterScreen = stub('RegisterScreen');
export const FaceAuthScreen = stub('FaceAuthScreen');
export const VoiceAuthScreen = stub('VoiceAuthScreen');
export const EmergencyContactScreen = stub('EmergencyContactScreen');
export const BirthdayInputScreen = stub('BirthdayInputScreen');
export const OnboardingScreen = stub('OnboardingScreen');
export const ForgotPasswordScreen = stub('ForgotPasswordScreen');
export function PrivacyPolicyScreen({ publicView }: { publicView: boolean }) {
  // React renders nothing for a bare boolean, so String turns it into visible text.
  return (
    <AppScaffold
      title="PrivacyPolicyScreen"
      body={
        <dl>
          <div data-testid="param-publicView">
            <dt>publicView</dt>
            <dd>{String(publicView)}</dd>
          </div>
        </dl>
      }
    />
  );
}
export const UserAgreementScreen = stub('UserAgreementScreen');
export const IdentityAuthDashboard = stub('IdentityAuthDashboard');
