/*
 * Runs the interview screen through a mount, cleanup and second mount, then checks that the start
 * button leads to a first question whose text box takes typing. The repository stubs return no
 * questions and an empty plan.
 */
import { StrictMode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '@/core/i18n';
import { installFakePlatform } from '@/platform/fake';
import { TalentRepository } from '../data/talent-repository';
import { InterviewPlan } from '../domain/talent-flow-models';
import { TalentInterviewScreen } from './interview-screen';

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(TalentRepository.prototype, 'getInterviewQuestions').mockResolvedValue([]);
  vi.spyOn(TalentRepository.prototype, 'getInterviewPlan').mockResolvedValue(InterviewPlan.fromJson({ questions: [] }));
});

afterEach(() => vi.restoreAllMocks());

// StrictMode mounts, cleans up and mounts every effect once more, as the dev server does; it
// does so only at the root.
it('under StrictMode "开始访谈" opens the first question', async () => {
  render(
    <StrictMode>
      <LocalizationProvider>
        <TalentInterviewScreen />
      </LocalizationProvider>
    </StrictMode>,
  );
  fireEvent.click(await screen.findByRole('button', { name: '开始访谈' }));
  // The stubs supply no questions, so the total matches the fifteen entries of BUILT_IN_QUESTIONS;
  // a change in that list's length has to be repeated here.
  expect(await screen.findByText('1 / 15')).toBeInTheDocument();
  fireEvent.change(screen.getByRole('textbox'), { target: { value: '写得进去' } });
  expect(screen.getByRole('textbox')).toHaveValue('写得进去');
});
