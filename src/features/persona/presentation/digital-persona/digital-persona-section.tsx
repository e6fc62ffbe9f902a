/*
 * Turns the raw persona answers into a screen of lens chips, construct rows and zones, leaving the
 * reading of the JSON to the domain functions. The section component owns the chosen lens, the
 * marks and the failure notes, and hands them down; the views below it report taps back through
 * callbacks. A mark is shown first and written afterwards, and a failed write takes it back. The
 * stored marks are loaded once on mount and merged with taps made in the meantime. An empty user
 * id means nobody is signed in: marks then stay local and nothing is read or sent.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  checkboxOutline,
  diamondOutline,
  flashOutline,
  handLeftOutline,
  thumbsDownOutline,
  thumbsUpOutline,
  trendingDownOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { useAppNavigator } from '@/routing/navigation';
import { MirrorChatCta } from '@/shared/components';
import type { FidelityVerdict } from '../../data/persona-repository';
import { personaRepositoryProvider } from '../../data/persona-repository';
import {
  TIMESCALE_WORDS,
  constructRow,
  growthPills,
  labelMap,
  lensConstructs,
  lensName,
  lifeView,
  motifs,
  muBarLayout,
  offeredLenses,
  readPersonaModel,
  selectedLens,
  type ConstructRow,
  type PersonaModel,
  type Timescale,
} from '../../domain/digital-persona';
import { useMounted, usePersonaUserId } from '../use-persona-user';
import { FidelityTexts } from '../persona-texts';
import { DigitalTexts } from './digital-texts';
import { showPersonaEvidenceSheet } from './persona-evidence-sheet';
import { PersonaEvolutionCard } from './persona-evolution-card';
import { PersonaTimelineCard } from './persona-timeline-card';
import './digital-persona.css';

/**
 * The growth, recurrence and life answers are read apart from the persona, so their zones can
 * appear even when it holds no model.
 */
export interface DigitalPersonaSectionProps {
  readonly persona: JsonMap | null;
  readonly growth: JsonMap | null;
  readonly recurrence: JsonMap | null;
  readonly life: JsonMap | null;
}

/**
 * Shared by the rows and the legend, so the two cannot drift apart. The Record type makes a new
 * timescale without an icon a type error.
 */
const TIMESCALE_ICONS: Record<Timescale, string> = {
  state: flashOutline,
  trait: trendingUpOutline,
  identity: diamondOutline,
};

// Keyed by construct id from the server: a Map, so an id like "constructor" finds no inherited value.
type Marks = ReadonlyMap<string, string>;

/**
 * Copies the map instead of changing it, since React skips an update that hands back the same
 * object. An undefined value removes the key: from a map of a to like, passing a and undefined
 * gives an empty map, which is how a row returns to having no mark.
 */
const withEntry = <T,>(m: ReadonlyMap<string, T>, key: string, value: T | undefined): Map<string, T> => {
  const next = new Map(m);
  if (value === undefined) next.delete(key);
  else next.set(key, value);
  return next;
};

/** Measures the element's width and follows its resizes. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first painted frame already has the
  // measured width instead of the initial 0.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where the platform has no ResizeObserver, the width stays as first measured.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The outer div is rendered even when there is no layout, because the width that the layout needs
 * is measured on that very element. The bar is hidden from screen readers; the row's reading
 * carries the estimate as text.
 */
function MuBar({ row }: { row: ConstructRow }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const layout = muBarLayout(row.mu, row.sigma2, width);
  return (
    <div ref={ref} className={`dp-bar${row.lowConfidence ? ' is-low' : ''}`} aria-hidden="true">
      {layout && (
        <>
          <span className="dp-bar__track" />
          <span className="dp-bar__fill" style={{ width: layout.fillWidth }} />
          <span className="dp-bar__band" style={{ left: layout.bandLeft, width: layout.bandWidth }} />
          <span className="dp-bar__marker" style={{ left: layout.markerLeft }} />
        </>
      )}
    </div>
  );
}

