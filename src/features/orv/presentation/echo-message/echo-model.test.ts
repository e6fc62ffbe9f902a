/*
 * Checks which messages sendRefusal turns away and with what text, and how a picked time is read
 * and shown. The cases rely on the default sample devices, so changing their ids, names or online
 * flags changes the results here.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeOfDay, parsePickedTime, sendRefusal } from './echo-model';

describe('sendRefusal', () => {
  const missing = { text: '请填写内容并选择接收设备', offline: false };
  it.each([
    ['text without a device', '想你了', null, missing],
    ['a device without text', '', 'dino_01', missing],
    ['an unknown device', '想你了', 'gone', missing],
    ['only spaces with a device', '   ', 'hub_01', null],
    ['the syncing pendant', '想你了', 'pendant_01', { text: '设备 "老公的吊坠 (Pendant)" 目前不在线或正在同步中，无法发送', offline: true }],
  ])('%s', (_name, message, device, expected) => expect(sendRefusal(message, device)).toEqual(expected));
});

describe('the delivery time', () => {
  it('reads the picker value, shows the time of day, and refuses what does not read', () => {
    expect(parsePickedTime('07:05')).toEqual({ hour: 7, minute: 5 });
    // The T anchors the match, so the date is skipped and the seconds are ignored.
    expect(parsePickedTime('2026-03-07T21:30:00')).toEqual({ hour: 21, minute: 30 });
    expect(parsePickedTime('')).toBeNull();
    expect(formatTimeOfDay({ hour: 22, minute: 0 })).toBe('22:00');
  });
});
