import type { TextKey } from '@/core/i18n';

/** What the phase card's button does on its days. */
export type PhaseAction = 'align' | 'wizard' | 'mvb' | 'log' | 'iteration' | 'conclusion';

export interface MeaningPhase {
  /** 1 to 6. */
  readonly index: number;
  readonly stepId: string;
  readonly action: PhaseAction;
  readonly title: TextKey;
  readonly subtitle: TextKey;
  readonly description: TextKey;
  readonly actionLabel: TextKey;
  readonly guide: TextKey;
}

export const MVB_COMPLETED_STEP = 'MVB_COMPLETED';
export const PROGRAMME_DAYS = 14;

function phase(index: 1 | 2 | 3 | 4 | 5 | 6, stepId: string, action: PhaseAction): MeaningPhase {
  const key = `meaning_phase${index}` as const;
  return {
    index,
    stepId,
    action,
    title: `${key}_title`,
    subtitle: `${key}_subtitle`,
    description: `${key}_description`,
    actionLabel: `${key}_action`,
    guide: `${key}_guide`,
  };
}

// Each phase with the last programme day it covers.
const PHASES: readonly (readonly [number, MeaningPhase])[] = [
  [2, phase(1, 'CALIBRATION', 'align')],
  [4, phase(2, 'RADAR', 'wizard')],
  [6, phase(3, 'MVB', 'mvb')],
  [10, phase(4, 'LOG', 'log')],
  [12, phase(5, 'ITERATION', 'iteration')],
  [Infinity, phase(6, 'OUTPUT', 'conclusion')],
];

/** The phase a programme day falls in; day 0 and below count as the first. */
export function phaseForDay(day: number): MeaningPhase {
  return PHASES.find(([last]) => day <= last)![1];
}

/** No step marks the log and output phases, so those stay open. */
export function isPhaseDone(phase: MeaningPhase, steps: readonly string[]): boolean {
  return steps.includes(phase.stepId) || (phase.stepId === 'MVB' && steps.includes(MVB_COMPLETED_STEP));
}

/** The wake-up texts change on these days; a day shows the texts of the last key day reached. */
const WAKEUP_KEY_DAYS = [1, 3, 5, 7, 11, 13] as const;

export function wakeupTexts(day: number): { quote: TextKey; focus: TextKey } {
  const keyDay = [...WAKEUP_KEY_DAYS].reverse().find((d) => day >= d) ?? 1;
  return { quote: `meaning_wakeup_day${keyDay}_quote`, focus: `meaning_wakeup_day${keyDay}_focus` };
}

export const clampToProgramme = (day: number): number => Math.min(Math.max(day, 0), PROGRAMME_DAYS);

/** The dashboard's later sections, by programme day. */
export function dashboardSections(day: number) {
  return {
    reflection: day >= 5,
    diagnostics: day >= 3,
    healthMonitor: day >= 5,
    structureTree: day >= 7,
  };
}

export type MarkerState = 'past' | 'today' | 'future';

export function markerState(n: number, current: number): MarkerState {
  if (n === current) return 'today';
  return n < current ? 'past' : 'future';
}
