/*
 * Draws the parts of a talent report from lists the parent has already parsed: strengths, weak
 * spots, matching directions, talents not reached, and the card that asks for a retake. Nothing
 * here loads data, and the only state is whether the unmeasured list is open. The list parts
 * return null when they have nothing to show, so a parent can place them without checking first.
 * Colour is passed down twice, as a full CSS colour for a section's bar and as a bare triplet for
 * its tiles.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  arrowForward,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronForward,
  chevronUp,
  gitBranchOutline,
  informationCircleOutline,
  syncOutline,
  warningOutline,
} from 'ionicons/icons';
import {
  CarrierVerdict,
  type CarrierMatch,
  type LongBoard,
  type ShortBoard,
  type UnmeasuredTalent,
} from '../../domain/talent-board-models';
import { TalentTexts } from '../talent-texts';

const T = TalentTexts.board;

// Fixed section colours as "r, g, b" triplets, so borders and tints can take their own opacity.
const GREEN = '91, 201, 140';
const AMBER = '224, 164, 88';
const RED = '217, 128, 128';

/**
 * A verdict's look is chosen here alone. noData has no entry because the section filters it out
 * beforehand; any further verdict needs a row here, or its tile draws nothing while the section's
 * heading still counts it.
 */
const VERDICTS = new Map<CarrierVerdict, { icon: string; label: string; rgb: string }>([
  [CarrierVerdict.fits, { icon: checkmarkCircle, label: T.verdicts.fits, rgb: GREEN }],
  [CarrierVerdict.fitsWithRisk, { icon: informationCircleOutline, label: T.verdicts.fitsWithRisk, rgb: AMBER }],
  [CarrierVerdict.atRisk, { icon: warningOutline, label: T.verdicts.atRisk, rgb: RED }],
]);

/**
 * Hands the triplet to the stylesheet as a custom property, where a rule can write
 * rgba(var(--tone), 0.2) and get rgba(91, 201, 140, 0.2) for green. CSSProperties does not know
 * custom names, hence the cast on the key.
 */
const tone = (rgb: string): CSSProperties => ({ ['--tone' as string]: rgb });

/**
 * The colour must be complete, such as rgb(91, 201, 140) or a var(), since it goes straight into
 * the bar's background; a bare triplet would be invalid there. The title serves both as the
 * visible heading and as the region's accessible name.
 */
function Section({ title, subtitle, color, children }: { title: string; subtitle: string; color: string; children: ReactNode }) {
  return (
    <section className="oru-board-section" aria-label={title}>
      <h3 className="oru-board-section__title">
        <span className="oru-board-section__bar" style={{ background: color }} aria-hidden="true" />
        {title}
      </h3>
      <p className="oru-board-section__subtitle">{subtitle}</p>
      <div className="oru-board-section__items">{children}</div>
    </section>
  );
}

/**
 * Each signal keeps its row even without a quote, with a fixed text in the quote's place, so the
 * evidence behind a strength is never hidden. Advice and next move are optional: an empty string
 * drops the whole paragraph, icon included.
 */
function LongBoardTile({ board }: { board: LongBoard }) {
  return (
    <article className="oru-board-tile" style={tone(GREEN)}>
      <div className="oru-board-tile__head">
        <IonIcon icon={checkmarkCircleOutline} className="oru-board-tile__icon is-success" aria-hidden="true" />
        <span>{board.talentName}</span>
      </div>
      {board.hitSignals.map((signal) => (
        <div key={signal.id} className="oru-board-signal">
          <span className="oru-board-signal__tag">{signal.name}</span>
          {signal.quote !== '' ? (
            <span className="oru-board-signal__quote">「{signal.quote}」</span>
          ) : (
            <span className="oru-board-signal__none">{T.noQuote}</span>
          )}
        </div>
      ))}
      {board.advice !== '' ? <p className="oru-board-tile__advice">{board.advice}</p> : null}
      {board.nextMove !== '' ? (
        <p className="oru-board-tile__move">
          <IonIcon icon={arrowForward} className="is-success" aria-hidden="true" />
          {board.nextMove}
        </p>
      ) : null}
    </article>
  );
}

/** The verified strengths, each with the signals that back it. */
export function LongBoardCard({ boards }: { boards: readonly LongBoard[] }) {
  // Leaves out the heading as well, so no titled section stands empty.
  if (boards.length === 0) return null;
  return (
    <Section title={T.longTitle} subtitle={T.longSubtitle} color={`rgb(${GREEN})`}>
      {boards.map((board) => (
        <LongBoardTile key={board.talentId} board={board} />
      ))}
    </Section>
  );
}

