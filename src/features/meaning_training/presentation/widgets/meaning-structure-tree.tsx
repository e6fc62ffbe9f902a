/*
 * Shows the three levels of the stored meaning structure as a column of cards with connectors
 * between them, and lets the user edit all three at once. Text on display comes from the store's
 * structureLevel, while the inputs work on a separate local copy, so typing changes nothing
 * outside until save. Saving sends a new MeaningStructureLevel to the controller and leaves edit
 * mode; the view then reads whatever level the store holds.
 */
import { useState } from 'react';
import { useStore } from 'zustand';
import { IonIcon } from '@ionic/react';
import { gitBranchOutline, link, pencil, unlink } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { MeaningStructureLevel } from '@/features/orv/domain/meaning-models';
import { orvController, orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import { GlassCard } from '@/shared/components/glass-card';
import { MEANING_CARD_TEXTS } from './meaning-card-texts';
import '../dashboard.css';
import './meaning-cards.css';

type LevelField = 'l3Existence' | 'l2Phase' | 'l1Daily';

/**
 * Order matters: the rows are drawn from top to bottom in this order, and each connector compares
 * a row with the one after it.
 */
const LEVELS = [
  {
    tag: 'L3',
    field: 'l3Existence',
    title: 'meaning_structure_l3_title',
    hint: 'meaning_structure_l3_hint',
    tone: 'series',
  },
  {
    tag: 'L2',
    field: 'l2Phase',
    title: 'meaning_structure_l2_title',
    hint: 'meaning_structure_l2_hint',
    tone: 'orange',
  },
  {
    tag: 'L1',
    field: 'l1Daily',
    title: 'meaning_structure_l1_title',
    hint: 'meaning_structure_l1_hint',
    tone: 'gold',
  },
] as const;

type Drafts = Record<LevelField, string>;
/**
 * Copies the three texts into a plain object, so that an input can replace one field by name
 * without touching the stored level.
 */
const draftsOf = (l: MeaningStructureLevel): Drafts => ({
  l3Existence: l.l3Existence,
  l2Phase: l.l2Phase,
  l1Daily: l.l1Daily,
});

function Connector({ linked }: { linked: boolean }) {
  return (
    <div className={`oru-meaning-structure__link${linked ? ' is-linked' : ''}`} aria-hidden="true">
      <span />
      <IonIcon icon={linked ? link : unlink} />
      <span />
    </div>
  );
}

/** The user's meaning on three levels, from existence down to today, edited in place. */
export function MeaningStructureTree() {
  const t = useL10n();
  const level = useStore(orvControllerProvider, (s) => s.structureLevel);
  const [editing, setEditing] = useState(false);
  const [drafts, setDrafts] = useState<Drafts>(() => draftsOf(level));

  // Remembers the level object last handled during render. The comparison is by identity, so a new
  // object with the same texts counts as a new level too.
  const [seen, setSeen] = useState(level);
  // A new level from the engine refills the fields, except while the user is typing.
  if (seen !== level) {
    // Setting state during render makes React render again at once. This call has to run whenever
    // the two differ, or the condition would stay true and the component would loop.
    setSeen(level);
    // A level that arrives during editing is marked as seen but not copied, so it isn't applied
    // later when editing ends; only the next new level refills the drafts.
    if (!editing) setDrafts(draftsOf(level));
  }

  const save = () => {
    // The constructor takes L1 first and L3 last, the reverse of the rows on screen. All three are
    // strings, so the compiler wouldn't notice a swap.
    orvController().updateStructureLevel(
      new MeaningStructureLevel(drafts.l1Daily, drafts.l2Phase, drafts.l3Existence),
    );
    setEditing(false);
  };

  return (
    <GlassCard className="oru-meaning-structure" padding={20} borderRadius={20}>
      <div className="oru-meaning-cards__head">
        <IonIcon
          icon={gitBranchOutline}
          className={level.isAligned ? 'oru-meaning-tone-warm' : 'oru-meaning-tone-orange'}
          aria-hidden="true"
        />
        <h3 className="oru-meaning-cards__title oru-meaning-gold">
          {t.translate('meaning_structure_title')}
        </h3>
        {editing ? null : (
          <button
            type="button"
            className="oru-meaning-icon-button"
            aria-label={MEANING_CARD_TEXTS.editStructure}
            onClick={() => setEditing(true)}
          >
            <IonIcon icon={pencil} aria-hidden="true" />
          </button>
        )}
        {level.isAligned ? (
          <span className="oru-meaning-structure__badge">{t.translate('meaning_structure_aligned')}</span>
        ) : null}
      </div>
      {LEVELS.map((l, i) => {
        // Read from the store and not from the drafts, so the written style and the connectors
        // don't change while the user types.
        const stored = level[l.field];
        // Undefined for the last row, which therefore gets no connector: three levels give two
        // links. A link is closed only when both of its neighbours have text, so with L3 and L2
        // written and L1 empty the first is linked and the second is not.
        const next = LEVELS[i + 1];
        return (
          <div key={l.tag}>
            <div
              className={`oru-meaning-structure__level tone-${l.tone}${stored !== '' ? ' is-written' : ''}`}
            >
              <div className="oru-meaning-structure__label">
                <span className="oru-meaning-structure__tag">{l.tag}</span>
                <span>{t.translate(l.title)}</span>
              </div>
              {editing ? (
                <input
                  type="text"
                  className="oru-meaning-input"
                  aria-label={t.translate(l.title)}
                  placeholder={t.translate(l.hint)}
                  value={drafts[l.field]}
                  onChange={(e) => setDrafts((d) => ({ ...d, [l.field]: e.target.value }))}
                />
              ) : stored !== '' ? (
                <p className="oru-meaning-structure__text">{stored}</p>
              ) : (
                <p className="oru-meaning-structure__hint">{t.translate(l.hint)}</p>
              )}
            </div>
            {next ? <Connector linked={stored !== '' && level[next.field] !== ''} /> : null}
          </div>
        );
      })}
      {editing ? (
        <button type="button" className="oru-meaning-gold-button" onClick={save}>
          {t.translate('meaning_structure_save')}
        </button>
      ) : null}
    </GlassCard>
  );
}
