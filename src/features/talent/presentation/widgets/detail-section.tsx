/*
 * Renders the detailed part of a talent report and lets the user record an observation for some of
 * its to-verify signals. A profile without a report gets a short notice with two routes onward.
 * Otherwise the differentiation text comes first, then either the evidence boards or the older
 * phases and carriers, then the growth plan. A plan item can open the record sheet, which holds
 * its own draft, saves through the repository, invalidates the affected sources and closes itself.
 * The reportShown callback travels from the section's props down to the sheet, so the success
 * message depends on the report still being on screen.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  chevronDown,
  chevronUp,
  createOutline,
  fingerPrintOutline,
  gitCommitOutline,
  pulseOutline,
  rocketOutline,
  trendingUp,
  trophyOutline,
  arrowUpCircleOutline,
  extensionPuzzleOutline,
} from 'ionicons/icons';
import type { AppLocalizations } from '@/core/i18n';
import { showQuorinSheet, type QuorinSheetHandle } from '@/shared/components/quorin-sheet';
import { showSnackBar } from '@/shared/components/snack-bar';
import { invalidateTalentSources, TALENT_INVALIDATIONS } from '../../data/talent-sources';
import { talentRepositoryProvider } from '../../data/talent-repository';
import type { BoardResponse, GrowthPlan, GrowthResponse, GrowthTodo } from '../../domain/talent-board-models';
import type { GrowthPhase, TalentProfile } from '../../domain/talent-models';
import { CarrierMatchCard } from './insight-carrier-card';
import { DETAIL_TEXTS as T } from './report-card-texts';
import { CarrierMatchSection, LongBoardCard, ShortBoardCard, UnmeasuredHint } from './talent-board-section';
import type { SourceFailures } from './source-failures';
import { talentFailureText } from '../failure-text';
import './report-cards.css';

/** Data series k (counting from 1) by its CSS ink. */
const seriesInk = (k: number) => `var(--oru-series-${k - 1}-ink)`;
/**
 * These repeat every three phases, independently of the eight colours.
 */
const PHASE_ICONS = [rocketOutline, trendingUp, trophyOutline];

/**
 * Takes a zero-based index, while seriesInk counts from 1, hence the + 1. Index 8 gives
 * seriesInk(1), which is --oru-series-0-ink again, with icon 8 % 3 = 2. The remainder keeps the
 * icon lookup inside the array, which is what the non-null assertion relies on.
 */
export const phaseStyle = (i: number) => ({ color: seriesInk((i % 8) + 1), icon: PHASE_ICONS[i % 3]! });

/**
 * The last flag only adds a class for the stylesheet; the caller decides which block carries it,
 * since a block can't know its own position.
 */
function FlatBlock({ icon, title, last = false, children }: { icon: string; title: string; last?: boolean; children: ReactNode }) {
  return (
    <div className={`oru-talent-flat${last ? ' is-last' : ''}`}>
      <h4 className="oru-talent-flat__head">
        <IonIcon icon={icon} aria-hidden="true" />
        {title}
      </h4>
      <div className="oru-talent-flat__body">{children}</div>
    </div>
  );
}

/**
 * The whole row is the toggle, so everything inside is built from spans: block elements such as p
 * or ul are not valid inside a button. The colour goes down as a CSS custom property for the
 * stylesheet to use.
 */
