/*
 * Lays out the Lanting page: title, intro, the mirrors and a collapsible section with the raw
 * model. That section fetches its data itself, starting from the tap that opens it, and then shows
 * a spinner, a failure with retry or the persona maps. Its state lives in the section, which stays
 * mounted while folded, so closing and reopening keeps what was read.
 */
import { useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import { BackButton } from '@/shared/components';
import { InlineFailure } from '@/shared/components/inline-failure';
import { personaRepositoryProvider } from '../data/persona-repository';
import { DigitalPersonaSection } from './digital-persona';
import { LantingTexts as T } from './persona-texts';
import { currentPersonaUserId, useMounted } from './use-persona-user';
import { MirrorsSection } from './widgets/mirrors-section';
import './persona.css';

interface PersonaMaps {
  persona: JsonMap | null;
  growth: JsonMap | null;
  recurrence: JsonMap | null;
  life: JsonMap | null;
}

/**
 * Shown as it is when the section is opened with nobody signed in, since `load` then leaves before
 * any read.
 */
const EMPTY: PersonaMaps = { persona: null, growth: null, recurrence: null, life: null };

/** The raw persona model behind "更多视角": its four reads run once per visit, on first opening. */
function MoreSection() {
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [maps, setMaps] = useState<PersonaMaps>(EMPTY);

  // `again` is the way past the loaded check and is used by the retry button. After a failure,
  // closing and reopening shows the failure again without a new read.
  const load = async (again = false) => {
    if (loaded && !again) return;
    const uid = currentPersonaUserId();
    if (uid === '') return;
    // Set before the reads start, not after, so folding and reopening during a slow load does not
    // start a second set. It comes after the user check, so an opening without a user does not use
    // up the single load.
    setLoaded(true);
    setLoading(true);
    setFailed(false);
    const repo = personaRepositoryProvider();
    try {
      // One failing read rejects the whole group, so the maps are stored together or not at all.
      const [persona, growth, recurrence, life] = await Promise.all([
        repo.getPersona(uid),
        repo.getGrowth(uid),
        repo.getRecurrence(uid),
        repo.getLife(uid),
      ]);
      if (mounted.current) setMaps({ persona, growth, recurrence, life });
    } catch {
      // A failed read shows a retry, not the section's empty states.
      if (mounted.current) setFailed(true);
    } finally {
      // Runs after success and failure alike; otherwise the spinner would cover the retry.
      if (mounted.current) setLoading(false);
    }
  };

  const toggle = () => {
    // Computed first because `open` keeps its old value until the next render. Folding the section
    // starts no read.
    const next = !open;
    setOpen(next);
    if (next) void load();
  };

  return (
    <div className="lanting-more">
      <button
        type="button"
        className="lanting-more__header"
        aria-expanded={open}
        onClick={toggle}
      >
        <span className="lanting-more__text">
          <span className="lanting-more__title">{T.moreTitle}</span>
          <span className="lanting-more__sub">{T.moreSubtitle}</span>
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open ? (
        loading ? (
          <div className="lanting-more__loading">
            <IonSpinner name="crescent" />
          </div>
        ) : failed ? (
          <InlineFailure title={T.moreFailed} onRetry={() => void load(true)} />
        ) : (
          <DigitalPersonaSection {...maps} />
        )
      ) : null}
    </div>
  );
}

/** 岚汀澄光: what Oru has come to understand of the user, as four mirrors and the raw model. */
export function LantingScreen() {
  return (
    <IonPage className="lanting">
      <div className="lanting__ambient" aria-hidden="true" />
      <div className="lanting__scroll">
        <div className="lanting__back">
          <BackButton />
        </div>
        <h1 className="lanting__title">{T.title}</h1>
        <p className="lanting__intro">{T.intro.join('\n')}</p>
        <MirrorsSection />
        <MoreSection />
      </div>
    </IonPage>
  );
}
