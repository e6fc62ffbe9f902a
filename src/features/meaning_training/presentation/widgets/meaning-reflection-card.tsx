/*
 * Loads the signed-in user's reflection and shows it as groups of activities, an optional contrast
 * and a closing note. `reflectionView` turns the untyped map into a small view model, or into
 * null, which the card renders as the sparse text. The component then only matches each group key
 * with its look and its fixed wording.
 */
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { IonIcon } from '@ionic/react';
import {
  checkmarkCircleOutline,
  gitCompareOutline,
  heartOutline,
  removeCircleOutline,
  sparkles,
  trendingDown,
} from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { textForm } from '@/features/orv/domain/orv-json';
import { meaningReflectionProvider } from './meaning-reflection-query';
import { MEANING_REFLECTION_TEXTS as T } from './meaning-reflection-texts';
import './meaning-reflection-card.css';

type GroupKey = 'confirmed' | 'nourishing' | 'excluded' | 'draining';

/**
 * Sets both the order of the groups on screen and the map keys that are read. A new key also needs
 * a heading in the texts object, since the card looks headings up by key.
 */
const GROUPS: readonly { key: GroupKey; tone: 'green' | 'rose'; icon: string }[] = [
  { key: 'confirmed', tone: 'green', icon: checkmarkCircleOutline },
  { key: 'nourishing', tone: 'green', icon: heartOutline },
  { key: 'excluded', tone: 'rose', icon: removeCircleOutline },
  { key: 'draining', tone: 'rose', icon: trendingDown },
];

/** A list value's items as texts, blanks dropped; anything else reads as no items. */
function strList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Nulls become empty strings first, so a single filter removes them along with the blank items.
  // Testing for null rather than falsiness keeps values such as 0.
  return value.map((item) => (item === null || item === undefined ? '' : textForm(item))).filter((s) => s !== '');
}

export interface ReflectionView {
  groups: { key: GroupKey; items: string[] }[];
  divergence: string;
  note: string;
}

/** What the card shows of a reflection; null for the sparse text. */
export function reflectionView(map: JsonMap | null): ReflectionView | null {
  // Only the boolean true counts; the text 'true' leads to the sparse text.
  if (!map || map['available'] !== true) return null;
  const groups = GROUPS.map(({ key }) => ({ key, items: strList(map[key]) })).filter((g) => g.items.length > 0);
  const div = map['divergence'];
  // Arrays are objects to `typeof` too, so they are ruled out separately. A contrast given as a
  // plain string is ignored.
  const divText =
    typeof div === 'object' && div !== null && !Array.isArray(div) ? (div as JsonMap)['text'] : undefined;
  const divergence = divText === null || divText === undefined ? '' : textForm(divText);
  // A note alone is not enough to show: without a group or a contrast the sparse text is used.
  if (groups.length === 0 && divergence === '') return null;
  const note = map['note'];
  return { groups, divergence, note: note === null || note === undefined ? T.defaultNote : textForm(note) };
}

/** What the user said matters set against what they did, as the backend reads it. */
export function MeaningReflectionCard() {
  const userId = useStore(authControllerProvider, signedInUserId);
  // The hook has to run on every render, so an empty user id disables the query here instead of
  // returning before it.
  const query = useQuery({ ...meaningReflectionProvider(userId), enabled: userId !== '' });
  // Loading and failure both leave the card out entirely. A successful null answer goes on and
  // gives the sparse text.
  if (userId === '' || query.status !== 'success') return null;
  const view = reflectionView(query.data);
  return (
    <section className="oru-meaning-reflection" aria-labelledby="oru-meaning-reflection-title">
      <div className="oru-meaning-reflection__head">
        <IonIcon icon={sparkles} className="oru-meaning-reflection__spark" aria-hidden="true" />
        <h3 id="oru-meaning-reflection-title">{T.title}</h3>
      </div>
      <p className="oru-meaning-reflection__subtitle">{T.subtitle}</p>
      {view ? (
        <>
          {view.groups.map((group) => {
            // The lookup cannot miss, because `reflectionView` builds its groups from this same
            // table.
            const look = GROUPS.find((g) => g.key === group.key)!;
            return (
              <div key={group.key} className={`oru-meaning-reflection__group oru-meaning-reflection--${look.tone}`}>
                <h4>
                  <IonIcon icon={look.icon} aria-hidden="true" />
                  {T[group.key]}
                </h4>
                <ul>
                  {group.items.map((item, i) => (
                    <li key={i}>{`· ${item}`}</li>
                  ))}
                </ul>
              </div>
            );
          })}
          {view.divergence !== '' ? (
            <div className="oru-meaning-reflection__divergence">
              <h4>
                <IonIcon icon={gitCompareOutline} aria-hidden="true" />
                {T.divergence}
              </h4>
              <p>{view.divergence}</p>
            </div>
          ) : null}
          <p className="oru-meaning-reflection__note">{view.note}</p>
        </>
      ) : (
        <p className="oru-meaning-reflection__sparse">{T.sparse}</p>
      )}
    </section>
  );
}
