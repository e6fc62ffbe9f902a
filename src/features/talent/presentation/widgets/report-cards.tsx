/*
 * Builds the report's reading cards: conclusions, the three-view portrait, guidance and the link
 * to the persona page. Loosely typed JSON goes through reader functions of the domain layer first,
 * and the components then decide what is worth drawing; a card with nothing to say returns null,
 * so callers can place it without checking. The portrait combines three independent sources and
 * can show a failure node where a source's content would be. Nothing here holds state or loads
 * data.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowUp,
  bulbOutline,
  checkmark,
  chevronForward,
  eyeOutline,
  gitNetworkOutline,
  hourglassOutline,
  listOutline,
  locationOutline,
  moonOutline,
  trendingUp,
  apertureOutline,
} from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import {
  conclusionLine,
  innateAcquiredRows,
  observationTexts,
  readConclusions,
  stageTexts,
  type InnateAcquiredKind,
} from '../../domain/personality-code';
import type { BoardResponse, InnateNarrative } from '../../domain/talent-board-models';
import { TALENT_DIMENSIONS, type TalentDimension } from '../../domain/talent-models';
import { talentDimName, talentDimNames } from './hero-shared';
import { GUIDANCE_BY_ENGINE, REPORT_CARD_TEXTS as T } from './report-card-texts';
import type { SourceFailures } from './source-failures';
import './report-cards.css';

/**
 * Narrows a plain string to a dimension letter, which the typed lookup tables need. The cast only
 * widens the list's element type so that includes accepts an arbitrary string.
 */
const isDim = (letter: string): letter is TalentDimension => (TALENT_DIMENSIONS as readonly string[]).includes(letter);

/** The report's first card: what Oru is surest of, or the note on why nothing is yet. */
export function ConclusionCard({ code }: { code: JsonMap }) {
  const conclusions = readConclusions(code);
  // The two early returns narrow the union, so the code after them may read items and sourceLine.
  if (conclusions.kind === 'none') return null;
  if (conclusions.kind === 'note') {
    return (
      <section className="oru-talent-card oru-talent-quiet" aria-label={conclusions.note}>
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        <p>{conclusions.note}</p>
      </section>
    );
  }
  // Evidence and source line are each optional: an empty evidence string or a null source line
  // leaves out its element, so no blank space is reserved. Keys combine label and index because
  // two items may share a label.
  return (
    <section className="oru-talent-card oru-talent-conclusions" aria-label={T.conclusionKicker}>
      <h3 className="oru-talent-kicker">{T.conclusionKicker}</h3>
      <p className="oru-talent-card__subtitle">{T.conclusionSubtitle}</p>
      <ul className="oru-talent-conclusions__items">
        {conclusions.items.map((item, i) => (
          <li key={`${item.label}-${i}`}>
            <span className="oru-talent-conclusions__dot" aria-hidden="true" />
            <span className="oru-talent-conclusions__line">{conclusionLine(item)}</span>
            {item.evidence !== '' ? <span className="oru-talent-conclusions__evidence">{item.evidence}</span> : null}
          </li>
        ))}
      </ul>
      {conclusions.sourceLine !== null ? <p className="oru-talent-card__foot">{conclusions.sourceLine}</p> : null}
    </section>
  );
}

function ViewHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <h4 className="oru-talent-view-header">
      <IonIcon icon={icon} aria-hidden="true" />
      {title}
    </h4>
  );
}

/**
 * Accepts nodes as well as strings, since the comparison box passes in spans with icons. Each text
 * becomes its own paragraph, keyed by position, which is enough for content without state of its
 * own.
 */
function PlainCard({ kicker, texts }: { kicker: string; texts: readonly ReactNode[] }) {
  return (
    <div className="oru-talent-plain">
      <span className="oru-talent-plain__kicker">{kicker}</span>
      {texts.map((text, i) => (
        <p key={i}>{text}</p>
      ))}
    </div>
  );
}

