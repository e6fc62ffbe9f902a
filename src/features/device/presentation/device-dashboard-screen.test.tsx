/*
 * Renders the dashboard against a fake platform and checks what the user sees for given watch
 * states and device lists. The two inputs are separate: watch state is written straight into
 * `watchControllerProvider`, before or after rendering, while devices come from spies on
 * `DeviceRepository.prototype`. Snack bars and the measure command are replaced by mocks, so the
 * tests read the screen's outgoing effects from `ui`. Both the store and the spies outlive a
 * single render, which is why setup and teardown reset them around each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '@/core/network/query-client';
import { axiosRefusal, deferred } from '@/features/auth/presentation/screens/test-support';
import { platform } from '@/platform';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { Device, DeviceRepository } from '../data/device-repository';
import { WatchState } from '../domain/watch-state';
import { DeviceDashboardScreen } from './device-dashboard-screen';
import { resetWatchController, watchControllerProvider } from './watch-controller';

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be created in
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ snack: vi.fn(), measure: vi.fn() }));
vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: ui.snack }));
vi.mock('./watch-controller-instance', () => ({ watchController: () => ({ measureBloodPressure: ui.measure }) }));

/**
 * The serial number follows from the id, so a test can link the watch to device `b` by setting
 * `connectedSn` to `SN-b`.
 */
const device = (id: string, name: string | null, lastSeen: Date | null = null) =>
  new Device(id, `SN-${id}`, 'M1', name, '1.4.2', lastSeen);

const MINUTE = 60_000;

/**
 * A new query client for each render keeps one test's device list out of the next one's cache.
 */
function show() {
  renderUi(
    <QueryClientProvider client={createQueryClient()}>
      <DeviceDashboardScreen />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  installFakePlatform();
  resetWatchController();
});
// The order matters: the tree is unmounted first, then 50 ms inside `act` let late timers and
// promises finish while the repository spies are still in place. Modals left in the document are
// removed by hand, as they would otherwise turn up in the next test's queries.
afterEach(async () => {
  cleanup();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  vi.restoreAllMocks();
  ui.snack.mockReset();
  ui.measure.mockReset();
});

