/*
 * Lists five fixed meditation tracks for signed-in users and serves a generated tone for each. The
 * list gives URLs that end in the track id plus ".wav", and the audio route turns that file name
 * back into the id to find the bytes.
 */
import { toneWav } from '../assets/generated-media';
import { requireUser, type RouteModule } from '../context';

// One pentatonic note per tone (C D E G A), played as a short loop.
const TRACKS = [
  {
    id: 'gong-earth',
    title: '宫音 · 安定',
    tone: 'gong',
    hz: 262,
    description: '厚重的宫音，帮助你落地、安定心神',
  },
  {
    id: 'shang-metal',
    title: '商音 · 舒展',
    tone: 'shang',
    hz: 294,
    description: '清亮的商音，舒展胸怀，调顺呼吸',
  },
  {
    id: 'jue-wood',
    title: '角音 · 生发',
    tone: 'jue',
    hz: 330,
    description: '柔和的角音，像春天的树一样慢慢舒展',
  },
  {
    id: 'zhi-fire',
    title: '徵音 · 温暖',
    tone: 'zhi',
    hz: 392,
    description: '明亮的徵音，唤起心里的一点温度',
  },
  {
    id: 'yu-water',
    title: '羽音 · 沉静',
    tone: 'yu',
    hz: 440,
    description: '流动的羽音，让思绪像水一样安静下来',
  },
] as const;

const LOOP_SECONDS = 3;

/** The five-tone meditation tracks and their generated audio. */
export const meditationRoutes: RouteModule = (app, ctx) => {
  // Generated once when the routes are registered, so requests just send a ready buffer.
  const audio = new Map<string, Buffer>(TRACKS.map((t) => [t.id, toneWav(LOOP_SECONDS, t.hz)]));

  app.get('/api/orv/meditation/tracks', async (req) => {
    requireUser(ctx, req);
    return TRACKS.map((t) => ({
      id: t.id,
      title: t.title,
      audio_url: `/static/audio/meditation/${t.id}.wav`,
      primaryTone: t.tone,
      duration_seconds: 300,
      description: t.description,
      cover_image_url: '',
    }));
  });

  app.get('/static/audio/meditation/:file', async (req, reply) => {
    // "gong-earth.wav" becomes "gong-earth"; a name without the suffix is looked up as it is. The
    // name is only a map key, so an unknown one gives 404 without touching the disk.
    const id = (req.params as { file: string }).file.replace(/\.wav$/, '');
    const wav = audio.get(id);
    if (!wav) return reply.code(404).send({ detail: '曲目不存在' });
    return reply.type('audio/wav').header('cache-control', 'public, max-age=3600').send(wav);
  });
};
