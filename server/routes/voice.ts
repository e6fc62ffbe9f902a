import { RTCPeerConnection, type RTCRtpTransceiver } from 'werift';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';

const ICE_OFF_FACT = 'voice2:ice-config-off';
const MAX_SDP_CHARS = 64 * 1024;
// Stand-in resources: a few calls at once, and none left waiting for a client that never connects.
const MAX_PEERS = 8;
const CONNECT_WITHIN_MS = 30_000;

interface CallPeer {
  userId: string;
  pc: RTCPeerConnection;
  timer: ReturnType<typeof setTimeout>;
}

const peersByServer = new WeakMap<ServerContext, Set<CallPeer>>();

function peersOf(ctx: ServerContext): Set<CallPeer> {
  let peers = peersByServer.get(ctx);
  if (!peers) {
    peers = new Set();
    peersByServer.set(ctx, peers);
  }
  return peers;
}

function closePeer(ctx: ServerContext, peer: CallPeer): void {
  clearTimeout(peer.timer);
  peersOf(ctx).delete(peer);
  void peer.pc.close().catch(() => {});
}

/** Closes every call peer (test control, and server shutdown). */
export function dropVoicePeers(ctx: ServerContext): number {
  const peers = [...peersOf(ctx)];
  for (const peer of peers) closePeer(ctx, peer);
  return peers.length;
}

// Oru's side of the stand-in call: whatever the phone sends comes straight back.
function echo(transceiver: RTCRtpTransceiver): void {
  transceiver.onTrack.subscribe((track) => {
    track.onReceiveRtp.subscribe((rtp) => {
      void transceiver.sender.sendRtp(rtp).catch(() => {});
    });
  });
}

function readOffer(body: unknown): { sdp: string; type: 'offer' } {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(422, '请求格式不正确');
  const { sdp, type } = body as Record<string, unknown>;
  if (type !== 'offer') throw new HttpError(422, 'type 必须是 offer');
  if (typeof sdp !== 'string' || sdp.length > MAX_SDP_CHARS || !sdp.startsWith('v=0'))
    throw new HttpError(422, 'sdp 不正确');
  // A call carries the microphone: an offer without audio has nothing to answer.
  if (!/^m=audio /m.test(sdp)) throw new HttpError(422, 'sdp 里没有音频');
  return { sdp, type };
}

async function answer(ctx: ServerContext, userId: string, offer: { sdp: string; type: 'offer' }) {
  const peers = peersOf(ctx);
  // One call per user: a new offer (a reconnection) replaces the old peer.
  for (const peer of [...peers]) if (peer.userId === userId) closePeer(ctx, peer);
  if (peers.size >= MAX_PEERS) throw new HttpError(503, '语音服务繁忙，请稍后再试');

  const pc = new RTCPeerConnection({ iceServers: [] });
  const peer: CallPeer = {
    userId,
    pc,
    timer: setTimeout(() => {
      if (pc.connectionState !== 'connected') closePeer(ctx, peer);
    }, CONNECT_WITHIN_MS),
  };
  peers.add(peer);
  pc.onRemoteTransceiverAdded.subscribe(echo);
  pc.connectionStateChange.subscribe((state) => {
    ctx.log(`voice2 peer ${userId}: ${state}`);
    if (state === 'failed' || state === 'closed') closePeer(ctx, peer);
  });
  try {
    await pc.setRemoteDescription(offer);
    for (const t of pc.getTransceivers()) if (t.kind === 'audio') t.setDirection('sendrecv');
    await pc.setLocalDescription(await pc.createAnswer());
    const local = pc.localDescription;
    if (!local) throw new Error('no local description');
    return { sdp: local.sdp, type: local.type };
  } catch (e) {
    closePeer(ctx, peer);
    ctx.log(`voice2 offer refused: ${String(e)}`);
    throw new HttpError(400, 'SDP 无法解析');
  }
}

/** The realtime voice service: ICE configuration and one SDP offer/answer per call. */
export const voiceRoutes: RouteModule = (app, ctx) => {
  app.addHook('onClose', async () => {
    dropVoicePeers(ctx);
  });

  app.get('/api/voice2/ice-config', async (req) => {
    requireUser(ctx, req);
    if (ctx.controls.facts.get(ICE_OFF_FACT) === true) throw new HttpError(404, 'Not Found');
    // Loopback needs no STUN or TURN server; host candidates travel inside the SDP.
    return { iceServers: [] };
  });

  app.post('/api/voice2/offer', async (req) => {
    const user = requireUser(ctx, req);
    return answer(ctx, user.id, readOffer(req.body));
  });

  if (ctx.testMode) {
    // Journeys switch the service off and drop the live call to exercise the reconnection.
    app.put('/__test/voice2/ice-config', async (req) => {
      const { enabled } = (req.body ?? {}) as { enabled?: unknown };
      if (enabled === false) ctx.controls.facts.set(ICE_OFF_FACT, true);
      else ctx.controls.facts.delete(ICE_OFF_FACT);
      return { ok: true };
    });
    app.post('/__test/voice2/drop', async () => ({ dropped: dropVoicePeers(ctx) }));
    app.get('/__test/voice2/peers', async () =>
      [...peersOf(ctx)].map((p) => ({ user_id: p.userId, state: p.pc.connectionState })),
    );
  }
};
