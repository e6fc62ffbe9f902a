import { createStore, type StoreApi } from 'zustand/vanilla';
import { userRecordKey } from '@/core/storage/user-records';
import { AppLogger, describeError } from '@/core/utils/logger';
import type { PreferenceStore } from '@/platform/preferences';
import type { SpeechToTextPort } from '@/platform/speech';
import type { TalentRepository } from '../data/talent-repository';
import { InterviewAnswer } from '../domain/talent-models';
import {
  BUILT_IN_QUESTIONS,
  FALLBACK_REPLIES,
  INTERVIEW_TEXTS,
  type InterviewPhase,
  type InterviewQuestionText,
} from './interview-texts';

export const INTERVIEW_PROGRESS_KEY = 'talent_interview_progress';
export const REPLY_PAUSE_MS = 2500;
export const STAGE_STEP_MS = 8000;

export interface InterviewState {
  questions: readonly InterviewQuestionText[];
  /** The backend's index of the question at each position; empty with the built-in bank. */
  planIdx: readonly number[];
  planNote: string;
  position: number;
  answers: readonly InterviewAnswer[];
  introShown: boolean;
  submitting: boolean;
  generating: boolean;
  replyVisible: boolean;
  reply: string;
  listening: boolean;
  speechAvailable: boolean;
  stage: number;
  draft: string;
  /** A resumed position waits for the final question list before it is shown. */
  placing: boolean;
}

export interface InterviewDeps {
  repo: Pick<TalentRepository, 'getInterviewPlan' | 'getInterviewQuestions' | 'submitInterviewAnswer' | 'generateTalentReport'>;
  preferences: PreferenceStore;
  speech: SpeechToTextPort;
  userId: () => string;
  /** The report exists: refresh what shows it, whether or not the screen is still open. */
  onGenerated: (userId: string) => void | Promise<void>;
  /** The report exists and the screen is still open: move on to it. */
  showReport: () => void;
  /** The generation failed; the text is the failure's text form. */
  onGenerateFailed: (failure: string) => void;
  leave: () => void;
  log?: (line: string) => void;
}

export const initialInterviewState = (): InterviewState => ({
  questions: BUILT_IN_QUESTIONS,
  planIdx: [],
  planNote: '',
  position: 0,
  answers: [],
  introShown: true,
  submitting: false,
  generating: false,
  replyVisible: false,
  reply: '',
  listening: false,
  speechAvailable: false,
  stage: 0,
  draft: '',
  placing: false,
});

const clampPosition = (position: number, total: number): number =>
  Math.max(0, Math.min(Number.isFinite(position) ? Math.trunc(position) : 0, total - 1));

/** Exact thirds: with fifteen questions, 5 ÷ 15 already belongs to the second phase. */
export function phaseOf(position: number, total: number): InterviewPhase {
  const ratio = total === 0 ? 0 : position / total;
  if (ratio < 1 / 3) return 'passion';
  if (ratio < 2 / 3) return 'ability';
  return 'drive';
}

export function serverIdxOf(s: Pick<InterviewState, 'planIdx' | 'position'>): number {
  return s.position < s.planIdx.length ? s.planIdx[s.position]! : s.position;
}

export const fallbackReplyOf = (position: number): string => FALLBACK_REPLIES[position] ?? INTERVIEW_TEXTS.genericReply;

/** The last question is answered but no report came of it yet: the screen offers to generate again. */
export function awaitsReport(s: InterviewState): boolean {
  if (s.submitting || s.generating || s.position !== s.questions.length - 1) return false;
  const idx = serverIdxOf(s);
  return s.answers.some((a) => a.questionIdx === idx);
}

function dimensionHitsOf(response: Record<string, unknown>): Record<string, number> | null {
  const analysis = response['analysis'];
  if (!analysis || typeof analysis !== 'object' || Array.isArray(analysis)) return null;
  const hits = (analysis as Record<string, unknown>)['dimension_hits'];
  if (!hits || typeof hits !== 'object' || Array.isArray(hits)) return null;
  return Object.fromEntries(
    Object.entries(hits).map(([k, v]) => {
      if (typeof v !== 'number') throw new TypeError(`dimension_hits.${k} is not a number`);
      return [k, v];
    }),
  );
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v));