/**
 * The Record type ties this table to the kinds: a new kind fails to compile until it has an icon.
 */
const IA_ICONS: Record<InnateAcquiredKind, string> = { overdeveloped: arrowUp, underdeveloped: trendingUp, aligned: checkmark };

function InnateVsAcquired({ code }: { code: JsonMap }) {
  // The reader can return null, and here that is treated like an empty list: no box in either
  // case. The portrait does keep the two apart when it decides whether to open.
  const rows = innateAcquiredRows(code) ?? [];
  if (rows.length === 0) return null;
  return (
    <PlainCard
      kicker={T.iaKicker}
      texts={rows.map((row) => (
        <span className={`oru-talent-ia oru-talent-ia--${row.kind}`}>
          <IonIcon icon={IA_ICONS[row.kind]} aria-hidden="true" />
          {T.iaPrefix[row.kind] + row.dims.map(talentDimName).join('、')}
        </span>
      ))}
    />
  );
}

/**
 * Looks at headline and narrative only, so a suggestion on its own does not count. As a type guard
 * it also lets the portrait pass the reading on without another null check.
 */
const hasInnateReading = (n: InnateNarrative | null | undefined): n is InnateNarrative =>
  !!n && (n.headline !== '' || n.narrative !== '');

/** The innate-traits block: the headline and the narrative and suggestion that are written. */
export function InnateReading({ narrative }: { narrative: InnateNarrative }) {
  // Dropping empty strings avoids blank paragraphs while keeping the narrative before the
  // suggestion.
  const paragraphs = [narrative.narrative, narrative.suggestion].filter((p) => p !== '');
  // More lenient than hasInnateReading: used on its own, this block does appear for a suggestion
  // without headline or narrative.
  if (narrative.headline === '' && paragraphs.length === 0) return null;
  return (
    <div className="oru-talent-innate">
      <div className="oru-talent-innate__head">
        <IonIcon icon={moonOutline} aria-hidden="true" />
        <h4>{T.innateTitle}</h4>
        <span>{T.innateCaption}</span>
      </div>
      <div className="oru-talent-indent">
        {narrative.headline !== '' ? <p className="oru-talent-innate__headline">{narrative.headline}</p> : null}
        {paragraphs.map((p, i) => (
          <p key={i}>{p}</p>
        ))}
      </div>
    </div>
  );
}

export interface TalentPortraitProps {
  innate: InnateNarrative | null | undefined;
  code: JsonMap | null;
  board: BoardResponse | null;
  /**
   * Optional nodes, one per source, drawn in the place of that source's content. The portrait
   * defaults to an empty object, so callers without failures can omit it.
   */
  failures?: SourceFailures;
}

