/*
 * Stores recorded audio episodes in memory and serves them back to the user who uploaded them. An
 * upload arrives as one raw multipart buffer, is split into parts, checked and pushed onto the
 * shared episode list, which the history, audio and delete routes then read. Each route signs the
 * user in first, and the two that take an id go through one ownership lookup before touching the
 * episode. What clients see is the snake_case form without the bytes, which they fetch separately
 * by URL.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';
import { parseMultipart } from './companion';

/** One voice journal episode with its audio, kept per user. */
interface Episode {
  id: string;
  userId: string;
  episodeNumber: number;
  emotionTag: string | null;
  note: string;
  theme: string | null;
  durationSeconds: number;
  createdAt: string;
  type: string;
  audio: Buffer;
}

interface PodcastData {
  episodes: Episode[];
  nextId: number;
}

const MAX_AUDIO_BYTES = 20 * 1024 * 1024;
const MAX_HISTORY = 100;

/**
 * Creates the store on first use and returns the live object, so callers change the shared state
 * directly.
 */
function podcastData(ctx: ServerContext): PodcastData {
  let data = ctx.state.data.get('emotion-podcast') as PodcastData | undefined;
  if (!data) {
    data = { episodes: [], nextId: 1 };
    ctx.state.data.set('emotion-podcast', data);
  }
  return data;
}

// Zone-less UTC, as the rest of the emotion service answers.
const serverTime = () => new Date().toISOString().slice(0, 19);

function wire(e: Episode) {
  return {
    id: e.id,
    episode_number: e.episodeNumber,
    emotion_tag: e.emotionTag,
    note: e.note,
    theme: e.theme,
    duration_seconds: e.durationSeconds,
    created_at: e.createdAt,
    audio_url: `/api/emotion/podcast/audio/${e.id}`,
  };
}

/**
 * Parts carrying a filename are skipped, so a file is not read as text. A missing field gives
 * null, while a field sent empty gives an empty string.
 */
function fieldText(parts: ReturnType<typeof parseMultipart>, name: string): string | null {
  const part = parts.find((p) => p.name === name && p.filename === null);
  return part ? part.data.toString('utf8') : null;
}

/** The voice journal: episodes with their audio, each readable only by its owner. */
export const emotionPodcastRoutes: RouteModule = (root, ctx) => {
  void root.register(async (app) => {
    // Registered inside its own plugin scope, so other routes keep their own multipart handling.
    // The limit is 64 KiB above the audio cap, which leaves room for the text fields and part
    // boundaries around a recording of the full 20 MiB.
    app.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_AUDIO_BYTES + 64 * 1024 },
      (_req, raw, done) => done(null, raw),
    );
    routes(app, ctx);
  });
};

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const own = (userId: string, id: string): Episode => {
    const episode = podcastData(ctx).episodes.find((e) => e.id === id);
    // Another user's episode answers like a missing one.
    if (!episode || episode.userId !== userId) throw new HttpError(404, '记录不存在');
    return episode;
  };

  app.get('/api/emotion/podcast/history', async (req) => {
    const user = requireUser(ctx, req);
    const raw = Number((req.query as Record<string, unknown>)['limit'] ?? 50);
    // A limit of 500 becomes 100; 0, -3, 2.5 or text falls back to 50.
    const limit = Number.isInteger(raw) && raw > 0 ? Math.min(raw, MAX_HISTORY) : 50;
    // The filter builds a new array, so sorting in place leaves the stored order alone.
    return podcastData(ctx)
      .episodes.filter((e) => e.userId === user.id)
      .sort((a, b) => b.episodeNumber - a.episodeNumber)
      .slice(0, limit)
      .map(wire);
  });

  app.post('/api/emotion/podcast/upload', async (req) => {
    const user = requireUser(ctx, req);
    // A JSON body is parsed to an object rather than a buffer and ends here with 415.
    if (!Buffer.isBuffer(req.body)) throw new HttpError(415, '请用 multipart/form-data 上传');
    const parts = parseMultipart(req.body, String(req.headers['content-type'] ?? ''));
    const audio = parts.find((p) => p.name === 'audio');
    if (!audio || audio.data.length === 0) throw new HttpError(422, '缺少录音');
    if (audio.data.length > MAX_AUDIO_BYTES) throw new HttpError(413, '录音太大了');
    if (audio.type !== '' && !audio.type.startsWith('audio/')) throw new HttpError(415, '只支持音频文件');
    // A missing duration counts as 0, "abc" becomes NaN and is refused, and 12.9 is later stored
    // as 12.
    const seconds = Number(fieldText(parts, 'duration_seconds') ?? 0);
    if (!Number.isFinite(seconds) || seconds < 0) throw new HttpError(422, '时长不正确');
    const data = podcastData(ctx);
    const number = data.episodes.filter((e) => e.userId === user.id).length + 1;
    // The id counter is shared by all users and does not go back on deletion, so an id is not
    // reused while this store lives. The audio is copied, so the episode does not share memory
    // with the request's parts.
    const episode: Episode = {
      id: `pod-${data.nextId++}`,
      userId: user.id,
      episodeNumber: number,
      emotionTag: fieldText(parts, 'emotion_tag'),
      note: fieldText(parts, 'note') ?? '',
      theme: fieldText(parts, 'theme'),
      durationSeconds: Math.trunc(seconds),
      createdAt: serverTime(),
      type: audio.type || 'application/octet-stream',
      audio: Buffer.from(audio.data),
    };
    data.episodes.push(episode);
    return wire(episode);
  });

  app.get('/api/emotion/podcast/audio/:id', async (req, reply) => {
    const user = requireUser(ctx, req);
    const episode = own(user.id, (req.params as { id: string }).id);
    return reply.type(episode.type).header('cache-control', 'private, no-store').send(episode.audio);
  });

  app.delete('/api/emotion/podcast/:id', async (req) => {
    const user = requireUser(ctx, req);
    const episode = own(user.id, (req.params as { id: string }).id);
    const data = podcastData(ctx);
    data.episodes = data.episodes.filter((e) => e !== episode);
    return { ok: true };
  });
}