describe('DeviceDashboardScreen', () => {
  it('without a link or readings shows only the connect prompt above the devices', async () => {
    vi.spyOn(DeviceRepository.prototype, 'getDevices').mockResolvedValue([]);
    show();
    expect(screen.getByRole('button', { name: /连接血压手表/ })).toBeInTheDocument();
    expect(screen.queryByText('健康概览')).toBeNull();
    expect(screen.queryByText(/接入更多设备/)).toBeNull();
    expect(screen.getByRole('heading', { name: '我的设备' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '绑定新设备' })).toBeInTheDocument();
  });

  it('labels the readings with their bands and shows no measure control while offline', async () => {
    vi.spyOn(DeviceRepository.prototype, 'getDevices').mockResolvedValue([]);
    // Reading times are taken from the platform clock, and 3 minutes before it must show as 3 分钟前.
    const now = platform().clock.now();
    // Starting from the initial state leaves `conn` disconnected, so the readings count as offline
    // data.
    watchControllerProvider.setState(
      WatchState.initial().copyWith({
        latestBp: { timestamp: new Date(now - 3 * MINUTE), systolic: 135, diastolic: 88, pulse: 70 },
        heartRate: { timestamp: new Date(now), intervalMinutes: 10, values: [0, 0] },
        spo2: { timestamp: new Date(now), intervalMinutes: 10, values: [97, 0] },
        daySummary: { steps: 4500, activityFigure: 0, sleepMinutes: 0, deepSleepMinutes: 0, activeMinutes: 0 },
        latestPulseDiag: { timestamp: new Date(now), bloodStasis: 2, qiBlood: 9, dampness: 8 },
        cardioAlert: true,
      }),
      true,
    );
    show();
    expect(screen.getByText('离线数据')).toBeInTheDocument();
    // Searching inside one named region keeps equal texts in other cards from satisfying a check.
    const bp = screen.getByRole('region', { name: '血压' });
    expect(within(bp).getByText('偏高')).toHaveStyle({ color: 'var(--oru-warning)' });
    expect(within(bp).getByText('135/88')).toBeInTheDocument();
    expect(within(bp).getByText('脉搏 70 · 血压手表 · 3 分钟前 · 仅供参考，非医疗诊断')).toBeInTheDocument();
    expect(within(bp).queryByRole('button', { name: /测量/ })).toBeNull();

    // The pulse stands in for a heart-rate series without a sample.
    const heart = screen.getByRole('region', { name: '心率' });
    // The series is [0, 0] and 0 means no sample, so the 70 comes from the blood-pressure record,
    // and the 参考 tag marks it as borrowed.
    expect(within(heart).getByText('70')).toBeInTheDocument();
    expect(within(heart).getByText('正常')).toBeInTheDocument();
    expect(within(heart).getByText('参考')).toBeInTheDocument();
    // The trailing 0 in [97, 0] is skipped, so 97 is the latest sample; being the series' own
    // value, it carries no 参考 tag.
    const spo2 = screen.getByRole('region', { name: '血氧' });
    expect(within(spo2).getByText('97')).toHaveStyle({ color: 'var(--oru-success)' });
    expect(within(spo2).queryByText('参考')).toBeNull();
    const sleep = screen.getByRole('region', { name: '睡眠' });
    expect(within(sleep).getByText('--')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '步数' })).getByText('略少')).toBeInTheDocument();

    // The three figures are not judged alike: 8 for dampness is shown in the error colour, while 9
    // for 气血 reads as 旺盛.
    const cells = within(screen.getByRole('region', { name: '脉诊' }));
    expect(within(cells.getByRole('group', { name: '血瘀' })).getByText('一般')).toHaveStyle({ color: 'var(--oru-success)' });
    expect(within(cells.getByRole('group', { name: '气血' })).getByText('旺盛')).toBeInTheDocument();
    expect(within(cells.getByRole('group', { name: '湿气' })).getByText('重浊')).toHaveStyle({ color: 'var(--oru-error)' });
    expect(screen.getByText(/检测到心血管\/糖尿病预警数据更新/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /接入更多设备/ })).toBeInTheDocument();
  });

  it('while connected the measure control asks the watch, and waits while a measurement runs', () => {
    vi.spyOn(DeviceRepository.prototype, 'getDevices').mockResolvedValue([]);
    // Each call builds on the current state, so `conn` is still connected when only `measuring` is
    // set.
    const set = (fields: Parameters<WatchState['copyWith']>[0]) =>
      act(() => watchControllerProvider.setState(watchControllerProvider.getState().copyWith(fields), true));
    set({ conn: 'connected' });
    show();
    // The device list is empty here, so the one device counted is the linked watch.
    expect(screen.getByText('来自 1 台设备')).toBeInTheDocument();
    expect(screen.getByText('连接后测量血压 · 仅供参考，非医疗诊断')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '测量' }));
    expect(ui.measure).toHaveBeenCalledTimes(1);
    set({ measuring: true });
    // The label changes along with the disabled state, so the button has to be looked up by its
    // new name.
    expect(screen.getByRole('button', { name: '测量中…' })).toBeDisabled();
    // Reconnecting without readings is only the prompt; with one, the block without the control.
    set({ conn: 'reconnecting' });
    expect(screen.getByRole('button', { name: /连接血压手表/ })).toBeInTheDocument();
    set({ latestBp: { timestamp: new Date(platform().clock.now()), systolic: 118, diastolic: 76, pulse: 64 } });
    expect(screen.getByText('重连中…')).toHaveClass('oru-health-warning');
    // `measuring` is still true from the earlier step, and the pattern matches both labels, 测量 and
    // 测量中….
    expect(screen.queryByRole('button', { name: /测量/ })).toBeNull();
  });

  it('lists the devices; the details button names the device', async () => {
    // 90 minutes are shown as 1 小时前, so the age is cut to whole hours. The second device has
    // neither a name nor a last-seen time and covers both fallback texts.
    vi.spyOn(DeviceRepository.prototype, 'getDevices').mockResolvedValue([
      device('a', 'Bedside Light', new Date(platform().clock.now() - 90 * MINUTE)),
      device('b', null),
    ]);
    // The linked watch reports its own battery; no other device has a source.
    watchControllerProvider.setState(WatchState.initial().copyWith({ connectedSn: 'SN-b', batteryPercent: 64 }), true);
    show();
    const light = await screen.findByRole('article', { name: 'Bedside Light' });
    expect(within(light).getByText('最近读数 1 小时前')).toBeInTheDocument();
    expect(within(light).getByText('电池 --')).toBeInTheDocument();
    expect(within(light).getByText('v1.4.2')).toBeInTheDocument();
    expect(within(light).queryByRole('button', { name: /设置/ })).toBeNull();
    const unnamed = screen.getByRole('article', { name: 'Unknown Device' });
    expect(within(unnamed).getByText('电池 64%')).toBeInTheDocument();
    expect(within(unnamed).getByText('尚未收到读数')).toBeInTheDocument();
    fireEvent.click(within(unnamed).getByRole('button', { name: '详情' }));
    expect(ui.snack).toHaveBeenCalledWith('详情: Unknown Device');
  });

  it('a failed list offers a retry that loads it again', async () => {
    // The first load fails and the second succeeds. An automatic retry would use up the second
    // answer, and the 重试 button would not appear.
    const get = vi
      .spyOn(DeviceRepository.prototype, 'getDevices')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([device('a', 'Ring')]);
    show();
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByRole('article', { name: 'Ring' })).toBeInTheDocument();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('the power switch holds what was sent, and goes back with the server’s reason when refused', async () => {
    vi.spyOn(DeviceRepository.prototype, 'getDevices').mockResolvedValue([device('a', 'Ring')]);
    // The promise stays open until the test resolves it, which leaves time to see the switch
    // already on but disabled while the command is under way.
    const sent = deferred<void>();
    const control = vi.spyOn(DeviceRepository.prototype, 'controlDevice').mockReturnValueOnce(sent.promise);
    show();
    const toggle = await screen.findByRole('switch', { name: 'Ring 电源' });
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    expect(toggle).toBeChecked();
    expect(toggle).toBeDisabled();
    expect(control).toHaveBeenCalledWith('a', { state: 'on' });
    await act(async () => sent.resolve());
    expect(toggle).toBeChecked();
    expect(toggle).toBeEnabled();

    // The second command is refused, so the switch must return to on, the last state the server
    // accepted, and the snack bar must show the message from the response body.
    control.mockRejectedValueOnce(axiosRefusal(403, { message: '无权控制该设备' }));
    fireEvent.click(toggle);
    expect(control).toHaveBeenLastCalledWith('a', { state: 'off' });
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith('无权控制该设备'));
    expect(toggle).toBeChecked();
  });

  // On a plain object, looking up `constructor` finds an inherited function, which is truthy, and
  // assigning a boolean to `__proto__` stores nothing. Switch states kept that way would show Ring
  // as on from the start and lose the change to Band.
  it('a device id named like an inherited property starts switched off and switches on its own', async () => {
    vi.spyOn(DeviceRepository.prototype, 'getDevices').mockResolvedValue([
      device('constructor', 'Ring'),
      device('__proto__', 'Band'),
    ]);
    vi.spyOn(DeviceRepository.prototype, 'controlDevice').mockResolvedValue();
    show();
    const ring = await screen.findByRole('switch', { name: 'Ring 电源' });
    const band = screen.getByRole('switch', { name: 'Band 电源' });
    expect(ring).not.toBeChecked();
    fireEvent.click(band);
    // The switch is enabled again once the command has finished, so the checks after this see the
    // settled state.
    await waitFor(() => expect(band).toBeEnabled());
    expect(band).toBeChecked();
    expect(ring).not.toBeChecked();
  });

  it('shows each new watch message once', async () => {
    vi.spyOn(DeviceRepository.prototype, 'getDevices').mockResolvedValue([]);
    show();
    const set = (error: string | null) =>
      act(() => watchControllerProvider.setState(watchControllerProvider.getState().copyWith({ error }), true));
    await set('手表未连接');
    await set('手表未连接');
    await set(null);
    await set('手表未连接');
    await set('读取失败:x');
    // Five changes give three snack bars: the repeated message is not shown again, null shows
    // nothing but lets the same text count as new, and a different text is shown at once.
    expect(ui.snack.mock.calls.map((c) => c[0])).toEqual(['手表未连接', '手表未连接', '读取失败:x']);
  });
});