/** Three views side by side: what birth gives, what the assessment found, what Oru has seen. */
export function TalentPortrait({ innate, code, board, failures = {} }: TalentPortraitProps) {
  // An empty map stands in for a missing code, so the readers below need no null handling for it.
  const map = code ?? {};
  const stage = stageTexts(map);
  const observations = observationTexts(map);
  // Read here only to decide whether the card opens; InnateVsAcquired reads the rows again from
  // the same map.
  const ia = innateAcquiredRows(map);
  const longBoards = board?.board.longBoards ?? [];
  const showInnate = hasInnateReading(innate);
  // Which failure comes first does not matter, as the value is only tested for presence. One
  // failed source is enough to open the card, so the failure is visible even when there is no
  // other content.
  const failed = failures.innate ?? failures.personalityCode ?? failures.board;
  // The null checks on stage and ia are deliberately different from checks for emptiness: an empty
  // but present list still opens the card. The reader then sees the header and the waiting line
  // about long boards, though no stage or comparison box.
  if (!failed && !showInnate && longBoards.length === 0 && observations.length === 0 && stage === null && ia === null) return null;
  // Failures take precedence differently by source. An innate failure shows only if there is no
  // usable reading, whereas a failure of the code or the board replaces the stage box or the
  // long-board line. The assessed header is always drawn once the card is open, so either the
  // boards, the waiting line or the failure has a heading above it.
  return (
    <section className="oru-talent-card oru-talent-portrait" aria-label={T.portraitKicker}>
      <h3 className="oru-talent-kicker">{T.portraitKicker}</h3>
      <p className="oru-talent-card__subtitle">{T.portraitSubtitle}</p>
      {showInnate ? <InnateReading narrative={innate} /> : failures.innate}
      {failures.personalityCode ?? (stage !== null && stage.length > 0 ? <PlainCard kicker={T.stageKicker} texts={stage} /> : null)}
      <ViewHeader icon={listOutline} title={T.assessedHeader} />
      {failures.board ?? (
        <p className="oru-talent-indent">
          {longBoards.length > 0 ? T.longBoards(longBoards.map((b) => b.talentName)) : T.noLongBoards}
        </p>
      )}
      {observations.length > 0 ? (
        <>
          <ViewHeader icon={eyeOutline} title={T.observedHeader} />
          {observations.map((text, i) => (
            <p key={i} className="oru-talent-indent">
              {text}
            </p>
          ))}
        </>
      ) : null}
      <InnateVsAcquired code={map} />
    </section>
  );
}

/**
 * The text is an ordinary paragraph below its caption, and the icon is hidden from screen readers
 * because the caption already names the row.
 */
function GuidanceRow({ icon, caption, text }: { icon: string; caption: string; text: string }) {
  return (
    <div className="oru-talent-guidance__row">
      <span className="oru-talent-guidance__caption">
        <IonIcon icon={icon} aria-hidden="true" />
        {caption}
      </span>
      <p className="oru-talent-indent">{text}</p>
    </div>
  );
}

/** What to do with the main engine: where it fits, how it grows, one concrete habit. */
export function ActionableGuidance({ primary, secondary }: { primary: string; secondary: string }) {
  // Letters outside the five, including an empty string, have no guidance entry, so nothing is
  // drawn. The check must come before the lookup, which it also makes type-correct.
  if (!isDim(primary)) return null;
  const entry = GUIDANCE_BY_ENGINE[primary];
  // An unknown secondary letter is passed as null, which removes its clause from the title: a with
  // q names only the first. The title serves as both heading and section label, so the two stay
  // identical.
  const title = T.guidanceTitle(talentDimNames[primary], isDim(secondary) ? talentDimNames[secondary] : null);
  return (
    <section className="oru-talent-card oru-talent-guidance" aria-label={title}>
      <h3 className="oru-talent-guidance__title">
        <IonIcon icon={bulbOutline} aria-hidden="true" />
        {title}
      </h3>
      <GuidanceRow icon={locationOutline} caption={T.guidanceScene} text={entry.scene} />
      <GuidanceRow icon={gitNetworkOutline} caption={T.guidancePath} text={entry.path} />
      <GuidanceRow icon={listOutline} caption={T.guidanceTip} text={entry.tip} />
    </section>
  );
}

/**
 * Exported for callers, because the link below does not navigate by itself; it only reports the
 * click through onOpen.
 */
export const LANTING_ROUTE = '/persona/lanting';

/** The way over to the persona mirror that Oru builds from daily talk. */
export function LantingLink({ onOpen }: { onOpen: () => void }) {
  // The explicit type matters inside a form, where a button without one would submit it.
  return (
    <button type="button" className="oru-talent-lanting" onClick={onOpen}>
      <IonIcon icon={apertureOutline} aria-hidden="true" className="oru-talent-lanting__icon" />
      <span className="oru-talent-lanting__text">
        <span className="oru-talent-lanting__title">{T.lantingTitle}</span>
        <span className="oru-talent-lanting__subtitle">{T.lantingSubtitle}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
