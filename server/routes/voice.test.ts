// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { RTCPeerConnection } from 'werift';
import { buildServer } from '../app';
import { wavFormatOf } from './companion';

let app: FastifyInstance | null = null;
/**
 * Peers opened by offerFromClient. afterEach closes them even when a test fails halfway.
 */
const clients: RTCPeerConnection[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the peers, so the next test starts with none and
  // nothing is closed twice.
  for (const pc of clients.splice(0)) await pc.close();
  await app?.close();
  app = null;
});

async function start(testMode = true) {
  const built = await buildServer({ testMode, quiet: true });
  app = built.app;
  // Signed with this server's own ctx.jwt, so requests pass the user check without going through a
  // login.
  const demo = { authorization: `Bearer ${built.ctx.jwt.sign({ sub: 'demo-user' }, 60)}` };
  return { ...built, demo };
}

/**
 * Builds a 44-byte header followed by silent 16-bit PCM. samples counts per channel: 160 gives 320
 * data bytes in mono and 640 in stereo.
 */
function wav(sampleRate: number, channels: number, samples = 160): Buffer {
  const data = samples * 2 * channels;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: with 320 data bytes it is 356 for a 364-byte
  // file.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  // Format tag 1 means integer PCM. The last test overwrites these two bytes to get a file that is
  // no longer PCM.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(channels, 22);
  b.writeUInt32LE(sampleRate, 24);
  // Byte rate, then bytes per frame: 16000 Hz mono gives 32000 and 2, 44100 Hz stereo gives 176400
  // and 4.
  b.writeUInt32LE(sampleRate * 2 * channels, 28);
  b.writeUInt16LE(2 * channels, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return b;
}

/**
 * Hand-builds a multipart body with one file part. Payload and headers must be sent together,
 * because the boundary in the content type has to match the one in the body.
 */
function upload(data: Buffer, name = 'audio_file') {
  const boundary = '----oru-voice';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="voice_msg_1.wav"\r\nContent-Type: audio/wav\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function offerFromClient(): Promise<{ pc: RTCPeerConnection; offer: { sdp: string; type: string } }> {
  const pc = new RTCPeerConnection({ iceServers: [] });
  clients.push(pc);
  // Without an audio transceiver the offer would have no m=audio line, and readOffer would refuse
  // it with 422.
  pc.addTransceiver('audio', { direction: 'sendrecv' });
  await pc.setLocalDescription(await pc.createOffer());
  // Candidates are never posted separately, so this SDP is all the server is told about the
  // client's addresses.
  return { pc, offer: { sdp: pc.localDescription!.sdp, type: 'offer' } };
}

/**
 * Polls every 50 ms and checks before looking at the clock, so a condition that already holds
 * returns at once. The 10 s default ends a stuck connection before the test's own 20 s limit does.
 */
const waitFor = async (check: () => boolean, ms = 10_000) => {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe('voice routes', () => {
  it('answers an offer with a real answer from its own peer, which the test control drops', async () => {
    const { demo } = await start();
    const { pc, offer } = await offerFromClient();
    const reply = await app!.inject({
      method: 'POST',
      url: '/api/voice2/offer',
      headers: demo,
      payload: offer,
    });
    expect(reply.statusCode).toBe(200);
    const answer = reply.json() as { sdp: string; type: 'answer' };
    expect(answer.type).toBe('answer');
    expect(answer.sdp).toMatch(/^v=0/);
    // No route delivers candidates later, so the answer itself has to carry them.
    expect(answer.sdp).toMatch(/a=candidate:/);
    await pc.setRemoteDescription(answer);
    await waitFor(() => pc.connectionState === 'connected');
    // The two ends notice the connection at their own moments; wait for the backend's side too.
    let peers: unknown = null;
    const readPeers = async () =>
      (peers = (await app!.inject({ method: 'GET', url: '/__test/voice2/peers' })).json());
    await readPeers();
    // At most 100 rounds of 50 ms, about 5 s of waiting. Running out does not throw: the assertion
    // below then fails and shows the last state read. The optional chaining covers an empty list.
    for (let i = 0; i < 100 && (peers as { state?: string }[])[0]?.state !== 'connected'; i++) {
      await new Promise((r) => setTimeout(r, 50));
      await readPeers();
    }
    expect(peers).toEqual([{ user_id: 'demo-user', state: 'connected' }]);

    const drop = await app!.inject({ method: 'POST', url: '/__test/voice2/drop' });
    expect(drop.json()).toEqual({ dropped: 1 });
    // closePeer removes the peer from the set before its connection has finished closing, so the
    // list is already empty here.
    expect((await app!.inject({ method: 'GET', url: '/__test/voice2/peers' })).json()).toEqual([]);
  }, 20_000);

  it('keeps one call per user: a new offer replaces the old peer', async () => {
    const { demo } = await start();
    // Neither client applies its answer, so the first peer never connects. It leaves the list
    // because the second offer closes it, long before the 30 s connect timer could.
    for (let i = 0; i < 2; i++) {
      const { offer } = await offerFromClient();
      const reply = await app!.inject({
        method: 'POST',
        url: '/api/voice2/offer',
        headers: demo,
        payload: offer,
      });
      expect(reply.statusCode).toBe(200);
    }
    expect((await app!.inject({ method: 'GET', url: '/__test/voice2/peers' })).json()).toHaveLength(1);
  });

  // The 422 rows stop in readOffer, which checks the type, then the sdp's length and v=0 prefix,
  // then the audio line. The oversized sdp has a valid prefix and audio line, so only its length,
  // over 65,536 characters, refuses it. The broken audio section passes all of that and fails
  // while the peer applies it, hence 400.
  it.each([
    [
      'an answer in place of an offer',
      { sdp: 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n', type: 'answer' },
      422,
    ],
    ['no sdp', { type: 'offer' }, 422],
    ['an oversized sdp', { sdp: `v=0\r\nm=audio ${'x'.repeat(70_000)}`, type: 'offer' }, 422],
    ['text that is no sdp', { sdp: 'not an sdp at all', type: 'offer' }, 422],
    [
      'an sdp without audio',
      { sdp: 'v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\ns=-\r\nt=0 0\r\n', type: 'offer' },
      422,
    ],
    ['a broken audio section', { sdp: 'v=0\r\nm=audio x\r\n', type: 'offer' }, 400],
  ])('refuses %s', async (_, payload, status) => {
    const { demo } = await start();
    const reply = await app!.inject({ method: 'POST', url: '/api/voice2/offer', headers: demo, payload });
    expect(reply.statusCode).toBe(status);
  });

  it('needs a signed-in user for both endpoints', async () => {
    await start();
    expect((await app!.inject({ method: 'GET', url: '/api/voice2/ice-config' })).statusCode).toBe(401);
    // This sdp has no audio and would earn a 422, so the 401 also shows that the user is checked
    // before the body is read.
    const offer = await app!.inject({
      method: 'POST',
      url: '/api/voice2/offer',
      payload: { sdp: 'v=0', type: 'offer' },
    });
    expect(offer.statusCode).toBe(401);
  });

  it('serves an empty ICE list, and 404 once a test switches the service off', async () => {
    const { demo } = await start();
    const on = await app!.inject({ method: 'GET', url: '/api/voice2/ice-config', headers: demo });
    expect(on.json()).toEqual({ iceServers: [] });
    // The switch is stored as a fact that the ICE route reads on each request, so it takes effect
    // without a restart. Any value other than false turns the service back on.
    await app!.inject({ method: 'PUT', url: '/__test/voice2/ice-config', payload: { enabled: false } });
    const off = await app!.inject({ method: 'GET', url: '/api/voice2/ice-config', headers: demo });
    expect(off.statusCode).toBe(404);
  });

  it('has no test controls outside test mode', async () => {
    await start(false);
    expect((await app!.inject({ method: 'POST', url: '/__test/voice2/drop' })).statusCode).toBe(404);
  });
});

describe('transcription', () => {
  it('answers a WAV recording with the transcript and emotion, and records its format', async () => {
    const { demo, ctx } = await start();
    const { payload, headers } = upload(wav(16000, 1));
    const reply = await app!.inject({
      method: 'POST',
      url: '/api/companion/chat/transcribe',
      headers: { ...demo, ...headers },
      payload,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ text: '今天有点累，但还是想和你聊聊', emotion: 'sad' });
    // The byte count covers the whole file: the 44-byte header plus 160 mono samples of 2 bytes.
    expect(ctx.controls.facts.get('companion:last-audio')).toEqual({
      sample_rate: 16000,
      channels: 1,
      bits: 16,
      bytes: 44 + 320,
    });
  });

  // Each row breaks one thing: the first sends other bytes under the usual field name, the second
  // a valid WAV under another name.
  it.each([
    [
      'not a WAV file',
      upload(Buffer.from('ID3 mp3 bytes here, long enough to pass the size check....')),
      415,
    ],
    ['no audio part', upload(wav(16000, 1), 'image_file'), 422],
  ])('refuses %s', async (_, { payload, headers }, status) => {
    const { demo } = await start();
    const reply = await app!.inject({
      method: 'POST',
      url: '/api/companion/chat/transcribe',
      headers: { ...demo, ...headers },
      payload,
    });
    expect(reply.statusCode).toBe(status);
  });

  it('reads the format of PCM WAV files only', () => {
    expect(wavFormatOf(wav(44100, 2))).toEqual({ sample_rate: 44100, channels: 2, bits: 16 });
    const float = wav(16000, 1);
    // Changes the format tag from 1 to 3 (float) and leaves the rest of the header intact, so the
    // null result rests on the tag alone.
    float.writeUInt16LE(3, 20);
    expect(wavFormatOf(float)).toBeNull();
    // Ten bytes cannot hold the 44-byte header: short input must give null, not a read past the
    // end.
    expect(wavFormatOf(Buffer.alloc(10))).toBeNull();
  });
});
