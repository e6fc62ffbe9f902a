/*
 * Shows the emotion hub and loads its insight lines, then the reflections, once per opening. A
 * visit counter joins Ionic's page events to React's effect: each return to the page raises it,
 * which runs the load again. An answer is used only if its own effect run is still current and the
 * page is on screen, so a late one neither sets state nor starts the reflection fetch. The mode
 * changes just the status label and the upper part; the links, the weekly card and the insights
 * appear either way.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { bookOutline, bulbOutline, chevronForward, leafOutline, radioButtonOnOutline } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { orvController } from '@/features/orv/presentation/orv-controller';
import { EmotionalGrowthTree } from '@/features/orv/presentation/growth-tree';
import { useAppNavigator } from '@/routing/navigation';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import { emotionController } from './emotion-controller';
import { EMOTION_TEXTS as T } from './emotion-texts';
import { followReconnects } from './journal-resync';
import { RecordMoodCard } from './widgets/record-mood-card';
import { WeeklyReportCard } from './widgets/weekly-report-card';
import './emotion.css';

/**
 * The one `mode` value that replaces the tree and the note card with the calibration notice; any
 * other, or none, gives the ordinary hub.
 */
export const MEANING_CALIBRATION = 'meaning_calibration';

// The energy report's link card, hidden while its screen was not built.
const ENERGY_REPORT_READY = true;

function LinkCard({ icon, title, line, onTap }: { icon: string; title: string; line: string; onTap: () => void }) {
  return (
    <button type="button" className="oru-emotion-link" onClick={onTap}>
      <IonIcon icon={icon} className="oru-emotion-link__icon" aria-hidden="true" />
      <span className="oru-emotion-link__text">
        <span className="oru-emotion-link__title">{title}</span>
        <span className="oru-emotion-link__line">{line}</span>
      </span>
      <IonIcon icon={chevronForward} className="oru-emotion-link__chevron" aria-hidden="true" />
    </button>
  );
}

/** The emotion hub: the growth tree, the record-mood card, the links and the insight lines. */
export function EmotionScanScreen({ mode }: { mode?: string | null }) {
  const t = useL10n();
  const navigator = useAppNavigator();
  const calibrating = mode === MEANING_CALIBRATION;
  // Null until the first answer; null and an empty list both render no section. On a later visit
  // the old lines stay up until the new ones arrive.
  const [insights, setInsights] = useState<string[] | null>(null);

  // The page can be kept and shown again when the hub is opened anew: each opening loads afresh.
  const [visit, setVisit] = useState(0);
  // The effect's run on mount already loads the first opening, so the first enter event just sets
  // this flag. Without it that opening would load twice.
  const entered = useRef(false);
  // Starts true because the effect can run before, or entirely without, an enter event, and its
  // answer must still count.
  const onScreen = useRef(true);
  useIonViewWillEnter(() => {
    onScreen.current = true;
    if (entered.current) setVisit((v) => v + 1);
    entered.current = true;
  });
  // Ionic can keep a page mounted after the user leaves it, so the effect's cleanup alone would
  // not notice the departure.
  useIonViewWillLeave(() => {
    onScreen.current = false;
  });

  useEffect(() => {
    // Runs again on each visit, so it has to tolerate repeated calls.
    followReconnects();
    // Belongs to this run of the effect alone. If the user leaves and returns before the first
    // answer, `onScreen` is true again, but the cleanup has turned this flag off, so the old
    // answer is dropped and only the new visit's is used.
    let mounted = true;
    void emotionController.getInsights().then((lines) => {
      // Left before the answer came: nothing more to do for this visit.
      if (!mounted || !onScreen.current) return;
      // Not awaited, so the insight lines appear without waiting for the reflections.
      void orvController().fetchReflections();
      setInsights(lines);
    });
    return () => {
      mounted = false;
    };
  }, [visit]);

  const body = (
    <div className="oru-emotion">
      <div className="oru-emotion__status">
        <IonIcon icon={radioButtonOnOutline} className="oru-emotion__status-icon" aria-hidden="true" />
        <span className="oru-emotion__status-label">{calibrating ? t.lblTmInnerCalib : t.lblTmEmotionField}</span>
        <span className="oru-emotion__status-end">{t.lblTmMindResonating}</span>
      </div>
      {calibrating ? (
        <div className="oru-emotion__calibration" role="status">
          {t.lblTmOrvCalibrating}
        </div>
      ) : (
        <>
          <EmotionalGrowthTree />
          <RecordMoodCard />
        </>
      )}
      <LinkCard
        icon={bookOutline}
        title={T.reviewTitle}
        line={T.reviewLine}
        onTap={() => navigator.push('/orv/reflection-hub')}
      />
      {ENERGY_REPORT_READY ? (
        <LinkCard
          icon={leafOutline}
          title={T.energyTitle}
          line={T.energyLine}
          onTap={() => navigator.push('/orv/energy-report')}
        />
      ) : null}
      <WeeklyReportCard />
      {insights && insights.length > 0 ? (
        <section className="oru-emotion__insights" aria-label={t.lblTmaiInsight}>
          <h2 className="oru-emotion__insights-title">{t.lblTmaiInsight}</h2>
          {insights.map((line, i) => (
            <GlassCard key={i} padding={14} borderRadius={16} className="oru-emotion__insight">
              <IonIcon icon={bulbOutline} className="oru-emotion__insight-icon" aria-hidden="true" />
              <span>{line}</span>
            </GlassCard>
          ))}
        </section>
      ) : null}
    </div>
  );

  return <AppScaffold title={T.hubTitle} body={body} className="oru-emotion-page" />;
}
