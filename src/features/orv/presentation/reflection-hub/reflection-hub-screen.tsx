/*
 * Frames the four review screens as tabs under one header with a back button. The selected index
 * drives everything: a tap sets it directly, a swipe across the panel moves it by one, and the tab
 * marks, the panel's label and the page shown all follow from it.
 */
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useAppNavigator } from '@/routing/navigation';
import { LifePathScreen } from '../life-path';
import { AnnualReviewScreen } from './annual-review-screen';
import { ReflectionHistoryScreen } from './reflection-history-screen';
import { WeeklyReviewScreen } from './weekly-review-screen';
import './reflection-hub.css';

/**
 * The order here is both the order of the tabs and the order swipes move through. Labels double as
 * React keys and so must be unique. Each page is a function, so only the selected one creates its
 * element.
 */
const TABS: readonly { label: string; page: () => ReactElement }[] = [
  { label: '每日', page: () => <ReflectionHistoryScreen /> },
  { label: '每周', page: () => <WeeklyReviewScreen /> },
  { label: '年度', page: () => <AnnualReviewScreen /> },
  { label: '人生', page: () => <LifePathScreen /> },
];

/** How far a horizontal swipe must travel to change the tab. */
const SWIPE_PX = 56;

/** The place for looking back: daily history, weekly and annual reviews and the life path, one tab each. */
export function ReflectionHubScreen() {
  const navigator = useAppNavigator();
  const [index, setIndex] = useState(0);
  // A ref, since the start point affects nothing on screen and must outlast a render between press
  // and release. A cancelled pointer, as when the browser takes over for scrolling, clears it.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    // Cleared before any early return, so a release without a fresh press finds null and is
    // ignored.
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    // The move must be long enough and clearly horizontal. With dx 60 and dy 50 the distance
    // passes, but 60 is below 75, so it counts as a scroll.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // Moving left goes to the next tab. The clamp stops at both ends without wrapping: on index 3,
    // a left swipe gives min(4, 3) = 3.
    setIndex((i) => Math.min(Math.max(i + (dx < 0 ? 1 : -1), 0), TABS.length - 1));
  };

  return (
    <IonPage className="oru-hub oru-page-gradient">
      <div className="oru-hub__safe">
        <header className="oru-hub__bar">
          <button type="button" className="oru-hub__back" aria-label="返回" onClick={() => navigator.pop()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <h1 className="oru-hub__title">深度复盘</h1>
          <span className="oru-hub__bar-end" aria-hidden="true" />
        </header>
        <div className="oru-hub__tabs" role="tablist">
          {TABS.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              id={`oru-hub-tab-${i}`}
              aria-selected={i === index}
              aria-controls="oru-hub-panel"
              className="oru-hub__tab"
              onClick={() => setIndex(i)}
            >
              <span className="oru-hub__tab-label">{tab.label}</span>
            </button>
          ))}
        </div>
        <div
          id="oru-hub-panel"
          role="tabpanel"
          aria-labelledby={`oru-hub-tab-${index}`}
          className="oru-hub__panel"
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (swipe.current = null)}
        >
          {/* Keyed by tab: a tab left is dropped and built afresh on return. */}
          <div key={index} className="oru-hub__page">
            {TABS[index]!.page()}
          </div>
        </div>
      </div>
    </IonPage>
  );
}