/**
 * Holds no state of its own. Tapping a thumb that is already selected reports the same verdict
 * again; it does not clear the mark.
 */
function Thumb({
  verdict,
  selected,
  onTap,
}: {
  verdict: FidelityVerdict;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`dp-thumb is-${verdict}${selected ? ' is-selected' : ''}`}
      aria-label={verdict === 'like' ? DigitalTexts.like : DigitalTexts.unlike}
      aria-pressed={selected}
      onClick={onTap}
    >
      <IonIcon icon={verdict === 'like' ? thumbsUpOutline : thumbsDownOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * The thumbs stand beside the opening button rather than inside it, so a tap on one does not also
 * open the evidence, and no button is nested in another.
 */
function ConstructRowView({
  row,
  mark,
  offline,
  onMark,
  onOpen,
}: {
  row: ConstructRow;
  /**
   * A plain string, since the loaded marks are whatever the server stored, turned to text. A value
   * other than like or unlike selects neither thumb.
   */
  mark: string | undefined;
  /** The last mark could not be written, and was taken back. */
  offline: boolean;
  onMark: (verdict: FidelityVerdict) => void;
  onOpen: () => void;
}) {
  return (
    <li className="dp-row">
      <button
        type="button"
        className="dp-row__open"
        aria-label={DigitalTexts.evidenceLabel(row.label)}
        onClick={onOpen}
      >
        <IonIcon className="dp-row__icon" icon={TIMESCALE_ICONS[row.timescale]} aria-hidden="true" />
        <span className={`dp-row__label${row.lowConfidence ? ' is-low' : ''}`}>{row.label}</span>
        <MuBar row={row} />
      </button>
      <span className="dp-row__reading">{row.reading}</span>
      <Thumb verdict="like" selected={mark === 'like'} onTap={() => onMark('like')} />
      <Thumb verdict="unlike" selected={mark === 'unlike'} onTap={() => onMark('unlike')} />
      {offline ? (
        <span className="dp-row__status" role="status">
          {FidelityTexts.offline}
        </span>
      ) : null}
    </li>
  );
}

/**
 * Works only from its props, so switching the lens swaps the rows while the marks, kept by the
 * parent for all constructs, survive the switch.
 */
function LensView({
  model,
  lens,
  onLens,
  marks,
  offline,
  onMark,
  onOpen,
}: {
  model: PersonaModel;
  lens: string | null;
  onLens: (lens: string) => void;
  marks: Marks;
  offline: ReadonlyMap<string, true>;
  onMark: (id: string, verdict: FidelityVerdict) => void;
  onOpen: (id: string, label: string) => void;
}) {
  const offered = offeredLenses(model.groups);
  // The lens from the parent is null until a chip is tapped; the first offered one is then
  // selected. The chips and the rows both use this resolved value, so they agree on which lens is
  // open.
  const selected = selectedLens(offered, lens);
  const rows = lensConstructs(model, selected).map((id) => constructRow(id, model.dimensions[id]));
  return (
    <>
      <div className="dp-lenses">
        {offered.map((key) => (
          <button
            type="button"
            key={key}
            className={`dp-lens${key === selected ? ' is-selected' : ''}`}
            aria-label={`${DigitalTexts.lensPrefix}${lensName(key)}`}
            aria-pressed={key === selected}
            onClick={() => onLens(key)}
          >
            {lensName(key)}
          </button>
        ))}
      </div>
      <p className="dp-hint">{DigitalTexts.thumbHint}</p>
      <p className="dp-hint">{DigitalTexts.barLegend}</p>
      <div className="dp-legend">
        {(['state', 'trait', 'identity'] as const).map((t) => (
          <span key={t}>
            <IonIcon icon={TIMESCALE_ICONS[t]} aria-hidden="true" />
            {TIMESCALE_WORDS[t]}
          </span>
        ))}
      </div>
      <p className="dp-hint dp-hint--tap">
        <IonIcon icon={handLeftOutline} aria-hidden="true" />
        {DigitalTexts.tapHint}
      </p>
      {rows.length === 0 ? (
        <p className="dp-empty">{DigitalTexts.empty}</p>
      ) : (
        <ul className="dp-rows">
          {rows.map((row) => (
            <ConstructRowView
              key={row.id}
              row={row}
              mark={marks.get(row.id)}
              offline={offline.has(row.id)}
              onMark={(v) => onMark(row.id, v)}
              onOpen={() => onOpen(row.id, row.label)}
            />
          ))}
        </ul>
      )}
    </>
  );
}

const Zone = ({ heading, children }: { heading: string; children: ReactNode }) => (
  <div className="dp-zone">
    <h3 className="dp-zone__heading">{heading}</h3>
    {children}
  </div>
);

/**
 * The growth answer names constructs by id, so the dimensions are needed for their labels. Without
 * pills the whole zone goes, heading included.
 */
function GrowthZone({ growth, dimensions }: { growth: JsonMap | null; dimensions: JsonMap }) {
  const pills = growthPills(growth, dimensions);
  if (pills.length === 0) return null;
  return (
    <Zone heading={DigitalTexts.growthHeading}>
      <div className="dp-pills">
        {pills.map((p, i) => (
          <span className="dp-pill" key={i}>
            {p.label}
            <IonIcon icon={p.rising ? trendingUpOutline : trendingDownOutline} aria-hidden="true" />
          </span>
        ))}
      </div>
    </Zone>
  );
}

/**
 * Renders nothing when no motif can be read, so no heading stands over an empty zone. The motifs
 * are plain text without state, which makes the index good enough as a key.
 */
function RecurrenceZone({ recurrence }: { recurrence: JsonMap | null }) {
  const list = motifs(recurrence);
  if (list.length === 0) return null;
  return (
    <Zone heading={DigitalTexts.recurrenceHeading}>
      {list.map((m, i) => (
        <div className="dp-motif" key={i}>
          <p className="dp-motif__title">{m.title}</p>
          <p className="dp-motif__hypothesis">{m.hypothesis}</p>
        </div>
      ))}
    </Zone>
  );
}

/**
 * The stage line and the node lines are independent: a view may lack the stage and still list
 * nodes. Only a null view hides the zone.
 */
function LifeZone({ life }: { life: JsonMap | null }) {
  const view = lifeView(life);
  if (view === null) return null;
  return (
    <Zone heading={DigitalTexts.lifeHeading}>
      {view.stageLine !== null && <p className="dp-life__stage">{view.stageLine}</p>}
      {view.nodeLines.map((line, i) => (
        <p className="dp-life__node" key={i}>
          {line}
        </p>
      ))}
    </Zone>
  );
}

/**
 * The raw persona model: lens chips, construct rows with their uncertainty bars and like/unlike
 * marks, then the growth, change, recurrence and life zones and the two calls to action.
 */
export function DigitalPersonaSection({ persona, growth, recurrence, life }: DigitalPersonaSectionProps) {
  const uid = usePersonaUserId();
  const navigator = useAppNavigator();
  const mounted = useMounted();
  const [lens, setLens] = useState<string | null>(null);
  const [marks, setMarks] = useState<Marks>(() => new Map());
  const [offline, setOffline] = useState<ReadonlyMap<string, true>>(() => new Map());
  // One run per tap and construct: only the latest tap's answer may take a mark back.
  const markRuns = useRef(new Map<string, number>());
  const model = readPersonaModel(persona);

  useEffect(() => {
    if (uid === '') return;
    void personaRepositoryProvider()
      .getFidelity(uid)
      .then((answer) => {
        // The answer can arrive after the section has left the screen; it is then dropped.
        if (!mounted.current) return;
        // A null answer or a missing fidelity counts as an empty set of marks and goes through the
        // merge below.
        const fidelity = answer?.['fidelity'] ?? {};
        // A mark value of another kind keeps the marks made so far.
        if (!isJsonMap(fidelity)) return;
        // Marks the user made while this was on its way stay as they were made.
        setMarks((m) => {
          // Starts from the server's marks and then puts the user's own over them. If the server
          // says unlike for a construct and the user tapped like while the answer was on its way,
          // the row keeps like.
          const next = new Map(Object.entries(fidelity).map(([k, v]) => [k, String(v)]));
          for (const id of markRuns.current.keys()) {
            const own = m.get(id);
            if (own === undefined) next.delete(id);
            else next.set(id, own);
          }
          return next;
        });
      });
    // The marks are read once, when the section comes on screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shows the verdict, clears an earlier failure note, writes, and on failure restores the mark
  // that stood before the tap. The old mark has to be read before the update, as it is the value
  // to go back to.
  const mark = async (id: string, verdict: FidelityVerdict) => {
    const before = marks.get(id);
    // Two quick taps on one construct get runs 1 and 2. When the write of run 1 fails, the stored
    // number is already 2, so that failure leaves the newer mark alone. Other constructs count
    // separately.
    const run = (markRuns.current.get(id) ?? 0) + 1;
    markRuns.current.set(id, run);
    // Shown at once; a write that fails takes it back, as the mirror rows do.
    setMarks((m) => withEntry(m, id, verdict));
    setOffline((o) => withEntry(o, id, undefined));
    // With nobody signed in there is nowhere to write to, so the mark just stays on screen.
    if (uid === '') return;
    const ok = await personaRepositoryProvider().postFidelity(uid, id, verdict);
    // Nothing is left to do after a success, after unmounting, or when a later tap on the same
    // construct has taken over.
    if (ok || !mounted.current || markRuns.current.get(id) !== run) return;
    // If there was no mark before, this is undefined and the entry is removed, so neither thumb
    // stays selected.
    setMarks((m) => withEntry(m, id, before));
    setOffline((o) => withEntry(o, id, true));
  };
  // Observations belong to a user, so without one the tap does nothing. The promise lasts until
  // the sheet closes and is not awaited.
  const openEvidence = (id: string, label: string) => {
    if (uid !== '') void showPersonaEvidenceSheet(id, label, uid);
  };

  return (
    <section className="digital-persona" aria-label={DigitalTexts.title}>
      <h2 className="digital-persona__title">{DigitalTexts.title}</h2>
      <p className="digital-persona__subtitle">{DigitalTexts.subtitle}</p>
      {model.present ? (
        <LensView
          model={model}
          lens={lens}
          onLens={setLens}
          marks={marks}
          offline={offline}
          onMark={(id, verdict) => void mark(id, verdict)}
          onOpen={openEvidence}
        />
      ) : (
        <p className="dp-empty">{DigitalTexts.empty}</p>
      )}
      <GrowthZone growth={growth} dimensions={model.dimensions} />
      {model.present && uid !== '' && (
        <Zone heading={DigitalTexts.changeHeading}>
          <PersonaEvolutionCard uid={uid} labels={labelMap(model.dimensions)} />
          <PersonaTimelineCard uid={uid} labels={labelMap(model.dimensions)} />
        </Zone>
      )}
      <RecurrenceZone recurrence={recurrence} />
      <LifeZone life={life} />
      <button type="button" className="dp-calibrate" onClick={() => navigator.push('/persona/inventory')}>
        <IonIcon icon={checkboxOutline} aria-hidden="true" />
        <span>{DigitalTexts.calibrate}</span>
      </button>
      <MirrorChatCta
        className="dp-mirror-cta"
        label={DigitalTexts.mirrorChat}
        message={DigitalTexts.mirrorChatMessage}
      />
    </section>
  );
}
