import { useId, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { bulbOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { GlassCard } from '@/shared/components/glass-card';
import { companionSettingsRepositoryProvider } from '../data/companion-settings-repository';
import { MEMORY_IN_CHAT_KEY, memoryInChatProvider } from './memory-queries';
import { MEMORY_TEXTS } from './memory-texts';
import './memory.css';

/** The switch that lets the companion use (or not use) memories in chat; facts are recorded either way. */
export function MemoryInChatTile() {
  // Sign-out empties the query cache while the settings page is still shown: without a user the
  // emptied query must not be fetched again, tokenless.
  const signedOut = useStore(authControllerProvider, (s) => s.hasValue && s.value === null);
  const loaded = useQuery({ ...memoryInChatProvider(), enabled: !signedOut });
  const mounted = useMountedRef();
  // The user's last choice, shown at once and until the row goes; the loaded value until then.
  const [chosen, setChosen] = useState<boolean | null>(null);
  const on = chosen ?? loaded.data ?? true;
  const titleId = useId();
  const subtitleId = useId();

  const queryClient = useQueryClient();
  const lastChange = useRef(0);

  const change = async (next: boolean) => {
    const previous = on;
    const run = ++lastChange.current;
    setChosen(next);
    const saved = await companionSettingsRepositoryProvider().setMemoryInChat(next);
    // A later change owns the switch now.
    if (run !== lastChange.current) return;
    // Whoever else reads the setting sees what the service holds now.
    if (saved) queryClient.setQueryData(MEMORY_IN_CHAT_KEY, next);
    else if (mounted.current) setChosen(previous);
  };

  return (
    <GlassCard padding={0} className="oru-memory-tile">
      <label className="oru-memory-tile__row">
        <span className="oru-memory-tile__icon" aria-hidden="true">
          <IonIcon icon={bulbOutline} />
        </span>
        <span className="oru-memory-tile__texts">
          <span id={titleId} className="oru-memory-tile__title">
            {MEMORY_TEXTS.inChatTitle}
          </span>
          <span id={subtitleId} className="oru-memory-tile__subtitle">
            {MEMORY_TEXTS.inChatSubtitle}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className="oru-memory-tile__switch"
          aria-labelledby={titleId}
          aria-describedby={subtitleId}
          checked={on}
          disabled={loaded.isPending}
          onChange={(e) => void change(e.target.checked)}
        />
      </label>
    </GlassCard>
  );
}
