/*
 * Drives a VoiceCallSession through whole calls on fake ports and fake timers. A test adjusts the
 * fakes, starts the session, lets time pass or makes the peer report a state, then reads the
 * session's view and what the fakes recorded. The cases follow a call in order: server
 * configuration, microphone, offer and answer, the counted seconds, then drops, retries and
 * hang-up. Much of the attention goes to late events, which must not revive or disturb a call that
 * has moved on.
 */
import { FakeAudioRoute } from '@/platform/audio-route/fake';
import { FakeClock } from '@/platform/clock/fake';
import { FakeMicrophonePermission } from '@/platform/permissions/fake';
import { FakeStream, FakeTrack, FakeWebRtc } from '@/platform/webrtc/fake';
import type { SessionDescription } from '@/platform/webrtc';
import { formatElapsed } from './call-timer';
import { CallStatus, VoiceCallSession } from './voice-call-session';

/**
 * The session together with the fakes and spies it was built on, so a test can push on one side
 * and read the other. The statuses hold every change of status in order.
 */
interface Rig {
  session: VoiceCallSession;
  webRtc: FakeWebRtc;
  permission: FakeMicrophonePermission;
  audioRoute: FakeAudioRoute;
  fetchIceConfig: ReturnType<typeof vi.fn>;
  postOffer: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  statuses: string[];
  logs: string[];
}

const ANSWER = { sdp: 'v=0 answer', type: 'answer' };

/**
 * Builds a session that would connect without trouble unless setUp changes the parts. It runs
 * before the session is made, so even the first request meets the changed behaviour.
 */
function rig(setUp: (r: Omit<Rig, 'session' | 'statuses'>) => void = () => {}): Rig {
  const parts = {
    webRtc: new FakeWebRtc(),
    permission: new FakeMicrophonePermission(),
    audioRoute: new FakeAudioRoute(),
    fetchIceConfig: vi.fn(async (): Promise<unknown> => ({ iceServers: [{ urls: 'stun:example.org' }] })),
    postOffer: vi.fn(async (_offer: SessionDescription): Promise<unknown> => ANSWER),
    close: vi.fn(),
    logs: [] as string[],
  };
  setUp(parts);
  const session = new VoiceCallSession({
    ...parts,
    clock: new FakeClock(),
    log: (line) => parts.logs.push(line),
  });
  const statuses: string[] = [];
  // Subscribed after construction, so the initial status is not in the list, and updates that
  // leave the status alone, such as a counted second, add nothing.
  session.store.subscribe((s, prev) => {
    if (s.status !== prev.status) statuses.push(s.status);
  });
  return { ...parts, session, statuses };
}

/**
 * Advances the clock by 0 ms: pending promises and timers already due run, while a wait of 2 s or
 * 5 s stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The timer text while connected, otherwise the status.
 */
