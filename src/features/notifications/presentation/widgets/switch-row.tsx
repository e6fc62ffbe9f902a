import { useId, type ReactNode } from 'react';
// The app's coral switch, as the memory-in-chat row draws it.
import '@/features/settings/memory/presentation/memory.css';

export interface SwitchRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (next: boolean) => void;
  /** Leading mark (an emoji); none when absent. */
  leading?: ReactNode;
  className: string;
  titleClassName?: string;
}

/** One switch line; the whole row toggles it. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  disabled,
  onChange,
  leading,
  className,
  titleClassName,
}: SwitchRowProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <label className={className}>
      {leading}
      <span className="oru-notif-tile__texts">
        <span id={titleId} className={titleClassName ?? 'oru-notif-tile__title'}>
          {title}
        </span>
        <span id={subtitleId} className="oru-notif-tile__subtitle">
          {subtitle}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="oru-memory-tile__switch"
        aria-labelledby={titleId}
        aria-describedby={subtitleId}
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}
