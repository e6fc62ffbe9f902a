export {
  EMERGENCY_PROMPT_INTERVAL_MS,
  askedWithinInterval,
  defaultEmergencyPromptDeps,
  maybePromptForEmergencyContact,
  needsEmergencyContact,
  parseStoredWholeNumber,
  type EmergencyPromptDeps,
} from './emergency-prompt';
export {
  EditEmergencyContactDialog,
  saveFailureText,
  showEditEmergencyContactDialog,
  type EditEmergencyContactDialogProps,
} from './edit-emergency-contact-dialog';