const shown = (r: Rig) =>
  r.session.view.connected ? formatElapsed(r.session.view.elapsedSeconds) : r.session.view.status;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VoiceCallSession', () => {
  it('calls, answers and counts the seconds once the connection is up', async () => {
    const r = rig();
    r.session.start();
    await settle();
    const peer = r.webRtc.lastPeer!;
    expect(peer.configuration).toEqual({
      iceServers: [{ urls: 'stun:example.org' }],
      sdpSemantics: 'unified-plan',
    });
    expect(r.webRtc.constraints[0]).toEqual({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: false,
    });
    expect(peer.tracks).toEqual(r.webRtc.streams[0]!.getAudioTracks());
    // The offer goes out with the candidates gathered into it.
    expect(r.postOffer).toHaveBeenCalledWith({ sdp: 'v=0 offer 0 +candidates', type: 'offer' });
    expect(peer.remote).toEqual(ANSWER);
    // The answer alone does not make the call connected; that waits for the peer to report it
    // below.
    expect(r.statuses).toEqual([CallStatus.calling, CallStatus.answering]);

    peer.emit('connected');
    expect(shown(r)).toBe('00:00');
    expect(r.audioRoute.history).toEqual([true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown(r)).toBe('00:03');
  });

  // A body that merely lacks the list still lets the call go on, with an empty list of servers.
  // Bodies of the wrong shape are the next test's case.
  it.each([
    ['an empty body', '', []],
    ['a body without the list', {}, []],
    ['a null list', { iceServers: null }, []],
  ])('gives the connection no ICE servers for %s', async (_, body, servers) => {
    const r = rig((p) => p.fetchIceConfig.mockResolvedValue(body));
    r.session.start();
    await settle();
    expect(r.webRtc.lastPeer!.configuration.iceServers).toEqual(servers);
  });

  it.each([
    ['a refused request (404)', () => Promise.reject(new Error('Request failed with status code 404'))],
    ['a list body', () => Promise.resolve([{ urls: 'stun:x' }])],
    ['servers that are not a list', () => Promise.resolve({ iceServers: 'stun:x' })],
  ])('shows the service as off after %s, with nothing retried', async (_, answer) => {
    const r = rig((p) => p.fetchIceConfig.mockImplementation(answer));
    r.session.start();
    // A minute is longer than all the reconnection waits together (30 s), so any retry would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.session.view).toMatchObject({ status: CallStatus.serviceOff, showRetry: false });
    expect(r.webRtc.peers).toHaveLength(0);
    // The microphone is not even asked for when the service is off.
    expect(r.webRtc.constraints).toHaveLength(0);
    expect(r.fetchIceConfig).toHaveBeenCalledTimes(1);
  });

  it('sends the offer after 5 s when gathering never completes', async () => {
    const r = rig((p) => (p.webRtc.gathering = 'never'));
    r.session.start();
    // Stopping 1 ms short and then stepping over pins the limit at exactly 5 s.
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.postOffer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.postOffer).toHaveBeenCalledTimes(1);
  });

  it('waits for the gathering event when it comes later', async () => {
    const r = rig((p) => (p.webRtc.gathering = 'event'));
    r.session.start();
    // No time passes here, so the offer is released by the event and not by the 5 s limit.
    await settle();
    expect(r.postOffer).toHaveBeenCalledTimes(1);
  });

  it('retries a refused offer after 2, 4, 6, 8 and 10 s, then gives up until the manual retry', async () => {
    const r = rig((p) => p.postOffer.mockRejectedValue(new Error('Request failed with status code 503')));
    r.session.start();
    await settle();
    // In round n the nth offer has just failed and the wait is 2n seconds. One millisecond before
    // its end nothing new has gone out; the last millisecond sends offer n + 1. After round 5 that
    // makes six offers: the first and five retries.
    for (let n = 1; n <= 5; n++) {
      expect(r.session.view.status).toBe(CallStatus.waiting(n));
      expect(r.postOffer).toHaveBeenCalledTimes(n);
      await vi.advanceTimersByTimeAsync(2000 * n - 1);
      expect(r.postOffer).toHaveBeenCalledTimes(n);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(r.session.view).toMatchObject({ status: CallStatus.gaveUp, showRetry: true, micError: null });
    expect(r.postOffer).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.postOffer).toHaveBeenCalledTimes(6);
    // Each attempt let go of what the one before had opened.
    expect(r.webRtc.peers.slice(0, -1).every((p) => p.closed)).toBe(true);
    expect(r.webRtc.streams.slice(0, -1).every((s) => s.disposed)).toBe(true);
    expect(r.logs).toContain('[voice2] connect error: Error: Request failed with status code 503');

    const before = r.statuses.length;
    r.session.retry();
    await settle();
    // The manual retry starts the count afresh: the next failure waits as attempt 1, not 6.
    expect(r.statuses.slice(before)).toEqual([
      CallStatus.reconnecting,
      CallStatus.calling,
      CallStatus.waiting(1),
    ]);
    expect(r.session.view.showRetry).toBe(false);
  });

  it('goes on from the seconds already counted after a drop and a reconnection', async () => {
    const r = rig();
    r.session.start();
    await settle();
    r.webRtc.lastPeer!.emit('connected');
    await vi.advanceTimersByTimeAsync(65_000);
    r.webRtc.lastPeer!.emit('disconnected');
    expect(r.session.view).toMatchObject({ connected: false, status: CallStatus.waiting(1) });
    // These 10 s cover the 2 s wait and the new connection's set-up. None of them count, so the
    // timer stays at 65 until the second peer is connected.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.session.view.elapsedSeconds).toBe(65);

    expect(r.webRtc.peers).toHaveLength(2);
    r.webRtc.lastPeer!.emit('connected');
    expect(shown(r)).toBe('01:05');
    // A successful connection clears the attempts, so a later drop has the full row of retries
    // again.
    expect(r.session.reconnectAttempts).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(r)).toBe('01:06');
  });

  it('ignores a connection that a reconnection has already replaced', async () => {
    const r = rig();
    r.session.start();
    await settle();
    const first = r.webRtc.lastPeer!;
    first.emit('failed');
    await vi.advanceTimersByTimeAsync(2000);
    const second = r.webRtc.lastPeer!;
    expect(second).not.toBe(first);
    // A late event from the replaced peer. If it counted, the status would fall back to waiting
    // and the healthy second connection would be given up.
    first.emit('failed');
    expect(r.session.view.status).toBe(CallStatus.answering);
    second.emit('connected');
    expect(r.session.view.connected).toBe(true);
  });

  it('keeps the tracks disabled when muted before the microphone was captured', async () => {
    // Holds the capture open until releaseMedia, so the mute comes while there is no track to
    // disable. The session has to remember it and apply it when the stream arrives.
    const r = rig((p) => (p.webRtc.holdMedia = true));
    r.session.start();
    await settle();
    r.session.toggleMute();
    r.webRtc.releaseMedia();
    await settle();
    const [track] = r.webRtc.streams[0]!.getAudioTracks();
    expect(track!.enabled).toBe(false);
    r.session.toggleMute();
    expect(track!.enabled).toBe(true);
    // Muting only flips the flag on the track; the peer still carries that same track.
    expect(r.webRtc.lastPeer!.tracks).toEqual([track]);
  });

  it('closes at once on hang-up while the offer is in flight and ignores the late answer', async () => {
    let answer!: (body: unknown) => void;
    // Keeps the request open and hands its resolve function to the test, which can then answer
    // after the hang-up.
    const r = rig((p) => p.postOffer.mockImplementation(() => new Promise((resolve) => (answer = resolve))));
    r.session.start();
    await settle();
    r.session.hangup();
    // Checked without settling first: the page closes in the same turn as the hang-up.
    expect(r.close).toHaveBeenCalledTimes(1);
    const peer = r.webRtc.lastPeer!;
    expect(peer.closed).toBe(true);
    expect(r.webRtc.streams[0]!.disposed).toBe(true);
    answer(ANSWER);
    await vi.advanceTimersByTimeAsync(30_000);
    // The late answer is not applied to the closed peer, and the 30 s bring no reconnection
    // either.
    expect(peer.remote).toBeNull();
    expect(r.webRtc.peers).toHaveLength(1);
    // A second hang-up does nothing, so the page is not closed twice.
    r.session.hangup();
    expect(r.close).toHaveBeenCalledTimes(1);
  });

  it('lets go of a microphone that arrives after the page went', async () => {
    const r = rig((p) => (p.webRtc.holdMedia = true));
    r.session.start();
    await settle();
    r.session.dispose();
    r.webRtc.releaseMedia();
    await settle();
    // The stream only exists after the dispose, so the session must release it on arrival;
    // otherwise the microphone would stay captured with no page to end it.
    expect(r.webRtc.streams[0]!.disposed).toBe(true);
    expect(r.webRtc.peers).toHaveLength(0);
  });

  it('stops on a refused microphone and offers the settings; the retry asks again', async () => {
    const r = rig((p) => {
      p.permission.state = 'prompt';
      p.permission.answer = 'denied';
    });
    r.session.start();
    await vi.advanceTimersByTimeAsync(60_000);
    // The refusal is both the status and the microphone error, and it waits for the user: a minute
    // on, nothing has been captured.
    expect(r.session.view).toMatchObject({
      status: CallStatus.micRefused,
      micError: CallStatus.micRefused,
      needsSettings: true,
      showRetry: true,
    });
    expect(r.webRtc.constraints).toHaveLength(0);

    // As if the user had allowed the microphone in the settings: the retry reads the permission
    // again and clears the earlier error.
    r.permission.state = 'granted';
    r.session.retry();
    await settle();
    expect(r.session.view).toMatchObject({ micError: null, needsSettings: false, showRetry: false });
    expect(r.postOffer).toHaveBeenCalledTimes(1);
  });

  it('reports a microphone without an audio track as busy, without settings and without reconnecting', async () => {
    // Capture succeeds but yields only a video track, so there is no audio to send. The permission
    // was granted, which is why the settings are not offered.
    const r = rig((p) => p.webRtc.nextStreams.push(new FakeStream([new FakeTrack('video')])));
    r.session.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.session.view).toMatchObject({
      status: CallStatus.micBusy,
      needsSettings: false,
      showRetry: true,
    });
    // The useless stream is still released.
    expect(r.webRtc.streams[0]!.disposed).toBe(true);
    expect(r.webRtc.peers).toHaveLength(0);
  });

  it('goes on as if granted when the permission probe itself fails', async () => {
    const r = rig((p) => (p.permission.error = new Error('no permission service')));
    r.session.start();
    await settle();
    // A failing probe is logged and not taken for a refusal, so the offer still goes out.
    expect(r.logs).toContain('[voice2] mic permission probe failed: Error: no permission service');
    expect(r.postOffer).toHaveBeenCalledTimes(1);
  });

  it('ignores failures to release the connection', async () => {
    const r = rig((p) => (p.webRtc.closeError = new Error('already closed')));
    r.session.start();
    await settle();
    r.webRtc.lastPeer!.emit('failed');
    await vi.advanceTimersByTimeAsync(2000);
    // The error from closing the first peer did not stop the reconnection, and below it does not
    // keep the hang-up from closing the page.
    expect(r.webRtc.peers).toHaveLength(2);
    r.session.hangup();
    await settle();
    expect(r.close).toHaveBeenCalledTimes(1);
  });
});
