import type { TextKey } from '@/core/i18n';

export interface WizardStep {
  readonly answerKey: string;
  readonly title: TextKey;
  readonly question: TextKey;
  readonly hint: TextKey;
}

const step = (answerKey: string, name: string): WizardStep => ({
  answerKey,
  title: `meaning_wizard_${name}_title` as TextKey,
  question: `meaning_wizard_${name}_question` as TextKey,
  hint: `meaning_wizard_${name}_hint` as TextKey,
});

/** The four dimensions of the radar scan, in the order asked. */
export const WIZARD_STEPS: readonly WizardStep[] = [
  step('values_why', 'values'),
  step('flow_experience', 'flow'),
  step('talent_zone', 'talent'),
  step('context_market', 'context'),
];

/** The wizard's answers, keyed by step, in the order first typed. */
export type WizardAnswers = Record<string, string>;
