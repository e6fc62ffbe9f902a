/*
 * Shows how well supported the report is: a coverage title, a chip per source, a sentence on
 * disagreement if there is one, and a hint on what to add. The same srcOn check feeds the title,
 * chips and hint, so they agree with each other. The contest button opens a sheet of dimensions; a
 * choice is sent to the repository and, if accepted, the affected sources are invalidated. The
 * result is announced only while the card is still mounted.
 */
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, leafOutline, ribbonOutline } from 'ionicons/icons';
import { GlassCard } from '@/shared/components';
import { showQuorinSheet } from '@/shared/components/quorin-sheet';
import { showSnackBar } from '@/shared/components/snack-bar';
import { talentRepositoryProvider } from '../../data/talent-repository';
import { invalidateTalentSources, TALENT_INVALIDATIONS } from '../../data/talent-sources';
import type { FlowStatus } from '../../domain/talent-flow-models';
import { TALENT_DIMENSIONS, type TalentDimension, type TalentProfile } from '../../domain/talent-models';
import { talentDimNames } from './hero-shared';
import {
  coverageLabel,
  divergenceSentence,
  INSIGHT_TEXTS,
  raiseHint,
  SOURCE_NAMES,
  srcOn,
  type InsightSource,
} from './insight-texts';
import './insight-card.css';

/**
 * Fixes the order of the chips on screen.
 */
const SOURCES: readonly InsightSource[] = ['bazi', 'scenario', 'interview'];

function SourceChip({ text, done }: { text: string; done: boolean }) {
  return (
    <span className={`oru-talent-insight__chip${done ? ' is-done' : ''}`} data-done={done}>
      <IonIcon icon={done ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * Doesn't send anything itself: it reports the tapped dimension through onPick, and showContest
 * does the rest.
 */
function ContestSheet({ onPick }: { onPick: (dim: TalentDimension) => void }) {
  return (
    <div className="oru-talent-contest">
      <h2 className="oru-talent-contest__title">{INSIGHT_TEXTS.contestTitle}</h2>
      <ul role="list">
        {TALENT_DIMENSIONS.map((dim) => (
          <li key={dim}>
            <button type="button" onClick={() => onPick(dim)}>
              {talentDimNames[dim]}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the contest sheet; the chosen dimension is sent once the sheet has closed. */
export function showContest(userId: string, isShown: () => boolean): void {
  void showQuorinSheet<TalentDimension>({
    // Closing with a dimension makes it the result of the sheet's promise, which the then below
    // picks up.
    builder: (sheet) => <ContestSheet onPick={(dim) => sheet.close(dim)} />,
  }).then(async (dim) => {
    // A sheet closed without a choice ends here, with no request and no message.
    if (!dim) return;
    const accepted = await talentRepositoryProvider().contestTalent(userId, dim);
    // A refused contest changes nothing, so nothing is reloaded. The await puts the refresh ahead
    // of the success message.
    if (accepted) await invalidateTalentSources(userId, TALENT_INVALIDATIONS.contestAccepted);
    // Asked last, because the card may have gone away during the request or the refresh. The
    // contest itself still stands in that case.
    if (isShown()) void showSnackBar(accepted ? INSIGHT_TEXTS.contestDone : INSIGHT_TEXTS.contestFailed);
  });
}

export interface TalentInsightCardProps {
  profile: TalentProfile;
  userId: string;
  flowStatus?: FlowStatus | null;
}

/** Which sources the report stands on, where they disagree, what is missing, and "这不像我？". */
export function TalentInsightCard({ profile, userId, flowStatus }: TalentInsightCardProps) {
  const shown = useMountedRef();
  // Kept in variables because both the title and the hint need these two; the birth source affects
  // its chip alone.
  const scenario = srcOn('scenario', profile, flowStatus);
  const interview = srcOn('interview', profile, flowStatus);
  // An empty result leaves the paragraph out altogether.
  const divergence = divergenceSentence(profile.divergence);

  return (
    <GlassCard className="oru-talent-insight">
      <div className="oru-talent-insight__head">
        <IonIcon icon={ribbonOutline} aria-hidden="true" />
        <h3 className="oru-talent-insight__title">{coverageLabel(scenario, interview)}</h3>
        {profile.evolving ? (
          <span className="oru-talent-insight__evolving">
            <IonIcon icon={leafOutline} aria-hidden="true" />
            {INSIGHT_TEXTS.evolving}
          </span>
        ) : null}
      </div>
      <div className="oru-talent-insight__chips">
        {SOURCES.map((source) => (
          <SourceChip key={source} text={SOURCE_NAMES[source]} done={srcOn(source, profile, flowStatus)} />
        ))}
      </div>
      {divergence ? <p className="oru-talent-insight__divergence">{divergence}</p> : null}
      <div className="oru-talent-insight__foot">
        <span className="oru-talent-insight__hint">{raiseHint(scenario, interview)}</span>
        <button type="button" className="oru-talent-insight__contest" onClick={() => showContest(userId, () => shown.current)}>
          {INSIGHT_TEXTS.contest}
        </button>
      </div>
    </GlassCard>
  );
}
