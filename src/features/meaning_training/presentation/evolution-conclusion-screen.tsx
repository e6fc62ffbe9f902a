/*
 * Shows the identity that the programme arrived at and lets the user accept it. The dominant
 * archetype in the store selects a set of text keys, the life phase selects one more, and the page
 * is built from their translations plus the stored hypotheses. Nothing is computed or kept
 * locally: accepting asks the controller to generate the conclusion and leaves the page.
 */
import { useStore } from 'zustand';
import { IonIcon, IonPage } from '@ionic/react';
import { flash, sparkles } from 'ionicons/icons';
import { useL10n, type TextKey } from '@/core/i18n';
import type { LifePhase } from '@/features/orv/domain/orv-enums';
import { MeaningArchetype } from '@/features/orv/domain/meaning-models';
import { orvController, orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import { useAppNavigator } from '@/routing/navigation';
import { BackButton } from '@/shared/components/app-scaffold';
import { ExperimentalChip } from '@/shared/components/experimental-chip';
import { GlassCard } from '@/shared/components/glass-card';
import './dashboard.css';
import './widgets/meaning-cards.css';
import './meaning-screens.css';

/**
 * Text keys for each archetype. The Record type demands an entry for every member, so adding an
 * archetype fails to compile until its three keys exist here.
 */
const IDENTITY: Readonly<Record<MeaningArchetype, { title: TextKey; en: TextKey; talent: TextKey }>> = {
  creation: {
    title: 'meaning_archetype_title_creation',
    en: 'meaning_archetype_en_creation',
    talent: 'meaning_talent_creation',
  },
  connection: {
    title: 'meaning_archetype_title_connection',
    en: 'meaning_archetype_en_connection',
    talent: 'meaning_talent_connection',
  },
  growth: {
    title: 'meaning_archetype_title_growth',
    en: 'meaning_archetype_en_growth',
    talent: 'meaning_talent_growth',
  },
  order: {
    title: 'meaning_archetype_title_order',
    en: 'meaning_archetype_en_order',
    talent: 'meaning_talent_order',
  },
};

/**
 * Builds the key from the phase value, so 'p3' becomes `meaning_phase_stage_p3`. A renamed phase
 * value therefore needs its text key renamed along with it.
 */
const stageKey = (phase: LifePhase): TextKey => `meaning_phase_stage_${phase}`;

/** The programme's last page: the identity it found, and accepting it. */
export function EvolutionConclusionScreen() {
  const t = useL10n();
  const navigator = useAppNavigator();
  // Three narrow selectors instead of the whole state: the page rerenders only when one of these
  // values changes, not on unrelated store updates.
  const dominant = useStore(orvControllerProvider, (s) => s.sourceProfile.dominant);
  const phase = useStore(orvControllerProvider, (s) => s.phase);
  const hypotheses = useStore(orvControllerProvider, (s) => s.discoveryHypotheses);
  // With equal shares the dominant archetype is creation, so there is an identity to show even for
  // a profile without a clear leader.
  const identity = IDENTITY[dominant];

  // Leaves at once without waiting for the conclusion to be generated, so this page cannot report
  // how that went.
  const merge = () => {
    void orvController().generateEvolutionConclusion();
    navigator.pop();
  };

  // For creation in phase p3 the values read 创造, 原创表达 and 突破期. The labels double as React keys
  // below, so the three translations have to differ from each other.
  const rows: [string, string][] = [
    [t.translate('meaning_conclusion_core_drive'), MeaningArchetype.chineseName(dominant)],
    [t.translate('meaning_conclusion_talent_domain'), t.translate(identity.talent)],
    [t.translate('meaning_conclusion_evolution_stage'), t.translate(stageKey(phase))],
  ];

  // The hypotheses block, with its divider and heading, appears only when the list has entries.
  // Its items are keyed by index, which allows two hypotheses with the same wording.
  return (
    <IonPage className="oru-meaning-page oru-meaning-conclusion">
      <div className="oru-meaning-scroll oru-meaning-screen">
        <BackButton />
        <div className="oru-meaning-conclusion__center">
          <div className="oru-meaning-conclusion__header">{t.translate('meaning_conclusion_header')}</div>
          <ExperimentalChip />
          <GlassCard className="oru-meaning-conclusion__card" padding={24} borderRadius={24}>
            <IonIcon
              icon={sparkles}
              className="oru-meaning-conclusion__stars oru-meaning-gold"
              aria-hidden="true"
            />
            <div className="oru-meaning-conclusion__en">{t.translate(identity.en)}</div>
            <h1 className="oru-meaning-conclusion__title oru-meaning-gold">{t.translate(identity.title)}</h1>
            <hr />
            <dl className="oru-meaning-conclusion__rows">
              {rows.map(([label, value]) => (
                <div key={label}>
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
            <p className="oru-meaning-conclusion__closing">{t.translate('meaning_conclusion_closing')}</p>
            {hypotheses.length > 0 ? (
              <>
                <hr />
                <h2 className="oru-meaning-conclusion__subtitle">
                  {t.translate('meaning_conclusion_hypotheses_title')}
                </h2>
                <ul className="oru-meaning-conclusion__hypotheses">
                  {hypotheses.map((h, i) => (
                    <li key={i}>
                      <IonIcon icon={flash} className="oru-meaning-gold" aria-hidden="true" />
                      {h}
                    </li>
                  ))}
                </ul>
              </>
            ) : null}
          </GlassCard>
          <button type="button" className="oru-meaning-gold-button" onClick={merge}>
            {t.translate('meaning_conclusion_merge_identity')}
          </button>
        </div>
      </div>
    </IonPage>
  );
}
