import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API } from '../support/backend';
import { expectShown, push, startSignedIn } from '../shell/support';

export type TalentPreset = 'none' | 'retake' | 'scenario' | 'interview' | 'report';

/** Puts the demo user at a flow status: no profile, an old one to retake, one step done, or both. */
export async function setTalentPreset(request: APIRequestContext, preset: TalentPreset): Promise<void> {
  const reply = await request.put(`${API}/__test/talent/user`, { data: { preset } });
  expect(reply.ok()).toBe(true);
}

/** The scenario list holds the first `count` scenarios (0 empties it). */
export async function setScenarioCount(request: APIRequestContext, count: number): Promise<void> {
  const reply = await request.put(`${API}/__test/talent/scenarios`, { data: { count } });
  expect(reply.ok()).toBe(true);
}

/** Signs in with the demo account and opens a talent page, waiting for its bar title. */
export async function openTalent(page: Page, request: APIRequestContext, location: string, title: string): Promise<void> {
  await startSignedIn(page, request);
  await push(page, location);
  await expectShown(page, title);
}

export const REPORT_PATH = '/talent/personality-code';
export const REPORT_TITLE = '天赋解码';
export const SCENARIO_PATH = '/talent/micro-behavior';
export const SCENARIO_TITLE = '天赋测评';
export const INTERVIEW_PATH = '/talent/interview';
