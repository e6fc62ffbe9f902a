/*
 * Checks the birth information sheet alone, through a recorded close handle, and then the row that
 * opens it, through the real sheet host and a stubbed save. The sheet tests look at the value
 * handed back; the row tests look at what is sent and what the user is told.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuorinSheetHost, resetQuorinSheets } from '@/shared/components/quorin-sheet';
import { renderUi } from '@/shared/components/test-support/render';
import { TalentRepository } from '../../data/talent-repository';
import { refusedWith } from '../test-support';
import { BirthInfoSheet, BirthRow, birthDateText, type BirthInfo } from './birth-info';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be hoisted with it.
 */
const snack = vi.hoisted(() => vi.fn());
vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: snack }));

afterEach(() => {
  // An open sheet is drawn by its own host and not by the row that asked for it, so it's reset
  // separately.
  resetQuorinSheets();
  vi.restoreAllMocks();
});

/** The sheet on its own, with a handle that records what it closes with. */
function openSheet() {
  const close = vi.fn<(value?: BirthInfo) => void>();
  renderUi(<BirthInfoSheet sheet={{ close }} />);
  // Gives the argument list of the last close: an empty list for a skip, a list of one object for
  // a confirm.
  return { result: () => close.mock.calls.at(-1) };
}

/**
 * Sets the value directly, past the limits of the native picker, so the sheet's own range check is
 * what gets tested.
 */
const pickDate = (value: string) => fireEvent.change(screen.getByLabelText('选择出生日期'), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('birth information sheet', () => {
  it('cannot confirm without a date; skipping returns nothing', () => {
    const { result } = openSheet();
    tap('子时 23–1');
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
    tap('跳过');
    expect(result()).toEqual([]);
  });

  // The first period is hour 0, which a plain truthiness check would drop. Choosing 不确定 afterwards
  // takes the hour out again.
  it.each([
    ['no period chosen', [] as string[], { year: 1990, month: 3, day: 7, gender: 'male' }],
    ['子时', ['子时 23–1'], { year: 1990, month: 3, day: 7, hour: 0, gender: 'male' }],
    ['a period then 不确定, and 女', ['辰时 7–9', '不确定', '女'], { year: 1990, month: 3, day: 7, gender: 'female' }],
  ])('%s', (_, taps, expected) => {
    const { result } = openSheet();
    pickDate('1990-03-07');
    expect(screen.getByText('1990-3-7')).toBeInTheDocument();
    taps.forEach(tap);
    tap('确定');
    expect(result()).toEqual([expected]);
  });

  it('ignores dates before 1940 and a cleared picker', () => {
    openSheet();
    pickDate('1939-12-31');
    expect(screen.getByText('选择出生日期')).toBeInTheDocument();
    pickDate('1990-03-07');
    // An empty value is what a cleared picker reports.
    pickDate('');
    expect(screen.getByText('1990-3-7')).toBeInTheDocument();
  });
});

describe('birth row', () => {
  it('pads the month and day of the date it sends', () => {
    expect(birthDateText({ year: 1990, month: 3, day: 7, gender: 'male' })).toBe('1990-03-07');
  });

  it("saves what the sheet returns and reports a failure in the server's words", async () => {
    const save = vi.spyOn(TalentRepository.prototype, 'saveBirthInfo').mockRejectedValueOnce(refusedWith('服务繁忙，稍后再试'));
    renderUi(
      <>
        <BirthRow filled={false} userId="u1" />
        <QuorinSheetHost />
      </>,
    );
    tap('填写出生信息');
    await screen.findByText('出生信息（可选）');
    pickDate('1990-03-07');
    tap('辰时 7–9');
    await act(async () => {
      tap('确定');
    });
    // The period 7–9 is sent as hour 8, and the gender isn't sent.
    expect(save).toHaveBeenCalledWith('1990-03-07', 8, 'u1');
    // The row stops being busy only after the failure was reported, so the message can be checked
    // right after this.
    await waitFor(() => expect(screen.getByRole('button', { name: '填写出生信息' })).toHaveAttribute('aria-busy', 'false'));
    expect(snack).toHaveBeenCalledWith('保存失败，再试一次：服务繁忙，稍后再试');
  });
});
