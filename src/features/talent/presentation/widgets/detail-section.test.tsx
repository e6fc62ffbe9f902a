/*
 * Checks what the talent detail section renders for different report shapes, which growth plan
 * items it lists, and how the record sheet handles a refused save. Small builders make JSON-shaped
 * input and send it through the models' fromJson, so parsing is exercised together with the
 * widget. renderSection mounts the section beside the sheet host, and the tests then work through
 * visible text and roles. The repository method is spied on its prototype and the snack bar is
 * mocked, so a failure can be played without a backend.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { l10n } from '@/core/i18n';
import { QuorinSheetHost, resetQuorinSheets } from '@/shared/components/quorin-sheet';
import { renderUi } from '@/shared/components/test-support/render';
import { TalentRepository } from '../../data/talent-repository';
import { refusedWith } from '../test-support';
import { BoardResponse, GrowthResponse } from '../../domain/talent-board-models';
import { TalentProfile } from '../../domain/talent-models';
import { phaseStyle, TalentDetailSection } from './detail-section';

/**
 * vi.mock is lifted above the imports, so the function its factory uses must come from vi.hoisted;
 * a plain const would not be initialised when the factory runs.
 */
const snack = vi.hoisted(() => vi.fn());
vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: snack }));

/**
 * A null report leaves the talent_report key out, which leads to the legacy notice. An empty
 * object still counts as a report, and the growth tests use it to get past that notice.
 */
const profile = (report: object | null) =>
  TalentProfile.fromJson({ vector: {}, states: {}, primary_engine: 'c', ...(report ? { talent_report: report } : {}) });
const phase = (name: string) => ({ phase_name: name, timeframe: '3 个月', milestone: `${name}里程碑`, action_steps: ['每周一次'] });
const carrier = { carrier_id: 'r', carrier_name: '研究', match_score: 80 };
const growth = (plans: object[], note = '') => GrowthResponse.fromJson({ plans, note });
const todo = (signal: string, name = `信号${signal}`) => ({ signal, signal_name: name, action: '去试试', window: '一周', record: '谁来找你' });

/**
 * The host has to be mounted too, because the record sheet opens through a function call and is
 * not part of the section's own markup.
 */
function renderSection(p: TalentProfile, board: BoardResponse | null, g: GrowthResponse | null) {
  return renderUi(
    <>
      <TalentDetailSection profile={p} t={l10n()} board={board} growth={g} userId="u1" navigate={() => {}} reportShown={() => true} />
      <QuorinSheetHost />
    </>,
  );
}

afterEach(() => {
  resetQuorinSheets();
  // Puts the real recordTalentSignal back on the shared prototype, so a spy from one test can't
  // leak into the next.
  vi.restoreAllMocks();
});

