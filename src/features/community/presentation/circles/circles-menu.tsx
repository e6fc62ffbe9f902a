import { IonIcon } from '@ionic/react';
import { business, sparkles } from 'ionicons/icons';
import { hapticsServiceProvider } from '@/core/utils/haptics-service';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { useAppNavigator } from '@/routing/navigation';
import { CIRCLES_TEXTS as T } from './circles-texts';

export const CREATE_CONSTELLATION_PATH = '/community/create-constellation';
export const GOVERNANCE_PATH = '/community/patron-governance';

/** The feed menu's entries for founding a constellation and for governance. */
export function CirclesMenuEntries({ onChoose }: { onChoose: () => void }) {
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  // The menu closes only after the haptic: closing first would unmount these entries and end the push.
  const go = async (path: string) => {
    await hapticsServiceProvider().lightImpact();
    if (!mounted.current) return;
    onChoose();
    navigator.push(path);
  };
  return (
    <>
      <button type="button" role="menuitem" onClick={() => void go(CREATE_CONSTELLATION_PATH)}>
        <IonIcon icon={sparkles} aria-hidden="true" />
        {T.menuCreateConstellation}
      </button>
      <button
        type="button"
        role="menuitem"
        style={{ color: 'var(--oru-gold)' }}
        onClick={() => void go(GOVERNANCE_PATH)}
      >
        <IonIcon icon={business} aria-hidden="true" />
        {T.menuCivGovernance}
      </button>
    </>
  );
}
