/*
 * Runs the wizard inside a router with a stub navigator and checks the promise that its opener
 * would wait for. Each test starts the request first, renders the wizard and then types and clicks
 * as a user would. The stub only counts pops, so the tests unmount the view themselves before they
 * await the result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { LocalizationProvider } from '@/core/i18n';
import { rootNavigatorKey } from '@/routing/navigation';
import { pushForResult } from '@/routing/push-for-result';
import { attachExtra, clearRouteExtras } from '@/routing/route-extras';
import { MEANING_WIZARD_ROUTE } from './dashboard-screen';
import { MeaningDiscoveryWizard } from './wizard-screen';

let pops: number;

/** Opens the wizard the way the dashboard does and returns what it hands back. */
function openWizard() {
  // The request goes out before the render, because the stub's push attaches the extra that
  // belongs to this location. The returned promise settles only after the wizard is done.
  const result = pushForResult<Record<string, string>>(MEANING_WIZARD_ROUTE);
  const view = render(
    <MemoryRouter initialEntries={[MEANING_WIZARD_ROUTE]}>
      <LocalizationProvider>
        <MeaningDiscoveryWizard />
      </LocalizationProvider>
    </MemoryRouter>,
  );
  return { result, view };
}

/**
 * The button changes its text on the last step, so the pattern accepts both labels. It is a
 * function so that each use looks the button up afresh.
 */
const nextButton = () => screen.getByRole('button', { name: /继续探寻|完成扫描/ });
const field = (question: string) => screen.getByRole('textbox', { name: question });

beforeEach(() => {
  pops = 0;
  // Replaces the app's navigator: push attaches its extra without changing the page, and pop
  // merely counts.
  rootNavigatorKey.current = {
    go: () => {},
    push: (location, extra) => attachExtra(location, extra),
    pop: () => void pops++,
    canPop: () => true,
  };
});

afterEach(() => {
  // Both are shared by the whole module, so they are cleared to keep one test's navigator and
  // extras from reaching the next.
  rootNavigatorKey.current = null;
  clearRouteExtras();
});

describe('MeaningDiscoveryWizard', () => {
  it('enables the button only while the current answer is non-empty, blanks included', () => {
    openWizard();
    const values = field('即便无人注视，是什么在驱动着你？');
    expect(nextButton()).toBeDisabled();
    // Two spaces count as an answer, since the check is for an empty string without trimming.
    fireEvent.change(values, { target: { value: '  ' } });
    expect(nextButton()).toBeEnabled();
    fireEvent.change(values, { target: { value: '' } });
    expect(nextButton()).toBeDisabled();
  });

  it('hands back the four answers, untrimmed, in the order first typed', async () => {
    const { result, view } = openWizard();
    const steps: [string, string][] = [
      ['即便无人注视，是什么在驱动着你？', ' 自主 '],
      ['在什么时候你会忘记时间的流逝？', '写作'],
      ['对你来说，什么事情做起来相对容易？', '系统思维'],
      ['现实中哪里真正需要这些？', '社区'],
    ];
    for (const [i, [question, answer]] of steps.entries()) {
      // The step index starts at 0 and the progress bar at 1, so the first round expects "1" and
      // the fourth "4".
      expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(i + 1));
      fireEvent.change(field(question), { target: { value: answer } });
      expect(nextButton()).toHaveTextContent(i === 3 ? '完成扫描' : '继续探寻');
      fireEvent.click(nextButton());
    }
    // Four clicks on the button but a single pop: the first three only move to the next question.
    expect(pops).toBe(1);
    view.unmount();
    const answers = await result;
    // Compared as entries because comparing the objects themselves would ignore key order. The
    // spaces around the first answer must survive too.
    expect(Object.entries(answers!)).toEqual([
      ['values_why', ' 自主 '],
      ['flow_experience', '写作'],
      ['talent_zone', '系统思维'],
      ['context_market', '社区'],
    ]);
  });

  it('closes without a result', async () => {
    const { result, view } = openWizard();
    fireEvent.change(field('即便无人注视，是什么在驱动着你？'), { target: { value: '自主' } });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // An answer had been typed, yet closing discards it: the page pops once and the opener
    // receives undefined.
    expect(pops).toBe(1);
    view.unmount();
    await expect(result).resolves.toBeUndefined();
  });
});
