/*
 * Renders the diagnostics screen with the service's run method replaced by a spy, so a test
 * decides when a run ends and with what. Rows are found through the label of their region, and a
 * status through the label of the icon inside the row. The snack bar is mocked for the whole file,
 * and its recorded calls show whether a failure was reported. The cases follow one run from the
 * spinner to the rows, then cover odd status texts, a refresh that fails and a run that outlives
 * the screen.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deferred } from '@/features/auth/presentation/screens/test-support';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { DiagnosticsService, type DiagnosticsRun } from '../data/diagnostics-service';
import { ServiceHealth } from '../domain/service-health';
import { DiagnosticsScreen } from './diagnostics-screen';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to come from vi.hoisted; a
 * plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ snack: vi.fn() }));
vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: ui.snack }));

/**
 * The entries differ so that each takes another path through a row: full data, a status outside
 * the known ones without a version, no metrics, a failure with its own text, and metrics without a
 * memory value.
 */
const RUN: DiagnosticsRun = {
  services: new Map([
    ['auth', ServiceHealth.fromJson({ status: 'healthy', version: '1.4.2', metrics: { memory_mb: 128 } })],
    ['companion', ServiceHealth.fromJson({ status: 'starting' })],
    ['social', ServiceHealth.fromJson({ status: 'degraded', version: '2.0.0' })],
    ['commerce', ServiceHealth.failed('HTTP 503: down')],
    ['orv', ServiceHealth.fromJson({ status: 'healthy', metrics: {} })],
  ]),
  storage: { status: 'healthy', keys_count: 12 },
  network: {},
};

const card = (name: string) => screen.getByRole('region', { name });

beforeEach(() => installFakePlatform());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The spy is shared by the whole file; its calls are dropped so that the "not called" check in
  // the last test counts only its own run.
  ui.snack.mockReset();
});

describe('DiagnosticsScreen', () => {
  it('shows a progress ring while checking, then each service, the store and the network', async () => {
    const pending = deferred<DiagnosticsRun>();
    vi.spyOn(DiagnosticsService.prototype, 'run').mockReturnValue(pending.promise);
    renderUi(<DiagnosticsScreen />);
    expect(screen.getByLabelText('Running diagnostics')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    pending.resolve(RUN);

    await screen.findByText('Backend Services');
    // Regions come back in document order, so this also checks that the services keep the order of
    // the map and come before the store and the network.
    const titles = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(titles).toEqual(['auth', 'companion', 'social', 'commerce', 'orv', 'Local Preferences', 'Internet Connection']);
    expect(within(card('auth')).getByRole('img', { name: 'healthy' })).toBeInTheDocument();
    expect(within(card('auth')).getByText('Version: 1.4.2')).toBeInTheDocument();
    expect(within(card('auth')).getByText('128MB')).toBeInTheDocument();
    expect(within(card('companion')).getByRole('img', { name: 'unknown' })).toBeInTheDocument();
    expect(within(card('companion')).getByText('Version: unknown')).toBeInTheDocument();
    expect(within(card('social')).getByRole('img', { name: 'degraded' })).toBeInTheDocument();
    expect(within(card('commerce')).getByRole('img', { name: 'unhealthy' })).toBeInTheDocument();
    expect(within(card('commerce')).getByText('HTTP 503: down')).toHaveClass('oru-diag__subtitle--error');
    expect(within(card('orv')).queryByText(/MB$/)).toBeNull();
    expect(within(card('Local Preferences')).getByText('12 keys stored')).toBeInTheDocument();
    // An empty network map has no status and no connection.
    expect(within(card('Internet Connection')).getByRole('img', { name: 'unknown' })).toBeInTheDocument();
    expect(within(card('Internet Connection')).getByText('Disconnected')).toBeInTheDocument();
  });

  it('a status named like an inherited property reads as unknown', async () => {
    // Each status doubles as the map key and so becomes the row's title. A plain lookup in the
    // icon table would find an inherited member for such names.
    const services = new Map(
      ['toString', 'constructor', '__proto__'].map((status) => [status, ServiceHealth.fromJson({ status })]),
    );
    vi.spyOn(DiagnosticsService.prototype, 'run').mockResolvedValue({ ...RUN, services });
    renderUi(<DiagnosticsScreen />);
    await screen.findByText('Backend Services');
    for (const name of services.keys()) {
      expect(within(card(name)).getByRole('img', { name: 'unknown' })).toBeInTheDocument();
    }
  });

  it('refresh runs the checks again; a failed run keeps the last result and says why', async () => {
    const run = vi.spyOn(DiagnosticsService.prototype, 'run').mockResolvedValueOnce(RUN);
    renderUi(<DiagnosticsScreen />);
    await screen.findByText('Version: 1.4.2');

    // Prepared answers are used up one per run. Without this second one the spy would call the
    // real method.
    run.mockRejectedValueOnce(new Error('boom'));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith('Diagnostics failed: boom'));
    // The spinner hides the rows during the second run, so the old version text has to be awaited
    // until loading ends.
    expect(await screen.findByText('Version: 1.4.2')).toBeInTheDocument();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('a run that ends after the screen has gone shows nothing', async () => {
    const pending = deferred<DiagnosticsRun>();
    vi.spyOn(DiagnosticsService.prototype, 'run').mockReturnValue(pending.promise);
    const { unmount } = renderUi(<DiagnosticsScreen />);
    unmount();
    pending.reject(new Error('late'));
    // The rejection is handled in later microtasks; the short wait lets them run before the
    // absence of a message is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(ui.snack).not.toHaveBeenCalled();
  });
});
