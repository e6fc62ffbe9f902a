import type { AppLocalizations, TextKey } from '@/core/i18n';
import { ownEntry } from '@/core/utils/own-entry';

/** Wire names of the companion modes. */
export const CompanionMode = Object.freeze({
  companion: 'COMPANION',
  casual: 'CASUAL',
  shadiao: 'SHADIAO',
  master: 'MASTER',
  mirror: 'MIRROR',
  reflection: 'REFLECTION',
  sleep: 'SLEEP',
  deep: 'DEEP',
  custom: 'CUSTOM',
  doppelganger: 'DOPPELGANGER',
});

/** Marks of the hint banner, by the mode's look. */
export type ModeMark =
  'heart' | 'smile' | 'mind' | 'compass' | 'seated' | 'moon' | 'sparkles' | 'gear' | 'info';

interface ModeRow {
  title: TextKey;
  description: TextKey;
  mark: ModeMark;
  switchLine: TextKey;
}

const MODES: Readonly<Record<string, ModeRow>> = Object.freeze({
  COMPANION: {
    title: 'mode_companion',
    description: 'desc_mode_companion',
    mark: 'heart',
    switchLine: 'mode_switch_companion',
  },
  CASUAL: {
    title: 'mode_casual',
    description: 'desc_mode_casual',
    mark: 'heart',
    switchLine: 'mode_switch_casual',
  },
  SHADIAO: {
    title: 'mode_shadiao',
    description: 'desc_mode_shadiao',
    mark: 'smile',
    switchLine: 'mode_switch_shadiao',
  },
  MASTER: {
    title: 'mode_master',
    description: 'desc_mode_master',
    mark: 'mind',
    switchLine: 'mode_switch_master',
  },
  MIRROR: {
    title: 'mode_mirror',
    description: 'desc_mode_mirror',
    mark: 'compass',
    switchLine: 'mode_switch_mirror',
  },
  REFLECTION: {
    title: 'mode_reflection',
    description: 'desc_mode_reflection',
    mark: 'seated',
    switchLine: 'mode_switch_reflection',
  },
  SLEEP: {
    title: 'mode_sleep',
    description: 'desc_mode_sleep',
    mark: 'moon',
    switchLine: 'mode_switch_sleep',
  },
  DEEP: {
    title: 'mode_deep',
    description: 'desc_mode_deep',
    mark: 'sparkles',
    switchLine: 'mode_switch_companion',
  },
  CUSTOM: {
    title: 'mode_custom',
    description: 'desc_mode_custom',
    mark: 'gear',
    switchLine: 'mode_switch_custom',
  },
});


export interface ModeLook {
  title: string;
  description: string;
  mark: ModeMark;
}

/** Title, description and mark of a mode; an unknown one (the doppelganger too) shows its wire name. */
export function modeLook(wireName: string, t: AppLocalizations): ModeLook {
  const row = ownEntry(MODES, wireName);
  if (!row) return { title: wireName, description: '', mark: 'info' };
  return { title: t.translate(row.title), description: t.translate(row.description), mark: row.mark };
}

/** The companion line that announces a switch to the mode. */
export function modeSwitchLine(wireName: string, t: AppLocalizations): string {
  return t.translate(ownEntry(MODES, wireName)?.switchLine ?? 'mode_switch_companion');
}

export interface ModePickerEntry {
  label: string;
  wireName: string;
  /** Index of the data colour series that marks the mode. */
  slot: number;
}

/** What the mode pickers offer, in order. */
export const MODE_PICKER: readonly ModePickerEntry[] = Object.freeze([
  { label: '陪伴', wireName: 'COMPANION', slot: 1 },
  { label: '大能', wireName: 'MASTER', slot: 7 },
  { label: '镜像', wireName: 'MIRROR', slot: 5 },
  { label: '复盘', wireName: 'REFLECTION', slot: 6 },
  { label: '自定义', wireName: 'CUSTOM', slot: 4 },
]);

export function companionModeSlot(wireName: string): number {
  return MODE_PICKER.find((e) => e.wireName === wireName)?.slot ?? 1;
}

export function companionModeLabel(wireName: string): string {
  return MODE_PICKER.find((e) => e.wireName === wireName)?.label ?? '陪伴';
}

export enum ModeSwitchOutcome {
  switched = 'switched',
  needsCustomSetup = 'needsCustomSetup',
}

/** Modes a conversation may be opened in, by its start mode (any letter case). */
export const START_MODES: ReadonlySet<string> = new Set([
  'MIRROR',
  'COMPANION',
  'CASUAL',
  'SHADIAO',
  'REFLECTION',
  'SLEEP',
  'MASTER',
]);

export const isMirrorLike = (wireName: string): boolean =>
  wireName === 'MIRROR' || wireName === 'DOPPELGANGER';
