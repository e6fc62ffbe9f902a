/*
 * Draws one device as a card and picks its icon and colour from words in its name. The name goes
 * two ways: deviceLook matches it against the keyword table, while deviceDisplayName swaps a
 * missing name for a fallback text that also labels the card and its switch. The card keeps no
 * state of its own: power, battery and the sending flag come in as props, and clicks go out
 * through the two callbacks.
 */
import { IonIcon } from '@ionic/react';
import {
  bulbOutline,
  fingerPrintOutline,
  hardwareChipOutline,
  informationCircleOutline,
  leafOutline,
  pulseOutline,
} from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { GlassCard } from '@/shared/components/glass-card';
import type { Device } from '../../data/device-repository';
import { fmtTimeAgo } from '../../domain/time-ago';
import { DEVICE_TEXTS as T } from '../device-texts';

export interface DeviceLook {
  icon: string;
  /** A CSS colour. */
  color: string;
}

/**
 * Order matters, since the first matching entry wins: "Ring Light" gets the ring look, not the
 * light one. Keywords must be lower case, because the name is lowercased before the search.
 */
const LOOKS: readonly (readonly [string, DeviceLook])[] = [
  ['ring', { icon: fingerPrintOutline, color: 'var(--oru-series-6-ink)' }],
  ['pendant', { icon: pulseOutline, color: 'var(--oru-series-5-ink)' }],
  ['light', { icon: bulbOutline, color: 'var(--oru-series-3-ink)' }],
  ['purifier', { icon: leafOutline, color: 'var(--oru-series-2-ink)' }],
];
const GENERIC: DeviceLook = { icon: hardwareChipOutline, color: 'var(--oru-text-secondary)' };

/** The first keyword the name contains decides the icon and colour. */
export function deviceLook(name: string | null): DeviceLook {
  // A null name becomes empty text, which contains no keyword and so ends at GENERIC.
  const lower = (name ?? '').toLowerCase();
  return LOOKS.find(([keyword]) => lower.includes(keyword))?.[1] ?? GENERIC;
}

export const deviceDisplayName = (device: Device): string => device.name ?? T.unknownDevice;

export interface EnhancedDeviceCardProps {
  device: Device;
  /** The last commanded power state; off until one is sent. */
  powerOn: boolean;
  /** A level only when a source gives one (the linked watch). */
  batteryPercent: number | null;
  /** A power command is on its way. */
  sending: boolean;
  /**
   * Gets the wanted state, not the present one. The checkbox is controlled by powerOn, so the
   * switch moves only once the parent passes a new value.
   */
  onToggle: (on: boolean) => void;
  onDetails: () => void;
}

/** One bound device: its icon, name, battery, firmware and last reading, power and details. */
export function EnhancedDeviceCard({ device, powerOn, batteryPercent, sending, onToggle, onDetails }: EnhancedDeviceCardProps) {
  const t = useL10n();
  // Matched on the raw name, not on the display name, so the wording of the fallback text can't
  // influence the icon.
  const look = deviceLook(device.name);
  const name = deviceDisplayName(device);
  return (
    <GlassCard opacity={0.08} padding={16} className="oru-device-card">
      <article aria-label={name}>
        <div className="oru-device-card__row">
          <span
            className="oru-device-card__tile"
            style={{ color: look.color, background: `color-mix(in srgb, ${look.color} 20%, transparent)` }}
          >
            <IonIcon icon={look.icon} aria-hidden="true" />
          </span>
          <div className="oru-device-card__text">
            <p className="oru-device-card__name">{name}</p>
            <p className="oru-device-card__facts">
              <span>{batteryPercent === null ? T.batteryUnknown : T.battery(batteryPercent)}</span>
              <span>{T.version(device.firmwareVersion)}</span>
              <span>{device.lastSeen ? T.lastReading(fmtTimeAgo(device.lastSeen)) : T.noReadingYet}</span>
            </p>
          </div>
          <label className="oru-device-card__switch" style={{ ['--oru-switch-on' as string]: look.color }}>
            <input
              type="checkbox"
              role="switch"
              aria-label={T.power(name)}
              checked={powerOn}
              disabled={sending}
              onChange={(e) => onToggle(e.target.checked)}
            />
            <span aria-hidden="true" />
          </label>
        </div>
        <div className="oru-device-card__buttons">
          <button type="button" className="oru-device-card__button" onClick={onDetails}>
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            {t.details}
          </button>
        </div>
      </article>
    </GlassCard>
  );
}
