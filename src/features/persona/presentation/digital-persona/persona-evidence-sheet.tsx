/*
 * Shows the observations behind one construct in a sheet. The exported function opens the sheet,
 * and its content loads the list itself on mount, so each opening reads afresh. The content moves
 * from a spinner to either the cards or an empty hint.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { listOutline, sparklesOutline } from 'ionicons/icons';
import { showQuorinSheet } from '@/shared/components';
import { personaRepositoryProvider } from '../../data/persona-repository';
import { observations, type Observation } from '../../domain/digital-evidence';
import { useMounted } from '../use-persona-user';
import { DigitalTexts } from './digital-texts';

/**
 * Text, source and date may each be empty and are then left out, so no blank paragraph or lone
 * icon remains. The grade is shown in every case: its word is the badge text and its tone picks
 * the style.
 */
function ObservationCard({ o }: { o: Observation }) {
  return (
    <li className="dp-evidence__card">
      {o.text !== '' && <p className="dp-evidence__text">{o.text}</p>}
      <div className="dp-evidence__meta">
        {o.source !== '' && (
          <span className="dp-evidence__source">
            <IonIcon icon={listOutline} aria-hidden="true" />
            {o.source}
          </span>
        )}
        <span className={`dp-evidence__badge is-${o.grade.tone}`}>{o.grade.word}</span>
        {o.date !== '' && <span className="dp-evidence__date">{o.date}</span>}
      </div>
    </li>
  );
}

export function PersonaEvidenceSheet({
  uid,
  construct,
  label,
}: {
  uid: string;
  construct: string;
  label: string;
}) {
  // Null means the answer is still on its way; an empty array means it came and held nothing.
  // Starting with an empty array would flash the empty hint while loading.
  const [list, setList] = useState<Observation[] | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    void personaRepositoryProvider()
      .getObservations(uid, construct)
      .then((answer) => {
        // The user may close the sheet before the answer arrives, and it is then ignored.
        if (mounted.current) setList(observations(answer));
      });
    // One read per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="dp-evidence">
      <h2 className="dp-evidence__title">{DigitalTexts.evidenceTitle(label)}</h2>
      <p className="dp-evidence__subtitle">{DigitalTexts.evidenceSubtitle}</p>
      {list === null ? (
        <div className="dp-evidence__loading">
          <IonSpinner name="crescent" />
        </div>
      ) : list.length === 0 ? (
        <p className="dp-evidence__empty">
          <IonIcon icon={sparklesOutline} aria-hidden="true" />
          <span>{DigitalTexts.evidenceEmpty}</span>
        </p>
      ) : (
        <ul className="dp-evidence__list">
          {list.map((o, i) => (
            <ObservationCard key={i} o={o} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** Opens the observations behind one construct; settles when the sheet closes. */
export async function showPersonaEvidenceSheet(construct: string, label: string, uid: string): Promise<void> {
  // Awaited so that the caller's promise settles with the sheet rather than on opening.
  await showQuorinSheet<void>({
    builder: () => <PersonaEvidenceSheet uid={uid} construct={construct} label={label} />,
  });
}
