export {
  InterventionHost,
  InterventionOverlay,
  interventionLayout,
  type InterventionLayout,
  type InterventionLayoutKind,
  type InterventionOverlayProps,
} from './intervention-host';
export { ComplianceNoticeHost, complianceNoticeText } from './compliance-notice-host';
export { isSignedIn, useSignedIn } from './signed-in';
export { meditationIcon } from './meditation-icon';