/** The weak spots to keep from holding the user back. */
export function ShortBoardCard({ boards }: { boards: readonly ShortBoard[] }) {
  // Same rule as for the strengths. These tiles differ in listing no signals, only the name and
  // whatever advice and next move are given.
  if (boards.length === 0) return null;
  return (
    <Section title={T.shortTitle} subtitle={T.shortSubtitle} color={`rgb(${AMBER})`}>
      {boards.map((board) => (
        <article key={board.talentId} className="oru-board-tile" style={tone(AMBER)}>
          <div className="oru-board-tile__head">
            <IonIcon icon={alertCircleOutline} className="oru-board-tile__icon is-warning" aria-hidden="true" />
            <span>{board.talentName}</span>
          </div>
          {board.advice !== '' ? <p className="oru-board-tile__text">{board.advice}</p> : null}
          {board.nextMove !== '' ? (
            <p className="oru-board-tile__move">
              <IonIcon icon={gitBranchOutline} className="is-warning" aria-hidden="true" />
              {board.nextMove}
            </p>
          ) : null}
        </article>
      ))}
    </Section>
  );
}

/**
 * The verdict sets the icon, label and colour together. All strengths go into one sentence, while
 * each risk gets a line of its own with its reason; with neither, only the head row is left.
 */
function CarrierTile({ carrier }: { carrier: CarrierMatch }) {
  const look = VERDICTS.get(carrier.verdict);
  // Map.get may return undefined, so this check also narrows the type for the lines below.
  if (!look) return null;
  return (
    <article className="oru-board-tile" style={tone(look.rgb)}>
      <div className="oru-board-tile__head">
        <IonIcon icon={look.icon} style={{ color: `rgb(${look.rgb})` }} aria-hidden="true" />
        <span className="oru-board-tile__name">{carrier.carrierName}</span>
        <span className="oru-board-tile__verdict" style={{ color: `rgb(${look.rgb})` }}>
          {look.label}
        </span>
      </div>
      {carrier.strengths.length > 0 ? (
        <p className="oru-board-tile__text">{T.strengths(carrier.strengths.map((s) => s.talentName))}</p>
      ) : null}
      {carrier.risks.map((risk) => (
        <p key={risk.talentId} className="oru-board-tile__risk">
          {T.risk(risk.talentName, risk.why)}
        </p>
      ))}
    </article>
  );
}

/** The directions that fit the verified strengths; unmeasured ones are left out. */
export function CarrierMatchSection({ carriers }: { carriers: readonly CarrierMatch[] }) {
  // Filtering comes before the length check: a list holding only noData carriers, say one of them,
  // leaves zero to show and the section disappears, heading and all.
  const shown = carriers.filter((c) => c.verdict !== CarrierVerdict.noData);
  if (shown.length === 0) return null;
  return (
    <Section title={T.carrierTitle} subtitle={T.carrierSubtitle} color="var(--oru-text-tertiary)">
      {shown.map((carrier) => (
        <CarrierTile key={carrier.carrierId} carrier={carrier} />
      ))}
    </Section>
  );
}

/** How many talents this round did not reach; their names on request. */
export function UnmeasuredHint({ talents }: { talents: readonly UnmeasuredTalent[] }) {
  // Must stay above the early return: React needs the same hooks to run on every render, and the
  // list may go from empty to filled while this is mounted.
  const [expanded, setExpanded] = useState(false);
  // Without this, an empty list would still draw a toggle announcing a count of 0.
  if (talents.length === 0) return null;
  return (
    <div className="oru-board-unmeasured">
      <button
        type="button"
        className="oru-board-unmeasured__toggle"
        aria-expanded={expanded}
        onClick={() => setExpanded((v) => !v)}
      >
        {T.unmeasured(talents.length)}
        <IonIcon icon={expanded ? chevronUp : chevronForward} aria-hidden="true" />
      </button>
      {expanded ? (
        <>
          <ul className="oru-board-unmeasured__chips">
            {talents.map((t) => (
              <li key={t.talentId} className="oru-board-unmeasured__chip">
                {t.talentName}
              </li>
            ))}
          </ul>
          <p className="oru-board-unmeasured__note">{T.unmeasuredNote}</p>
        </>
      ) : null}
    </div>
  );
}

/** In place of a report from the old assessment: asks for the upgraded one. */
export function NeedsRetakeCard({ onRetake }: { onRetake: () => void }) {
  // Keeps no state and makes no decision; whether the card appears and what a retake does are both
  // up to the parent.
  return (
    <div className="oru-talent-center">
      <IonIcon icon={syncOutline} className="oru-talent-center__icon" aria-hidden="true" />
      <h2 className="oru-talent-center__title">{T.retakeTitle}</h2>
      <p className="oru-talent-center__body">{T.retakeBody}</p>
      <button type="button" className="oru-talent-filled" onClick={onRetake}>
        {T.retakeAction}
      </button>
    </div>
  );
}