describe('detail section by report shape', () => {
  // Both sources hold data that a full report would show, so the two absent headings prove that
  // the legacy branch returns before using them.
  it('a profile without a report shows only the legacy notice, even with board and growth data', () => {
    renderSection(
      profile(null),
      BoardResponse.fromJson({ board: { long_boards: [{ talent_id: 't', talent_name: '洞察' }] } }),
      growth([{ talent_id: 't', talent_name: '洞察', to_verify: [todo('S1')] }]),
    );
    expect(screen.getByText('当前为旧版画像，建议重新进行天赋访谈以获取完整报告。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '场景评测' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '升级到 v3.0' })).toBeInTheDocument();
    expect(screen.queryByText('接下来怎么验')).toBeNull();
    expect(screen.queryByText('你的长板')).toBeNull();
  });

  it('an older report without a board: the phases and carriers, with the carrier block last', () => {
    const { container } = renderSection(profile({ growth_strategy: [phase('起步')], top_carriers: [carrier] }), null, null);
    expect(screen.getByText('定位生成中...')).toBeInTheDocument();
    expect(screen.getByText('成长战略蓝图')).toBeInTheDocument();
    expect(screen.getByText('研究')).toBeInTheDocument();
    const blocks = [...container.querySelectorAll('.oru-talent-flat')];
    // The blocks are differentiation, phases and carriers in that order, and the carrier block
    // alone is rendered with the last flag.
    expect(blocks.map((b) => b.classList.contains('is-last'))).toEqual([false, false, true]);
    // One phase is the last one: no connector line.
    expect(container.querySelector('.oru-talent-phase__line')).toBeNull();
    expect(screen.queryByText('•  ')).toBeNull();
    // The whole phase row is one button whose name also holds the timeframe and milestone, so it
    // is matched by a pattern and not by the exact phase name.
    fireEvent.click(screen.getByRole('button', { name: /起步/ }));
    expect(screen.getByText('每周一次')).toBeInTheDocument();
  });

  // The switch is whether a board response exists, not whether it has entries: an empty board is
  // still an object and so hides the phases and carriers.
  it('with a board, even an empty one, the older blocks give way', () => {
    renderSection(profile({ differentiation: '少见的组合', growth_strategy: [phase('起步')], top_carriers: [carrier] }), BoardResponse.fromJson({ board: {} }), null);
    expect(screen.getByText('少见的组合')).toBeInTheDocument();
    expect(screen.queryByText('成长战略蓝图')).toBeNull();
    expect(screen.queryByText('领域共鸣匹配')).toBeNull();
  });

  // Index 3 gives icon 3 % 3 = 0 but colour 3 % 8 = 3, so icons and colours wrap at different
  // points.
  it('the fourth phase takes the first icon again and the fourth series colour', () => {
    expect(phaseStyle(3)).toEqual({ ...phaseStyle(0), color: 'var(--oru-series-3-ink)' });
  });
});

describe('growth plan', () => {
  it('hides plans with nothing to verify, and offers "记一笔" for S1 and S3 only', () => {
    renderSection(
      profile({}),
      null,
      growth(
        [
          { talent_id: 'a', talent_name: '只有确认的', confirmed: [{ signal_name: '反复出现' }], to_verify: [] },
          {
            talent_id: 'b',
            talent_name: '洞察',
            confirmed: [{ signal_name: '反复出现' }, { signal_name: '别人认可' }],
            to_verify: [todo('S1'), todo('S2'), todo('s3'), todo('S3')],
          },
        ],
        '每条都要验证',
      ),
    );
    expect(screen.getByText('接下来怎么验')).toBeInTheDocument();
    expect(screen.getByText('每条都要验证')).toBeInTheDocument();
    expect(screen.queryByText('只有确认的')).toBeNull();
    expect(screen.getByText('已确认：反复出现、别人认可')).toBeInTheDocument();
    expect(screen.getByText('· 信号s3')).toBeInTheDocument();
    expect(screen.getAllByText('记录：谁来找你')).toHaveLength(4);
    // Of the four items, S1 and S3 get the button; S2 is not recordable, and s3 fails because the
    // match is case-sensitive.
    expect(screen.getAllByRole('button', { name: '记一笔' })).toHaveLength(2);
  });

  it('shows no section when every plan has nothing to verify', () => {
    renderSection(profile({}), null, growth([{ talent_id: 'a', talent_name: '洞察', confirmed: [{ signal_name: 'x' }], to_verify: [] }]));
    expect(screen.queryByText('接下来怎么验')).toBeNull();
  });

  // The two missing inputs are tried one at a time: first words without a chip, then a chip with a
  // blank note. S3 brings the "after" wording and chips.
  it('the record sheet needs a chip and words, sends the note trimmed, and keeps its input on failure', async () => {
    const record = vi.spyOn(TalentRepository.prototype, 'recordTalentSignal').mockRejectedValueOnce(refusedWith('服务繁忙，稍后再试'));
    renderSection(profile({}), null, growth([{ talent_id: 'b', talent_name: '洞察', to_verify: [todo('S3', '做完的状态')] }]));
    fireEvent.click(screen.getByRole('button', { name: '记一笔' }));
    expect(await screen.findByText('洞察 · 做完的状态')).toBeInTheDocument();
    expect(screen.getByText('这次做完的状态：')).toBeInTheDocument();
    const save = screen.getByRole('button', { name: '记下' });
    const note = screen.getByRole('textbox', { name: '具体一点：做的什么、当时什么感觉' });
    fireEvent.change(note, { target: { value: '有感受' } });
    expect(save).toBeDisabled();
    // This is the second chip, so it stores false. That must count as an answer, unlike the
    // initial null.
    fireEvent.click(screen.getByRole('button', { name: '做完被掏空' }));
    fireEvent.change(note, { target: { value: '   ' } });
    expect(save).toBeDisabled();
    fireEvent.change(note, { target: { value: '  累但值得  ' } });
    await act(async () => {
      fireEvent.click(save);
    });
    await waitFor(() => expect(record).toHaveBeenCalledTimes(1));
    expect(record).toHaveBeenLastCalledWith('u1', 'b', 'S3', false, '累但值得');
    // The button is enabled again once the catch branch has cleared the saving flag, which makes a
    // retry possible.
    await waitFor(() => expect(screen.getByRole('button', { name: '记下' })).toBeEnabled());
    // Trimming applies to the value sent; the text in the field keeps its outer spaces.
    expect(note).toHaveValue('  累但值得  ');
    expect(snack).toHaveBeenCalledWith('没记上，再试一次：服务繁忙，稍后再试');
  });
});