export class InterviewController {
  readonly store: StoreApi<InterviewState> = createStore<InterviewState>()(initialInterviewState);
  private closed = false;
  /** Each opening is a run of its own; what an earlier run started applies to nothing. */
  private run = 0;
  /** The question list will not be replaced any more. */
  private listFinal = false;
  /** The record's position, held until the final question list is known. */
  private restored: number | null = null;
  private stageTimer: ReturnType<typeof setInterval> | null = null;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: InterviewDeps) {
    this.log = deps.log ?? ((line) => AppLogger.log(line));
  }

  private get state(): InterviewState {
    return this.store.getState();
  }

  private current(run: number): boolean {
    return !this.closed && this.run === run;
  }

  private set(patch: Partial<InterviewState>): void {
    if (this.closed) return;
    const next = { ...this.state, ...patch };
    // A record written against a longer list must not point past the end of this one.
    next.position = clampPosition(next.position, next.questions.length);
    this.store.setState(next, true);
  }

  /** Opening: speech, questions and the saved progress, side by side. Opening again after `dispose` starts over. */
  open(): Promise<void> {
    this.closed = false;
    const run = ++this.run;
    this.listFinal = false;
    this.restored = null;
    return Promise.all([this.initSpeech(run), this.loadQuestions(run), this.loadProgress(run)]).then(() => undefined);
  }

  dispose(): void {
    if (this.state.listening) void this.deps.speech.stop().catch(() => {});
    this.set({ listening: false });
    this.closed = true;
    this.cancelStageTimer();
  }

  setDraft(draft: string): void {
    this.set({ draft });
  }

  startInterview(): void {
    this.set({ introShown: false });
  }

  private async loadQuestions(run: number): Promise<void> {
    try {
      await this.fetchQuestions(run);
    } catch (e) {
      this.log(`getInterviewQuestions failed: ${describeError(e)}`);
    }
    if (!this.current(run)) return;
    this.listFinal = true;
    if (this.restored !== null) this.set({ position: this.restored, placing: false });
    this.restored = null;
  }

  private async fetchQuestions(run: number): Promise<void> {
    const userId = this.deps.userId();
    if (userId) {
      try {
        const plan = await this.deps.repo.getInterviewPlan(userId);
        if (!this.current(run)) return;
        if (plan.questions.length > 0) {
          const planIdx = plan.questions.map((q) => {
            const idx = q['idx'];
            if (typeof idx !== 'number') throw new TypeError('a planned question has no numeric idx');
            return Math.trunc(idx);
          });
          this.set({
            questions: plan.questions.map((q) => ({ zh: textOf(q['question']), hint: textOf(q['hint']) })),
            planIdx,
            planNote: plan.targeted ? plan.note : '',
          });
          return;
        }
      } catch (e) {
        this.log(`interview plan failed, falling back to full bank: ${describeError(e)}`);
      }
    }
    if (!this.current(run)) return;
    const bank = await this.deps.repo.getInterviewQuestions();
    if (bank.length === 0 || !this.current(run)) return;
    this.set({ questions: bank.map((q) => ({ zh: q.question, hint: q.hint })), planIdx: bank.map((q) => q.idx) });
  }

  private async loadProgress(run: number): Promise<void> {
    try {
      const key = this.progressKey();
      const raw = key === null ? null : await this.deps.preferences.get(key);
      if (raw === null || !this.current(run)) return;
      const record = JSON.parse(raw) as { currentIdx?: unknown; answers?: unknown };
      const position = typeof record.currentIdx === 'number' ? record.currentIdx : 0;
      let answers = this.state.answers;
      if (record.answers !== undefined && record.answers !== null) {
        if (!Array.isArray(record.answers)) throw new TypeError('answers is not a list');
        answers = record.answers.map((item: { q?: unknown; a?: unknown }) => {
          if (typeof item?.q !== 'number' || typeof item.a !== 'string') throw new TypeError('an answer lacks q or a');
          return new InterviewAnswer({ questionIdx: Math.trunc(item.q), answerText: item.a });
        });
      }
      const introShown = !(position > 0 || answers.length > 0);
      if (this.listFinal) {
        this.set({ position, answers, introShown });
      } else {
        // Clamped against the built-in list now, a position past its end would be lost for good.
        this.restored = position;
        this.set({ answers, introShown, placing: position > 0 });
      }
    } catch (e) {
      this.log(`Failed to load progress: ${describeError(e)}`);
    }
  }

  // Kept per account: a second account on the phone must not resume the first one's answers.
  private progressKey(): string | null {
    const userId = this.deps.userId();
    return userId ? userRecordKey(INTERVIEW_PROGRESS_KEY, userId) : null;
  }

  private async saveProgress(): Promise<void> {
    const { position, answers } = this.state;
    const record = { currentIdx: position, answers: answers.map((a) => ({ q: a.questionIdx, a: a.answerText })) };
    const key = this.progressKey();
    if (key === null) return;
    try {
      await this.deps.preferences.set(key, JSON.stringify(record));
    } catch (e) {
      this.log(`Failed to save progress: ${describeError(e)}`);
    }
  }

  private async clearProgress(): Promise<void> {
    const key = this.progressKey();
    if (key === null) return;
    try {
      await this.deps.preferences.remove(key);
    } catch (e) {
      this.log(`Failed to clear progress: ${describeError(e)}`);
    }
  }

  async submit(): Promise<void> {
    const s = this.state;
    const text = s.draft.trim();
    if (!text || s.placing || s.submitting || s.generating || awaitsReport(s)) return;
    const run = this.run;
    const position = s.position;
    const questionIdx = serverIdxOf(s);
    const appended = new InterviewAnswer({ questionIdx, answerText: text });
    this.set({ submitting: true, answers: [...s.answers, appended] });
    let reply = fallbackReplyOf(position);
    try {
      const response = await this.deps.repo.submitInterviewAnswer(this.deps.userId(), questionIdx, text);
      const hits = dimensionHitsOf(response);
      if (hits) {
        this.set({ answers: this.state.answers.map((a) => (a === appended ? a.copyWith({ dimensionHits: hits }) : a)) });
      }
      const given = textOf(response['oru_reply']);
      if (given) reply = given;
    } catch (e) {
      this.log(`submitInterviewAnswer failed: ${describeError(e)}`);
    }
    if (!this.current(run)) return;
    this.set({ replyVisible: true, reply });
    await new Promise((r) => setTimeout(r, REPLY_PAUSE_MS));
    if (!this.current(run)) return;
    if (position < this.state.questions.length - 1) {
      this.set({ position: position + 1, draft: '', replyVisible: false, submitting: false });
      await this.saveProgress();
      return;
    }
    // The record keeps the last answer until a report exists, so a failed generation loses nothing.
    await this.saveProgress();
    if (!this.current(run)) return;
    await this.generate(run);
  }

  /** Generates the report from the answers already given (after a failure, or on a resumed visit). */
  async regenerate(): Promise<void> {
    if (this.state.placing || !awaitsReport(this.state)) return;
    await this.generate(this.run);
  }

  private async generate(run: number): Promise<void> {
    if (!this.current(run)) return;
    this.set({ generating: true, stage: 0 });
    this.cancelStageTimer();
    this.stageTimer = setInterval(() => {
      if (!this.current(run) || this.state.stage >= 2) this.cancelStageTimer();
      else this.set({ stage: this.state.stage + 1 });
    }, STAGE_STEP_MS);
    const userId = this.deps.userId();
    try {
      await this.deps.repo.generateTalentReport(this.state.answers, userId);
    } catch (e) {
      this.cancelStageTimer();
      if (!this.current(run)) return;
      this.set({ generating: false, submitting: false });
      this.deps.onGenerateFailed(String(e));
      return;
    }
    this.cancelStageTimer();
    // The report exists even when the user has left meanwhile: the record goes and what shows the
    // report is refreshed all the same, or the next visit would offer the whole interview again.
    await this.clearProgress();
    try {
      await this.deps.onGenerated(userId);
    } catch (e) {
      this.log(`refreshing the talent report failed: ${describeError(e)}`);
    }
    if (this.current(run)) this.deps.showReport();
  }

  private cancelStageTimer(): void {
    if (this.stageTimer !== null) clearInterval(this.stageTimer);
    this.stageTimer = null;
  }

  goBack(): void {
    const s = this.state;
    if (s.placing || s.submitting || s.generating) return;
    if (s.position === 0) {
      this.deps.leave();
      return;
    }
    const k = s.position - 1;
    const later = new Set(
      s.planIdx.length > 0 ? s.planIdx.slice(k) : Array.from({ length: s.questions.length - k }, (_, i) => k + i),
    );
    this.set({
      position: k,
      answers: s.answers.filter((a) => !later.has(a.questionIdx)),
      draft: '',
      replyVisible: false,
    });
  }

  private async initSpeech(run: number): Promise<void> {
    try {
      const available = await this.deps.speech.initialize({
        onError: (message) => this.log(`Speech Error: ${message}`),
        onStatus: (status) => this.log(`Speech Status: ${status}`),
      });
      if (this.current(run)) this.set({ speechAvailable: available });
    } catch (e) {
      this.log(`Speech Error: ${describeError(e)}`);
    }
  }

  async startListening(): Promise<void> {
    const s = this.state;
    if (s.listening || !s.speechAvailable) return;
    this.set({ listening: true });
    try {
      // Dictation replaces what was typed.
      await this.deps.speech.listen((words) => this.set({ draft: words }));
    } catch (e) {
      this.log(`Speech Error: ${describeError(e)}`);
      this.set({ listening: false });
    }
  }

  async stopListening(): Promise<void> {
    if (!this.state.listening) return;
    this.set({ listening: false });
    await this.deps.speech.stop().catch((e: unknown) => this.log(`Speech Error: ${describeError(e)}`));
  }
}
