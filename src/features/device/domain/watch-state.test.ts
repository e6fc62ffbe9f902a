/*
 * Checks that `copyWith` builds each new state from the one before it: fields carry over, while
 * the message and the connection have rules of their own.
 */
import { WatchConnState, WatchState, watchConnStateText } from './watch-state';

describe('WatchState', () => {
  it('starts disconnected with nothing read', () => {
    const s = WatchState.initial();
    expect(s.conn).toBe(WatchConnState.disconnected);
    expect([s.discovered, s.busy, s.measuring, s.error, s.batteryPercent]).toEqual([
      [],
      false,
      false,
      null,
      null,
    ]);
    expect(watchConnStateText(s.conn)).toBe('WatchConnState.disconnected');
  });

  it('keeps fields not given, clears the message unless given, and forgets the connection on request', () => {
    const linked = WatchState.initial().copyWith({
      conn: WatchConnState.connected,
      connectedName: 'BP-1',
      connectedSn: 'SN9',
      error: '连接失败',
    });
    expect(linked.error).toBe('连接失败');
    // Only the battery is given, so the link fields stay and the earlier message goes.
    const next = linked.copyWith({ batteryPercent: 80 });
    expect([next.conn, next.connectedName, next.batteryPercent, next.error]).toEqual([
      'connected',
      'BP-1',
      80,
      null,
    ]);
    // `clearConnection` is looked at first and beats the name passed beside it; the battery level
    // is not part of the connection and stays.
    const cleared = next.copyWith({ clearConnection: true, connectedName: 'other' });
    expect([cleared.connectedName, cleared.connectedSn, cleared.batteryPercent]).toEqual([null, null, 80]);
  });
});
