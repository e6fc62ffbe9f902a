import { cubeOutline, musicalNotesOutline, watchOutline } from 'ionicons/icons';
import { MISSING_INPUT, offline } from './echo-texts';

export interface EchoDevice {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly status: string;
  readonly isOnline: boolean;
}

/** The sample devices the dialog offers; no binding service backs them yet. */
export const SAMPLE_DEVICES: readonly EchoDevice[] = [
  { id: 'dino_01', name: '儿子的小恐龙 (Dino Toy)', icon: cubeOutline, status: 'Online', isOnline: true },
  { id: 'pendant_01', name: '老公的吊坠 (Pendant)', icon: watchOutline, status: 'Syncing', isOnline: false },
  { id: 'hub_01', name: '客厅中控 (Living Room Hub)', icon: musicalNotesOutline, status: 'Online', isOnline: true },
];

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const DEFAULT_TIME: TimeOfDay = { hour: 22, minute: 0 };

/** Why the message cannot go, or null when it can; the refusal of an offline device is shown in red. */
export function sendRefusal(
  message: string,
  deviceId: string | null,
  devices: readonly EchoDevice[] = SAMPLE_DEVICES,
): { text: string; offline: boolean } | null {
  const device = devices.find((d) => d.id === deviceId);
  // Spaces count as written: only an empty box is refused.
  if (message.length === 0 || !device) return { text: MISSING_INPUT, offline: false };
  if (!device.isOnline) return { text: offline(device.name), offline: true };
  return null;
}

/** The time in the form the device shows times of day. */
export function formatTimeOfDay(t: TimeOfDay, locale = 'zh-CN'): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    new Date(2000, 0, 1, t.hour, t.minute),
  );
}

/** Reads the picker's "HH:mm" (or an ISO date-time) into a time of day; null when it does not read. */
export function parsePickedTime(value: string | null | undefined): TimeOfDay | null {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value ?? '');
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

export const toPickerValue = (t: TimeOfDay): string =>
  `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
