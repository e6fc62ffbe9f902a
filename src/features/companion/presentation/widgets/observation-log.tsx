/*
 * Shows a list of text lines in a glass card with a close button. It keeps no state: the button
 * only calls `onClose`, so the card stays until the owner empties `lines` or stops rendering it.
 */
import { IonIcon } from '@ionic/react';
import { analyticsOutline, close } from 'ionicons/icons';
import { GlassCard } from '@/shared/components/glass-card';

/** The engine's fact-feedback lines in a closable card; nothing at all while there are none. */
export function ObservationLog({ lines, onClose }: { lines: readonly string[]; onClose: () => void }) {
  if (lines.length === 0) return null;
  // Rows are keyed by position, so two identical lines can stand together without a key clash;
  // they hold no state that a shift could misplace.
  return (
    <GlassCard padding={{ horizontal: 16, vertical: 12 }} borderRadius={16} className="oru-observation-log">
      <div className="oru-observation-log__header">
        <IonIcon icon={analyticsOutline} aria-hidden="true" />
        <span className="oru-observation-log__title">System Observation Log</span>
        <button type="button" className="oru-observation-log__close" aria-label="关闭" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="oru-observation-log__divider" />
      <ul className="oru-observation-log__lines">
        {lines.map((line, i) => (
          <li key={i}>
            <span className="oru-observation-log__bullet">• </span>
            <span className="oru-observation-log__line">{line}</span>
          </li>
        ))}
      </ul>
    </GlassCard>
  );
}
