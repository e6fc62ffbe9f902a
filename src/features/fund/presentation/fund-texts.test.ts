/*
 * Pins the fund's money texts, beneficiary line and donation status display with tables of inputs
 * and expected results. The functions are pure, so nothing is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import { DonationStatusExtension as D } from '../domain/fund-models';
import { beneficiaryLine, donationAmountText, reportTotalText } from './fund-texts';

describe('fund money texts', () => {
  // toFixed rounds the stored binary value: 12.345 is held slightly above the half and gives
  // 12.35, whereas 1.005 would give 1.00.
  it.each([
    [50, 'CNY', '¥50.00'],
    [12.345, 'CNY', '¥12.35'],
    [8, 'USD', '$8.00'],
    [8, 'usd', '$8.00'],
  ])('a donation of %s %s reads %s', (amount, currency, text) => {
    expect(donationAmountText(amount, currency)).toBe(text);
  });

  it.each([
    [1000.6, '¥1001'],
    [1000.4, '¥1000'],
    [0, '¥0'],
  ])('a report total of %s reads %s', (amount, text) => {
    expect(reportTotalText(amount)).toBe(text);
  });
});

describe('story beneficiary line', () => {
  // A missing name becomes 匿名, but a missing location leaves the separator and its trailing space.
  it.each([
    [null, '杭州', '匿名 · 杭州'],
    ['小林', null, '小林 · '],
    ['小林', '杭州', '小林 · 杭州'],
    [null, null, null],
  ])('%s and %s read %s', (name, location, line) => {
    expect(beneficiaryLine(name, location)).toBe(line);
  });
});

describe('donation status', () => {
  // Each role has its own letter, so the returned ink shows which role was looked up.
  const colors = { warning: 'W', success: 'S', error: 'E', surfaceAlt: 'H', textSecondary: 'T' };
  it.each([
    ['pending', '处理中', 'W'],
    ['completed', '已完成', 'S'],
    ['failed', '已失败', 'E'],
    ['Completed', '状态未知', 'T'],
    ['hasOwnProperty', '状态未知', 'T'],
  ])('%s reads %s in %s', (status, label, ink) => {
    expect(D.donationStatusLabel(status)).toBe(label);
    expect(D.donationStatusBadge(status, colors)[1]).toBe(ink);
  });

  it('puts unknown statuses on the raised surface', () => {
    expect(D.donationStatusBadge('other', colors)[0]).toBe('H');
  });
});
