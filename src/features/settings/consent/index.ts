export { ConsentPromptGate, PolicyUpdateNotice } from './presentation/consent-layers';
