/*
 * Draws the recent movement of the persona from a cached query. The card fetches the answer, the
 * domain function sorts it into a sparse, steady or moving view, and the inner component renders
 * that one view.
 */
import { IonIcon } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { gitCommitOutline, sparklesOutline, trendingDownOutline, trendingUpOutline } from 'ionicons/icons';
import { evolutionView, type EvolutionView } from '../../domain/digital-change';
import { DigitalTexts } from './digital-texts';
import { personaEvolutionProvider } from './persona-change-queries';

/**
 * Also used by the timeline card. The labels map construct ids to display names.
 */
export interface PersonaCardProps {
  readonly uid: string;
  readonly labels: Readonly<Record<string, string>>;
}

/**
 * The two early returns narrow the union: past them only the kind that carries a stage and movers
 * is left, so a new kind has to be handled before that point.
 */
function Content({ view }: { view: EvolutionView }) {
  if (view.kind === 'sparse') {
    return (
      <div className="dp-evolution__sparse">
        <IonIcon icon={sparklesOutline} aria-hidden="true" />
        <div>
          <p className="dp-evolution__sparse-title">{DigitalTexts.evolutionSparseTitle}</p>
          <p className="dp-evolution__sparse-line">{DigitalTexts.evolutionSparseLine}</p>
        </div>
      </div>
    );
  }
  if (view.kind === 'steady') return <p className="dp-evolution__steady">{DigitalTexts.evolutionSteady}</p>;
  // The stage has three forms: null draws nothing, 'empty' keeps the line without any words, and a
  // shift shows where it came from and went to.
  const { stage } = view;
  return (
    <>
      {stage === 'empty' && <div className="dp-evolution__stage" />}
      {stage !== null && stage !== 'empty' && (
        <div className="dp-evolution__stage">
          <IonIcon icon={gitCommitOutline} aria-hidden="true" />
          <span className="dp-evolution__stage-word">{DigitalTexts.stageWord}</span>
          <span className="dp-evolution__stage-shift">{`${stage.from} → ${stage.to}`}</span>
        </div>
      )}
      {view.movers.map((m, i) => (
        <div className="dp-evolution__mover" key={i}>
          <IonIcon icon={m.rising ? trendingUpOutline : trendingDownOutline} aria-hidden="true" />
          <span className="dp-evolution__mover-label">{m.label}</span>
          <span className="dp-evolution__mover-delta">{m.delta}</span>
        </div>
      ))}
      <p className="dp-evolution__note">{DigitalTexts.evolutionNote}</p>
    </>
  );
}

/** How the persona moved lately: a stage shift and up to four constructs with their signed moves. */
export function PersonaEvolutionCard({ uid, labels }: PersonaCardProps) {
  const query = useQuery({ ...personaEvolutionProvider(uid), enabled: uid !== '' });
  // While loading and after a failed read the card takes no space. A null answer still counts as
  // success and goes on to evolutionView.
  if (uid === '' || !query.isSuccess) return null;
  return (
    <div className="dp-evolution" data-testid="persona-evolution-card">
      <Content view={evolutionView(query.data, labels)} />
    </div>
  );
}