function PhaseItem({ phase, color, icon, last }: { phase: GrowthPhase; color: string; icon: string; last: boolean }) {
  // Held per item, so several phases can be open at once and opening one doesn't close another.
  const [expanded, setExpanded] = useState(false);
  return (
    <li className={`oru-talent-phase${expanded ? ' is-open' : ''}`} style={{ ['--phase-color' as string]: color } as CSSProperties}>
      <button type="button" className="oru-talent-phase__toggle" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
        <span className="oru-talent-phase__rail" aria-hidden="true">
          <span className="oru-talent-phase__node">
            <IonIcon icon={icon} />
          </span>
          {last ? null : <span className="oru-talent-phase__line" />}
        </span>
        <span className="oru-talent-phase__text">
          <span className="oru-talent-phase__top">
            <span className="oru-talent-phase__name">{phase.phaseName}</span>
            <span className="oru-talent-phase__time">{phase.timeframe}</span>
            <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
          </span>
          <span className="oru-talent-phase__milestone">{phase.milestone}</span>
          {expanded
            ? phase.actionSteps.map((step, i) => (
                <span key={i} className="oru-talent-phase__step">
                  <span className="oru-talent-phase__bullet">{'•  '}</span>
                  {step}
                </span>
              ))
            : null}
        </span>
      </button>
    </li>
  );
}

function GrowthStrategyCard({ phases }: { phases: readonly GrowthPhase[] }) {
  return (
    <ol className="oru-talent-phases">
      {phases.map((phase, i) => {
        const { color, icon } = phaseStyle(i);
        // The last phase gets no connector line; with three phases that is index 2, and a single
        // phase is both first and last. Keys are positions, so an open state stays with its place
        // in the list if the phases change.
        return <PhaseItem key={i} phase={phase} color={color} icon={icon} last={i + 1 === phases.length} />;
      })}
    </ol>
  );
}

/**
 * Holds no state of its own: the sheet passes in which chip is selected. Tapping the selected chip
 * sets the same value again, so an answer can be switched but not cleared.
 */
function PolarityChip({ label, selected, color, onTap }: { label: string; selected: boolean; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`oru-talent-polarity${selected ? ' is-selected' : ''}`}
      style={{ ['--chip-color' as string]: color } as CSSProperties}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

interface RecordSheetProps {
  plan: GrowthPlan;
  item: GrowthTodo;
  userId: string;
  /**
   * Used to close the sheet from inside after a successful save.
   */
  sheet: QuorinSheetHandle<void>;
  /**
   * A function and not a boolean, because the answer is needed after the save has finished, when
   * the report may have left the screen.
   */
  reportShown: () => boolean;
}

/**
 * Collects one polarity answer and a note for a single signal. Input lives in local state, so a
 * failed save leaves it in place for another try, and closing the sheet drops it.
 */
function RecordSheet({ plan, item, userId, sheet, reportShown }: RecordSheetProps) {
  const [note, setNote] = useState('');
  // Three states: null means nothing chosen yet, true is the first chip, false the second. Tests
  // must compare with null, since a plain truth check would treat the second chip as no answer.
  const [polarity, setPolarity] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  // Tells whether this sheet is still mounted, which is separate from reportShown: the user can
  // dismiss the sheet during a save and still be on the report.
  const shown = useMountedRef();
  // S1 has its own prompt and chip labels; any other signal falls to the "after" wording, which
  // among the recordable ones means S3.
  const speed = item.signal === 'S1';
  const chips = speed ? T.chipsSpeed : T.chipsAfter;
  // Needs a chosen chip, a note with more than whitespace, and no save in progress. For example,
  // false with "  ok  " passes, while true with "   " does not.
  const canSave = polarity !== null && note.trim() !== '' && !saving;

  // Sends the record, then on success refreshes, closes and reports, in that order. On failure it
  // stays open and does none of these.
  const save = async () => {
    // Repeats the button's disabled condition for any submit that reaches the handler, and narrows
    // polarity to a boolean for the call below.
    if (!canSave) return;
    // Set before the await so that the button is disabled while the request runs and a second tap
    // doesn't record the signal twice.
    setSaving(true);
    try {
      await talentRepositoryProvider().recordTalentSignal(userId, plan.talentId, item.signal, polarity, note.trim());
    } catch (e) {
      // If the sheet was dismissed while the request ran, there is no form left to unlock, and the
      // failure passes without a message.
      if (shown.current) {
        setSaving(false);
        void showSnackBar(`${T.saveFailed}${talentFailureText(e)}`);
      }
      // Leaves before the success steps: nothing was recorded, so the sources stay valid and the
      // sheet stays open with its input.
      return;
    }
    // Runs even if the sheet has been dismissed, because the record now exists and the loaded data
    // is out of date. It isn't awaited, so closing the sheet doesn't wait for the refresh.
    void invalidateTalentSources(userId, TALENT_INVALIDATIONS.signalRecorded);
    // Skipped when the user has already dismissed the sheet. The saving flag is left set, since
    // the form is going away.
    if (shown.current) sheet.close();
    // Asks about the report and not the sheet, which has just been closed. A user who dismissed
    // the sheet early still gets the confirmation while the report is on screen.
    if (reportShown()) void showSnackBar(T.saved);
  };

  return (
    <form
      className="oru-talent-record"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void save();
      }}
    >
      <h3 className="oru-talent-record__title">{T.sheetTitle(plan.talentName, item.signalName)}</h3>
      {item.record !== '' ? <p className="oru-talent-record__what">{T.sheetWhat(item.record)}</p> : null}
      <p className="oru-talent-record__prompt">{speed ? T.promptSpeed : T.promptAfter}</p>
      <div className="oru-talent-record__chips">
        <PolarityChip label={chips[0]} selected={polarity === true} color={seriesInk(2)} onTap={() => setPolarity(true)} />
        <PolarityChip label={chips[1]} selected={polarity === false} color={seriesInk(8)} onTap={() => setPolarity(false)} />
      </div>
      <textarea
        className="oru-talent-record__note"
        rows={3}
        placeholder={T.noteHint}
        aria-label={T.noteHint}
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <button type="submit" className="oru-talent-filled oru-talent-filled--wide" disabled={!canSave} aria-busy={saving}>
        {saving ? <IonSpinner name="crescent" className="oru-talent-spinner" aria-label={T.save} /> : T.save}
      </button>
    </form>
  );
}

