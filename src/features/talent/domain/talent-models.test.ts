/*
 * Pins down how the talent records read JSON, write it back and compare. Tables of good input
 * check defaults, truncation and date handling; tables of bad input check that a wrong type or a
 * missing required key throws JsonFormatError instead of falling back to a default. The remaining
 * cases cover equality, hashing, the text form and immutability, which the records share through
 * their common base class.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json';
import {
  BoardResponse,
  CarrierMatch,
  CarrierVerdict,
  GrowthResponse,
  InnateProfile,
} from './talent-board-models';
import { FlowStatus, InterviewPlan, LeaningResult, MicroBehaviorItem } from './talent-flow-models';
import { EngineState, InterviewAnswer, InterviewQuestion, TalentProfile, TalentReport, TalentVector } from './talent-models';

/**
 * Supplies the two required keys, vector and states, so a case names just what it varies. The
 * extra keys are spread last and replace a whole top-level value: passing states drops the active
 * c entry rather than merging with it.
 */
const profile = (extra: Record<string, unknown> = {}) =>
  TalentProfile.fromJson({ vector: { c: 0.5 }, states: { c: 'active' }, ...extra });

describe('profile records', () => {
  it('read lenient JSON with the defaults', () => {
    expect(TalentVector.fromJson({ c: 1 }).toJson()).toEqual({ c: 1, e: 0, x: 0, a: 0, s: 0 });
    const p = profile();
    // Identity holds here because fromWire returns the one shared member for a wire text, and
    // freezing a record copies plain maps and arrays but leaves class instances as they are.
    expect(p.states['c']).toBe(EngineState.active);
    expect(String(p.states['c'])).toBe('EngineState.active');
    expect([p.talentReport, p.baziVector, p.evolving, p.confidence]).toEqual([null, null, false, 0]);
    expect(profile({ states: {} }).states).toEqual({});
    // A real number is truncated, so 3.9 becomes 3, and the absent total takes its own default of
    // 15 rather than 0.
    const q = InterviewQuestion.fromJson({ idx: 3.9 });
    expect([q.idx, q.total, q.question]).toEqual([3, 15, '']);
    // An explicit null counts as absent for a field with a default, so it reads as an empty list.
    expect(TalentReport.fromJson({ growth_strategy: null }).growthStrategy).toEqual([]);
  });

  // Each read is wrapped in a function so that it runs inside the expectation; called directly, it
  // would throw while the table was being built. A null state fails although a null list does not:
  // map entries go straight to the value reader, which has no default.
  it.each([
    ['a number sent as text', () => TalentVector.fromJson({ c: '0.5' })],
    ['an unknown engine state', () => profile({ states: { c: 'Active' } })],
    ['a null engine state', () => profile({ states: { c: null } })],
    ['no vector', () => TalentProfile.fromJson({ states: {} })],
    ['no states', () => TalentProfile.fromJson({ vector: {} })],
    ['a question without idx', () => InterviewQuestion.fromJson({ question: 'q' })],
    ['a carrier match without score', () => TalentReport.fromJson({ top_carriers: [{ carrier_id: 'a' }] })],
    ['a string among the carrier matches', () => TalentReport.fromJson({ top_carriers: ['a'] })],
    ['a date that does not parse', () => profile({ last_diagnostic_at: 'yesterday' })],
  ])('fail on %s', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('read a zoned date as UTC and a zone-less one as local time, and write each back in its form', () => {
    const utc = profile({ last_diagnostic_at: '2024-05-01T08:00:00Z' });
    const local = profile({ last_diagnostic_at: '2024-05-01T08:00:00' });
    expect(utc.lastDiagnosticAt?.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    // The month argument counts from zero, so 4 is May. Building the expected value in local time
    // keeps the check valid in whichever time zone the tests run.
    expect(local.lastDiagnosticAt?.getTime()).toBe(new Date(2024, 4, 1, 8).getTime());
    expect(utc.toJson()['last_diagnostic_at']).toBe('2024-05-01T08:00:00.000Z');
    // The written text has no zone suffix. The parser remembers zone-less dates by object
    // identity, so this works because the record keeps the very Date it was given; a copied Date
    // would be written as UTC.
    expect(local.toJson()['last_diagnostic_at']).toBe('2024-05-01T08:00:00.000');
  });

  it('compare by value: map key order does not matter, list order does', () => {
    const a = profile({ divergence: { diverges: true, items: [] } });
    const b = profile({ divergence: { items: [], diverges: true } });
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike, so a map's hash sums its entries, and key order drops out;
    // list hashes multiply at each step and do depend on order.
    expect(a.hashCode()).toBe(b.hashCode());
    const m1 = { carrier_id: 'a', match_score: 1 };
    const m2 = { carrier_id: 'b', match_score: 2 };
    expect(TalentReport.fromJson({ top_carriers: [m1, m2] }).equals(TalentReport.fromJson({ top_carriers: [m2, m1] }))).toBe(false);
    expect(String(TalentVector.fromJson({ c: 1 }))).toBe('TalentVector(c: 1, e: 0, x: 0, a: 0, s: 0)');
  });

  it('hold lists read-only', () => {
    const report = TalentReport.fromJson({ top_carriers: [{ carrier_id: 'a', match_score: 1 }] });
    // The cast gets past the readonly type, so what is tested is the frozen array at run time:
    // push throws a TypeError.
    expect(() => (report.topCarriers as unknown[]).push(1)).toThrow();
  });

  it('write interview answers with empty signals and the attached hits', () => {
    const answer = new InterviewAnswer({ questionIdx: 2, answerText: '是' });
    expect(answer.toJson()).toEqual({ question_idx: 2, answer_text: '是', extracted_signals: [], dimension_hits: {} });
    // copyWith returns a new answer and leaves the first one with its empty hits.
    const hit = answer.copyWith({ dimensionHits: { c: 1 } });
    expect(hit.toJson()).toEqual({ question_idx: 2, answer_text: '是', extracted_signals: [], dimension_hits: { c: 1 } });
    // JSON.stringify finds toJSON on the record, so an answer inside a plain array is still
    // written with its JSON keys, not its member names.
    expect(JSON.parse(JSON.stringify([hit]))).toEqual([hit.toJson()]);
  });
});

describe('flow and scenario records', () => {
  it('read empty objects with their defaults', () => {
    const status = FlowStatus.fromJson({});
    expect([status.steps, status.reportReady, status.birthRequired, status.birthDone, status.nextStep]).toEqual([[], false, true, false, null]);
    // An absent optional value is written as an explicit null; the key is not left out.
    expect(status.toJson()['next_step']).toBeNull();
    const step = FlowStatus.fromJson({ steps: [{ id: 'scenario', name: 'S', done: true, required: false }] }).steps[0];
    expect([step?.required_, step?.unlocks]).toEqual([true, []]);
    const lean = LeaningResult.fromJson({ evidence_items: { c: [] } });
    expect([lean.sufficient, lean.note, lean.evidenceItems]).toEqual([false, '', { c: [] }]);
  });

  // Truncation goes toward zero: -2.9 gives -2, where rounding down would give -3. Missing and
  // null both take the default of 2.
  it.each([
    [undefined, 2],
    [null, 2],
    [3, 3],
    [3.7, 3],
    [-2.9, -2],
  ])('read max_pick %s as %s', (maxPick, expected) => {
    expect(MicroBehaviorItem.fromJson({ id: 'm1', scene: 's', options: [], max_pick: maxPick }).maxPick).toBe(expected);
  });

  // No value is coerced: the text '3' is not a number, and 1 is not true.
  it.each([
    ['a step without name', () => FlowStatus.fromJson({ steps: [{ id: 'scenario' }] })],
    ['max_pick as text', () => MicroBehaviorItem.fromJson({ id: 'm', scene: 's', options: [], max_pick: '3' })],
    ['an item without options', () => MicroBehaviorItem.fromJson({ id: 'm', scene: 's' })],
    ['an option without text', () => MicroBehaviorItem.fromJson({ id: 'm', scene: 's', options: [{ id: 'o' }] })],
    ['a null evidence list', () => LeaningResult.fromJson({ evidence_items: { c: null } })],
    ['a text among the plan questions', () => InterviewPlan.fromJson({ questions: ['q'] })],
    ['a boolean written as 1', () => FlowStatus.fromJson({ report_ready: 1 })],
  ])('fail on %s', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('keep plan questions as sent and compare lists in order', () => {
    const plan = InterviewPlan.fromJson({ questions: [{ idx: 4, question: 'q', extra: 1 }], targets: ['a', 'b'] });
    // The unknown key extra survives because plan questions are checked to be objects but not read
    // through a field table.
    expect(plan.questions).toEqual([{ idx: 4, question: 'q', extra: 1 }]);
    expect(plan.equals(InterviewPlan.fromJson({ questions: [{ idx: 4, question: 'q', extra: 1 }], targets: ['a', 'b'] }))).toBe(true);
    expect(plan.equals(InterviewPlan.fromJson({ questions: [{ idx: 4, question: 'q', extra: 1 }], targets: ['b', 'a'] }))).toBe(false);
  });
});

describe('board, innate and growth records', () => {
  it('read a bare board and carriers with defaults', () => {
    const board = BoardResponse.fromJson({ board: {} });
    expect([board.board.longBoards, board.carriers, board.hasAssessment]).toEqual([[], [], false]);
    const carrier = CarrierMatch.fromJson({ carrier_id: 'c1' });
    expect([carrier.carrierName, carrier.verdict, carrier.strengths]).toEqual(['', CarrierVerdict.noData, []]);
    expect(CarrierMatch.fromJson({ carrier_id: 'c', verdict: 'fits_with_risk' }).verdict).toBe(CarrierVerdict.fitsWithRisk);
    expect(CarrierMatch.fromJson({ carrier_id: 'c', verdict: 'at_risk' }).toJson()['verdict']).toBe('at_risk');
    // An explicit null for innate is accepted, and the writer still emits all four keys.
    expect(InnateProfile.fromJson({ innate: null }).toJson()).toEqual({ available: false, reason: null, message: null, innate: null });
    const innate = InnateProfile.fromJson({ innate: { vector: { c: 1, e: 0.4 } } });
    expect(innate.innate?.vector).toEqual({ c: 1, e: 0.4 });
    expect(GrowthResponse.fromJson({ measured_talents: 3.9 }).measuredTalents).toBe(3);
  });

  // The reader class is part of the row, so one body serves three record types. An empty response
  // fails while { board: {} } reads, since the board itself is required. Verdicts match on exact
  // wire text: fits_with_risk is accepted, the member name fitsWithRisk is not.
  it.each([
    ['an empty board response', {}, BoardResponse],
    ['a verdict in capitals', { board: {}, carriers: [{ carrier_id: 'c', verdict: 'FITS' }] }, BoardResponse],
    ['a verdict by member name', { board: {}, carriers: [{ carrier_id: 'c', verdict: 'fitsWithRisk' }] }, BoardResponse],
    ['a signal without name', { board: { long_boards: [{ talent_id: 't', talent_name: 'n', hit_signals: [{ id: 's' }] }] } }, BoardResponse],
    ['a vector value as text', { innate: { vector: { c: '1' } } }, InnateProfile],
    ['a null vector value', { innate: { vector: { c: null } } }, InnateProfile],
    ['innate as text', { innate: 'x' }, InnateProfile],
    ['a plan without talent_name', { plans: [{ talent_id: 't' }] }, GrowthResponse],
    ['measured_talents as text', { measured_talents: '3' }, GrowthResponse],
  ])('fail on %s', (_name, json, type) => {
    expect(() => type.fromJson(json)).toThrow(JsonFormatError);
  });

  it('compare boards by value and order', () => {
    const long = (id: string) => ({ talent_id: id, talent_name: id });
    const json = { board: { long_boards: [long('a'), long('b')] } };
    const a = BoardResponse.fromJson(json);
    // The clone shares no objects with the first input, so equality has to come from comparing
    // contents.
    expect(a.equals(BoardResponse.fromJson(structuredClone(json)))).toBe(true);
    expect(a.hashCode()).toBe(BoardResponse.fromJson(structuredClone(json)).hashCode());
    expect(a.equals(BoardResponse.fromJson({ board: { long_boards: [long('b'), long('a')] } }))).toBe(false);
    expect(String(a).startsWith('BoardResponse(board: TalentBoardData(')).toBe(true);
  });
});
