/*
 * Renders WatchScreen against the real watchControllerProvider store while the controller's
 * operations are replaced by spies. Each screen test writes a state into the store first, renders,
 * and then checks the text and buttons that follow from it or the spy a click reaches. No
 * controller is built, so nothing here scans, connects or reads. The store outlives a single test,
 * which is why it is reset before each one.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { act } from 'react';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import type { DiscoveredWatch } from '../data/watch-service-api';
import { WatchConnState, WatchState, type WatchStateChanges } from '../domain/watch-state';
import { resetWatchController, watchControllerProvider } from './watch-controller';
import { WatchScreen } from './watch-screen';
import { fmtWatchTime } from './widgets/watch-views';

/**
 * Built with vi.hoisted so the object exists when the hoisted vi.mock factory runs. findWatch has
 * to return a promise because the screen chains .catch onto its result; a bare spy returns
 * undefined and the click would throw.
 */
const ops = vi.hoisted(() => ({
  startScan: vi.fn(),
  stopScan: vi.fn(),
  connect: vi.fn(),
  disconnect: vi.fn(),
  findWatch: vi.fn(async () => {}),
  measureBloodPressure: vi.fn(),
  refreshAll: vi.fn(),
  readHrvNow: vi.fn(),
  ackSos: vi.fn(),
}));
// Only the accessor module is mocked. The screen's imports from watch-controller stay real, so it
// reads the same store the tests write to.
vi.mock('./watch-controller-instance', () => ({ watchController: () => ops }));

const watch = (id: string, likelyWatch: boolean): DiscoveredWatch => ({
  device: { id, platformName: id },
  name: likelyWatch ? 'Oru BP' : 'Headset',
  rssi: -62,
  likelyWatch,
  id,
});

/**
 * Call this before any query. Starting from the initial state and replacing the whole store keeps
 * fields of an earlier call in the same test from leaking into the next render.
 */
function show(changes: WatchStateChanges) {
  watchControllerProvider.setState(WatchState.initial().copyWith(changes), true);
  renderUi(<WatchScreen />);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  installFakePlatform();
  resetWatchController();
  // Clears the flag in the store as the real ackSos does, so the banner's removal can be observed
  // and not just the call.
  ops.ackSos.mockImplementation(() =>
    watchControllerProvider.setState((s) => s.copyWith({ sosActive: false }), true),
  );
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('WatchScreen', () => {
  it('scans from an empty list, and stops a running scan', () => {
    show({});
    expect(screen.getByText(/点击「扫描手表」搜索/)).toBeInTheDocument();
    fireEvent.click(button('扫描手表'));
    expect(ops.startScan).toHaveBeenCalled();
    // Unmounts the first render; otherwise the queries below would also find its elements.
    cleanup();
    show({ conn: WatchConnState.scanning });
    expect(screen.queryByText(/点击「扫描手表」搜索/)).toBeNull();
    fireEvent.click(button('正在扫描…'));
    expect(ops.stopScan).toHaveBeenCalled();
  });

  it('marks likely watches and holds every control while connecting', () => {
    show({ discovered: [watch('C4:7F:51:0A:22:9B', true), watch('AA', false)] });
    const rows = screen.getAllByRole('listitem');
    // The text of neighbouring elements is joined without spaces, so this one string checks name,
    // badge, signal and id together with their order.
    expect(rows[0]).toHaveTextContent('Oru BP疑似手表信号 -62 dBm · C4:7F:51:0A:22:9B');
    expect(rows[1]).not.toHaveTextContent('疑似手表');
    fireEvent.click(button(/Oru BP/));
    expect(ops.connect).toHaveBeenCalledWith(expect.objectContaining({ id: 'C4:7F:51:0A:22:9B' }));
    cleanup();
    show({ conn: WatchConnState.connecting, discovered: [watch('AA', true)] });
    expect(button('扫描手表')).toBeDisabled();
    expect(button(/Oru BP/)).toBeDisabled();
  });

  // The battery of 0 guards against a truthiness check that would hide a valid reading. SDNN 42.6
  // shows as 43 and RMSSD 31.4 as 31, the 120 is the length of rri, and the trailing 0 in the
  // oxygen values is passed over in favour of 98.
  it('shows the readings once linked, with the HRV figures rounded and a battery of 0', () => {
    show({
      conn: WatchConnState.connected,
      batteryPercent: 0,
      hrv: {
        rri: Array.from({ length: 120 }, () => 800),
        meanRr: 800,
        heartRate: 75,
        sdnn: 42.6,
        rmssd: 31.4,
      },
      spo2: { timestamp: new Date(2025, 2, 9, 7, 5), intervalMinutes: 10, values: [97, 98, 0] },
    });
    expect(screen.getByText('已连接')).toBeInTheDocument();
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '血压' })).toHaveTextContent(
      '--mmHg还没测过 · 下面可以发起一次',
    );
    expect(screen.getByRole('region', { name: '血氧' })).toHaveTextContent('98%03-09 07:05');
    expect(screen.getByRole('region', { name: '心率' })).toHaveTextContent('--bpm还没测过');
    expect(screen.getByRole('region', { name: '心率变异性(HRV)' })).toHaveTextContent(
      '43msSDNN · RMSSD 31ms · 基于 120 个心跳间期',
    );
    fireEvent.click(button('查找手环'));
    fireEvent.click(button('断开'));
    expect([ops.findWatch, ops.disconnect].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  // The last two columns say whether the measure and the refresh button are disabled. While busy
  // the measure button stays enabled, since the controller answers such a tap with a message.
  it.each([
    ['measuring', { measuring: true }, '测量中…（约 1 分钟，请保持手表贴合）', '刷新全部数据', true, false],
    ['busy', { busy: true }, '发起一次血压测量', '正在同步…', false, true],
  ])('while %s disables the HRV read', (_, changes, measureText, refreshText, measureOff, refreshOff) => {
    show({ conn: WatchConnState.connected, ...changes });
    expect(button(measureText).hasAttribute('disabled')).toBe(measureOff);
    expect(button(refreshText).hasAttribute('disabled')).toBe(refreshOff);
    expect(button('读心率变异性(HRV)')).toBeDisabled();
  });

  it('keeps the readings while reconnecting, and offers 断开 to end the retries', () => {
    show({ conn: WatchConnState.reconnecting });
    expect(screen.getByText('手表连接断开,正在自动重连…')).toBeInTheDocument();
    expect(button('发起一次血压测量')).toBeEnabled();
    expect(screen.queryByRole('button', { name: '查找手环' })).toBeNull();
    fireEvent.click(button('断开'));
    expect(ops.disconnect).toHaveBeenCalled();
  });

  it('puts the SOS banner above the message, and removes it at once', () => {
    show({ sosActive: true, error: '需要蓝牙权限才能连接手表' });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('手表触发了 SOS 紧急求助');
    // The result is a bit mask, so equality with FOLLOWING alone also proves that neither element
    // contains the other.
    expect(alert.compareDocumentPosition(screen.getByText('需要蓝牙权限才能连接手表'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    act(() => fireEvent.click(button('知道了')));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('formats times from their own local fields', () => {
    // Months count from 0, so month 0 must print as 01. Building the date from local fields gives
    // the same text in every time zone.
    expect(fmtWatchTime(new Date(2025, 0, 2, 3, 4))).toBe('01-02 03:04');
  });
});