/** Opens the record sheet for one to-verify item; settles when the sheet closes. */
export async function openRecordSheet(plan: GrowthPlan, item: GrowthTodo, userId: string, reportShown: () => boolean): Promise<void> {
  await showQuorinSheet<void>({
    // The builder receives the handle of the sheet being opened, and RecordSheet needs it to close
    // itself.
    builder: (sheet) => <RecordSheet plan={plan} item={item} userId={userId} sheet={sheet} reportShown={reportShown} />,
  });
}

/**
 * Signals that get a record button. The match is exact and case-sensitive, so "s3" is listed as an
 * item but can't be recorded. A signal added here would also need a look at the S1 test in
 * RecordSheet, which picks the wording.
 */
const RECORDABLE = new Set(['S1', 'S3']);

/** The plans that still have something to verify, in server order. */
export const plansToVerify = (growth: GrowthResponse): GrowthPlan[] => growth.plans.filter((p) => p.toVerify.length > 0);

function GrowthPlanSection({ growth, userId, reportShown }: { growth: GrowthResponse; userId: string; reportShown: () => boolean }) {
  const plans = plansToVerify(growth);
  // Checked after filtering, so the heading and the note don't appear above an empty list when
  // each plan has only confirmed signals.
  if (plans.length === 0) return null;
  return (
    <div className="oru-talent-plan">
      <h4 className="oru-talent-flat__head">
        <IonIcon icon={pulseOutline} aria-hidden="true" />
        {T.planHeading}
      </h4>
      <div className="oru-talent-flat__body">
        {growth.note !== '' ? <p className="oru-talent-plan__note">{growth.note}</p> : null}
        {plans.map((plan, i) => (
          <div key={`${plan.talentId}-${i}`} className="oru-talent-plan__talent">
            <p className="oru-talent-plan__name">{plan.talentName}</p>
            {plan.confirmed.length > 0 ? <p>{T.confirmed(plan.confirmed.map((s) => s.signalName))}</p> : null}
            {plan.toVerify.map((item, j) => (
              <div key={j} className="oru-talent-plan__item">
                <p>
                  {`· ${item.signalName}`}
                  {item.window !== '' ? <span className="oru-talent-plan__window">{item.window}</span> : null}
                </p>
                {item.action !== '' ? <p>{item.action}</p> : null}
                {item.record !== '' ? <p>{T.record(item.record)}</p> : null}
                {RECORDABLE.has(item.signal) ? (
                  <button
                    type="button"
                    className="oru-talent-text oru-talent-plan__record"
                    onClick={() => void openRecordSheet(plan, item, userId, reportShown)}
                  >
                    <IonIcon icon={createOutline} aria-hidden="true" />
                    {T.recordButton}
                  </button>
                ) : null}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface TalentDetailSectionProps {
  profile: TalentProfile;
  t: AppLocalizations;
  /**
   * Null selects the older report's blocks; any response object, even one with empty lists,
   * selects the boards.
   */
  board: BoardResponse | null;
  growth: GrowthResponse | null;
  /**
   * Ready-made nodes for sources that failed to load. Each takes the place of its own part, so a
   * failed board leaves the growth plan visible and the other way round.
   */
  failures?: SourceFailures;
  userId: string;
  navigate: (route: string) => void;
  reportShown: () => boolean;
}

/** Differentiation, then the evidence boards (or the older report's blocks), then what to verify next. */
export function TalentDetailSection({ profile, t, board, growth, failures = {}, userId, navigate, reportShown }: TalentDetailSectionProps) {
  const report = profile.talentReport;
  // Returns before the boards, growth and failures are looked at, so none of them can appear
  // beside the legacy notice.
  if (!report) {
    return (
      <section className="oru-talent-card oru-talent-legacy">
        <p>{t.talentLegacyProfile}</p>
        <div className="oru-talent-legacy__row">
          <button type="button" className="oru-talent-text" onClick={() => navigate('/talent/micro-behavior')}>
            <IonIcon icon={extensionPuzzleOutline} aria-hidden="true" />
            {T.scenario}
          </button>
          <button type="button" className="oru-talent-text" onClick={() => navigate('/talent/interview')}>
            <IonIcon icon={arrowUpCircleOutline} aria-hidden="true" />
            {t.talentUpgradeV3}
          </button>
        </div>
      </section>
    );
  }
  // The phases and carriers here come from the report itself and are drawn only when there is
  // neither a board nor a board failure. The board brings its own carriers.
  const phases = report.growthStrategy;
  const carriers = report.topCarriers;
  // The middle part is settled in order: a board failure node first, then the boards, then the
  // older blocks. The growth part follows the same pattern, a failure node first and the plan
  // next, with nothing drawn when both are missing.
  return (
    <section className="oru-talent-card oru-talent-detail" aria-label={t.talentDiffTitle}>
      <FlatBlock icon={fingerPrintOutline} title={t.talentDiffTitle}>
        <p>{report.differentiation !== '' ? report.differentiation : t.talentDiffGenerating}</p>
      </FlatBlock>
      {failures.board ?? (board ? (
        <div className="oru-talent-boards">
          <LongBoardCard boards={board.board.longBoards} />
          <ShortBoardCard boards={board.board.shortBoards} />
          <CarrierMatchSection carriers={board.carriers} />
          <UnmeasuredHint talents={board.board.unmeasured} />
        </div>
      ) : (
        <>
          {phases.length > 0 ? (
            <FlatBlock icon={gitCommitOutline} title={t.talentGrowthTitle}>
              <GrowthStrategyCard phases={phases} />
            </FlatBlock>
          ) : null}
          {carriers.length > 0 ? (
            <FlatBlock icon={pulseOutline} title={t.talentCarrierTitle} last>
              <CarrierMatchCard carriers={carriers} />
            </FlatBlock>
          ) : null}
        </>
      ))}
      {failures.growth ?? (growth ? <GrowthPlanSection growth={growth} userId={userId} reportShown={reportShown} /> : null)}
    </section>
  );
}
