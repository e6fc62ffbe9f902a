/*
 * Serves an in-memory companion chat over HTTP: dialogue turns, pictures, transcription, history
 * and personality settings, with the lasting data in one CompanionData object held by the server
 * state. Both dialogue routes start in startTurn, which checks the request, stores the user's line
 * and settles the reply; the streamed route then sends that reply in pieces before storing it,
 * while the plain one stores it and returns it whole. Uploads reach the handlers as raw buffers
 * and are cut up by parseMultipart, which depends on the parser that companionRoutes registers. In
 * test mode a script kept in the controls can replace replies, pacing and some answers.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';
import type { UserRecord } from '../state';

/**
 * wireMessage spreads this object into the response, so renaming a field here changes what clients
 * receive.
 */
interface StoredMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  /** UTC without zone, as the real service writes it. */
  timestamp: string;
  /**
   * Null on the user's lines; an assistant line carries the mode its turn ran in.
   */
  persona_mode: string | null;
  conversation_id: string;
  parent_message_id: string | null;
  /**
   * The parent's trimmed text, copied when the message is sent and set together with
   * parent_message_id.
   */
  quoted_snippet: string | null;
  decision: Record<string, unknown> | null;
  /** The attached picture's address on this backend (the user's own, behind the bearer token). */
  image_url?: string | null;
}

interface Conversation {
  id: string;
  userId: string;
  title: string | null;
  updatedAt: string;
  messages: StoredMessage[];
}

interface StoredImage {
  userId: string;
  type: string;
  bytes: Buffer;
}

/**
 * Conversations and images are keyed by their own ids and carry a userId for the owner checks;
 * personality is keyed by user id.
 */
interface CompanionData {
  conversations: Map<string, Conversation>;
  images: Map<string, StoredImage>;
  personality: Map<string, Record<string, unknown>>;
}

/** What a test can ask of the next replies (test mode only). */
export interface CompanionScript {
  /** The reply text in place of the made-up one. */
  reply?: string;
  /** Milliseconds between streamed pieces. */
  chunk_ms?: number;
  /** Put on the done event. */
  decision?: Record<string, unknown>;
  compliance_notice?: Record<string, unknown>;
  /** Drop the connection after this many pieces. */
  break_after?: number;
  /** Stream a done event without any text. */
  empty?: boolean;
  /** The capabilities answer. */
  capabilities?: unknown;
  /** The transcription answer in place of the fixed one. */
  transcription?: { text?: unknown; emotion?: unknown };
}

const SCRIPT_FACT = 'companion:script';
const DEFAULT_CHUNK_MS = 45;
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const MAX_IMAGES_PER_USER = 50;
/**
 * A mode outside this set is not refused: startTurn falls back to COMPANION.
 */
const KNOWN_MODES = new Set([
  'COMPANION',
  'CASUAL',
  'SHADIAO',
  'MASTER',
  'MIRROR',
  'REFLECTION',
  'SLEEP',
  'DEEP',
  'CUSTOM',
  'DOPPELGANGER',
]);

const chatImagePath = (id: string) => `/api/companion/chat/image/${encodeURIComponent(id)}`;

/**
 * toISOString gives a fixed-width UTC string, so text order equals time order even without the Z.
 * latestConversation and the conversation list compare these strings directly.
 */
const serverTime = (date = new Date()): string => date.toISOString().replace('Z', '');

function seed(): CompanionData {
  const data: CompanionData = { conversations: new Map(), images: new Map(), personality: new Map() };
  const id = 'conv-demo-walk';
  // at(2, 1) is two days before now plus one minute, so the demo history has the same age whenever
  // it is seeded.
  const at = (daysAgo: number, minutes: number) =>
    serverTime(new Date(Date.now() - daysAgo * 86_400_000 + minutes * 60_000));
  const message = (role: StoredMessage['role'], content: string, minutes: number): StoredMessage => ({
    id: randomUUID(),
    role,
    content,
    timestamp: at(2, minutes),
    persona_mode: role === 'assistant' ? 'COMPANION' : null,
    conversation_id: id,
    parent_message_id: null,
    quoted_snippet: null,
    decision: null,
  });
  data.conversations.set(id, {
    id,
    userId: 'demo-user',
    title: '周末的散步',
    updatedAt: at(2, 1),
    messages: [
      message('user', '周末去河边散步了，风很舒服', 0),
      message('assistant', '听起来是很放松的一天。河边的风，有没有让你想起什么？', 1),
    ],
  });
  return data;
}

/**
 * `count` lines, replies in markdown of varied length (lists, code, a formula), the newest last and
 * numbered "第 n 条" so a journey can tell where the list rests.
 */
function longConversation(userId: string, count: number): Conversation {
  const id = randomUUID();
  // Starts count minutes back and steps one minute per line: with count 3 the lines fall 2, 1 and
  // 0 minutes before now, so none lies in the future.
  const start = Date.now() - count * 60_000;
  const messages: StoredMessage[] = [];
  for (let i = 1; i <= count; i++) {
    const role = i % 2 === 1 ? 'user' : 'assistant';
    const extra = [
      '',
      '\n\n- 先停一下\n- 再看看它从哪里来',
      '\n\n```\n记录：' + i + '\n```',
      '\n\n$$E = mc^2$$\n\n**慢慢来**，这里没有标准答案。',
    ][i % 4];
    const content =
      role === 'user' ? `第 ${i} 条：今天想到的一件小事` : `第 ${i} 条：听起来你注意到了自己的变化。${extra}`;
    messages.push({
      id: randomUUID(),
      role,
      content,
      timestamp: serverTime(new Date(start + i * 60_000)),
      persona_mode: role === 'assistant' ? 'COMPANION' : null,
      conversation_id: id,
      parent_message_id: null,
      quoted_snippet: null,
      decision: null,
    });
  }
  return { id, userId, title: '很长的一段对话', updatedAt: serverTime(), messages };
}

/**
 * Seeds on first use, then hands every caller the same mutable object. If the entry is gone from
 * ctx.state.data, the next call starts again from the seed.
 */
function companionData(ctx: ServerContext): CompanionData {
  let data = ctx.state.data.get('companion') as CompanionData | undefined;
  if (!data) {
    data = seed();
    ctx.state.data.set('companion', data);
  }
  return data;
}

/** How many conversations the user has: what the profile reads as "N 次对话". */
export function conversationCountOf(ctx: ServerContext, userId: string): number {
  let count = 0;
  // Reading through companionData seeds first, so demo-user already counts 1 before any chat.
  for (const c of companionData(ctx).conversations.values()) if (c.userId === userId) count += 1;
  return count;
}

/**
 * Outside test mode this is an empty script, so callers can read its fields without checking the
 * mode themselves.
 */
function script(ctx: ServerContext): CompanionScript {
  if (!ctx.testMode) return {};
  return (ctx.controls.facts.get(SCRIPT_FACT) as CompanionScript | undefined) ?? {};
}

function objectBody(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  // A multipart upload is parsed to a Buffer, which is also an object, so it has to be ruled out
  // separately.
  if (typeof b !== 'object' || b === null || Array.isArray(b) || Buffer.isBuffer(b))
    throw new HttpError(422, '请求体格式不正确');
  return b as Record<string, unknown>;
}

/**
 * Missing and null both become null, an empty string comes back as it is, and any other type is a
 * 422 that names the key.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(422, `${key} 格式不正确`);
  return value;
}

/**
 * Another user's conversation gives the same 404 as an unknown id, so the answer does not reveal
 * that it exists.
 */
function ownConversation(ctx: ServerContext, user: UserRecord, id: string): Conversation {
  const conversation = companionData(ctx).conversations.get(id);
  if (!conversation || conversation.userId !== user.id) throw new HttpError(404, '对话不存在');
  return conversation;
}

function latestConversation(ctx: ServerContext, user: UserRecord): Conversation | null {
  let latest: Conversation | null = null;
  for (const c of companionData(ctx).conversations.values()) {
    // The strict comparison keeps the conversation inserted first when two share a timestamp.
    if (c.userId === user.id && (!latest || c.updatedAt > latest.updatedAt)) latest = c;
  }
  return latest;
}

function wireMessage(m: StoredMessage): Record<string, unknown> {
  // image_url comes after the spread so that a message stored without one still goes out with null
  // instead of lacking the key.
  return { ...m, is_typing: false, is_proactive: false, image_url: m.image_url ?? null };
}

/**
 * What startTurn hands on: the user's line is already in the conversation, the reply is not.
 */
interface Turn {
  conversation: Conversation;
  userMessage: StoredMessage;
  reply: string;
  mode: string;
  decision: Record<string, unknown> | null;
  notice: Record<string, unknown> | null;
}

/**
 * The first matching branch wins, so a message with both a greeting and a sad word gets the
 * greeting reply.
 */
function madeUpReply(message: string, mode: string, withPicture: boolean): string {
  const text = message.trim();
  let reply: string;
  // The word boundary lets "hi there" match but not "history".
  if (text.includes('你好') || /^(hi|hello)\b/i.test(text)) {
    reply = '你好呀！很高兴见到你。今天过得怎么样？有什么想和我聊聊的吗？';
  } else if (/开心|高兴|快乐/.test(text)) {
    reply = '听到你开心，我也跟着高兴起来了！是什么让你今天这么开心呢？';
  } else if (/难过|伤心|累/.test(text)) {
    reply = '辛苦了。难过的时候不用急着好起来，我在这里陪着你。';
  } else if (text.includes('公式')) {
    reply = '当然可以。比如质能方程：\n\n$$E = mc^2$$\n\n其中 **c** 是光速。';
  } else if (text === '') {
    reply = '我收到了。';
  } else {
    // Spreading cuts by code point, so the 20-character limit cannot split a surrogate pair.
    const snippet = [...text].slice(0, 20).join('');
    reply = `我听到了：「${snippet}」。能再和我多说一点吗？`;
  }
  // Both prefixes can apply: the MASTER one is added last and so stands in front of the picture
  // sentence.
  if (withPicture) reply = `我看到你发来的图片了。${reply}`;
  if (mode === 'MASTER') reply = `吾已知晓。${reply}`;
  return reply;
}

/** Validates the request, stores the user's line and decides the reply. */
function startTurn(ctx: ServerContext, req: FastifyRequest, withImages: boolean): Turn {
  // Every check that can refuse the request comes before the first write, so a refused turn leaves
  // no new conversation or message behind.
  const user = requireUser(ctx, req);
  const body = objectBody(req);
  if (typeof body.message !== 'string') throw new HttpError(422, 'message 格式不正确');
  if (typeof body.locale !== 'string') throw new HttpError(422, 'locale 格式不正确');
  const message = body.message;
  const modeIn = optionalText(body, 'mode');
  const conversationId = optionalText(body, 'conversation_id');
  const replyTo = optionalText(body, 'reply_to_message_id');
  // Only the type is checked; the value plays no part in the turn.
  optionalText(body, 'entry_topic');

  let imageIds: string[] = [];
  // The plain route passes false, so image_ids is ignored there and cannot make up for a blank
  // message.
  if (withImages && body.image_ids !== undefined && body.image_ids !== null) {
    const ids = body.image_ids;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
      throw new HttpError(422, 'image_ids 格式不正确');
    const images = companionData(ctx).images;
    for (const id of ids) {
      // An unknown id yields undefined, which differs from the user's id, so missing and foreign
      // pictures share one 404.
      if (images.get(id)?.userId !== user.id) throw new HttpError(404, '图片不存在');
    }
    imageIds = ids;
  }
  if (message.trim() === '' && imageIds.length === 0) throw new HttpError(422, '消息不能为空');

  const data = companionData(ctx);
  let conversation: Conversation;
  // An empty string counts as no id and opens a new conversation.
  if (conversationId) {
    conversation = ownConversation(ctx, user, conversationId);
  } else {
    const id = `conv-${randomUUID()}`;
    // The first 12 code points of the message; a picture sent without text leaves this empty and
    // takes the fallback title.
    const title = [...message.trim()].slice(0, 12).join('') || '图片';
    conversation = { id, userId: user.id, title, updatedAt: serverTime(), messages: [] };
    data.conversations.set(id, conversation);
  }
  // A reply target not found in this conversation is no error: the message is stored without a
  // parent or a quote.
  const parent = replyTo ? conversation.messages.find((m) => m.id === replyTo) : undefined;
  // Ownership was checked for all the ids, but only the first picture is linked to the message.
  const userMessage: StoredMessage = {
    id: randomUUID(),
    role: 'user',
    content: message,
    timestamp: serverTime(),
    persona_mode: null,
    conversation_id: conversation.id,
    parent_message_id: parent ? parent.id : null,
    quoted_snippet: parent ? parent.content.trim() : null,
    decision: null,
    image_url: imageIds.length > 0 ? chatImagePath(imageIds[0]!) : null,
  };
  conversation.messages.push(userMessage);
  conversation.updatedAt = userMessage.timestamp;

  const mode = modeIn && KNOWN_MODES.has(modeIn) ? modeIn : 'COMPANION';
  const s = script(ctx);
  // A scripted empty wins over a scripted reply, and ?? lets an empty scripted text stand instead
  // of making one up.
  return {
    conversation,
    userMessage,
    reply: s.empty ? '' : (s.reply ?? madeUpReply(message, mode, imageIds.length > 0)),
    mode,
    decision: s.decision ?? null,
    notice: s.compliance_notice ?? null,
  };
}

function storeReply(turn: Turn, content: string): StoredMessage {
  const reply: StoredMessage = {
    id: randomUUID(),
    role: 'assistant',
    content,
    timestamp: serverTime(),
    persona_mode: turn.mode,
    conversation_id: turn.conversation.id,
    parent_message_id: null,
    quoted_snippet: null,
    decision: turn.decision,
  };
  // An empty reply stays out of the history, though the caller still gets an object with an id to
  // answer with.
  if (content !== '') {
    turn.conversation.messages.push(reply);
    turn.conversation.updatedAt = reply.timestamp;
  }
  return reply;
}

/** Pieces of one to three characters, the way a model hands out tokens. */
function pieces(text: string): string[] {
  // Splitting by code point keeps an emoji's surrogate pair within one piece.
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length;) {
    // The index runs 0, 1, 3, 4, 6, so sizes go 1, 2, 1, 2: "hello" becomes h, el, l, o.
    const size = 1 + (i % 3);
    out.push(chars.slice(i, i + size).join(''));
    i += size;
  }
  return out;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function streamReply(ctx: ServerContext, turn: Turn, reply: FastifyReply): Promise<void> {
  const s = script(ctx);
  // A negative scripted delay is raised to 0. Even then each sleep yields to the event loop, which
  // lets a close event be seen between pieces.
  const gap = Math.max(0, s.chunk_ms ?? DEFAULT_CHUNK_MS);
  const raw = reply.raw;
  let open = true;
  // Set when the client disconnects; the loop and write both read it.
  raw.on('close', () => (open = false));
  // From here Fastify no longer sends a response for this request, so every path below must end or
  // destroy the raw socket itself, unless the client has already closed it.
  reply.hijack();
  raw.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  const write = (line: string) => {
    if (open) raw.write(line);
  };
  // A line starting with a colon is an SSE comment: it gets bytes to the client early without
  // producing an event.
  write(': stream open\n\n');

  let sent = '';
  let count = 0;
  for (const piece of pieces(turn.reply)) {
    await sleep(gap);
    // Checked after the wait, because the client may have left during it.
    if (!open) break;
    // Counts pieces already sent: with break_after 2, two tokens go out and the third turn of the
    // loop destroys the socket.
    if (s.break_after !== undefined && count >= s.break_after) {
      raw.destroy();
      open = false;
      break;
    }
    // JSON escapes line breaks in the piece, so each event stays on a single data line.
    write(`data: ${JSON.stringify({ token: piece })}\n\n`);
    sent += piece;
    count++;
  }
  // A scripted break stores nothing, unlike a client that leaves, and neither path sends a done
  // event.
  if (!open) {
    // The user stopped the reply: keep what reached them.
    if (sent !== '' && s.break_after === undefined) storeReply(turn, sent);
    return;
  }
  // Stored before the done event because that event carries the stored id. A client leaving during
  // the last wait therefore still finds the full reply in the history.
  const stored = storeReply(turn, turn.reply);
  const done: Record<string, unknown> = {
    done: true,
    id: stored.id,
    conversation_id: turn.conversation.id,
    mode: turn.mode,
  };
  if (turn.decision) done.decision = turn.decision;
  if (turn.notice) done.compliance_notice = turn.notice;
  await sleep(gap);
  write(`data: ${JSON.stringify(done)}\n\n`);
  raw.end();
}

/** One part of a multipart body. */
interface Part {
  name: string;
  filename: string | null;
  type: string;
  data: Buffer;
}

/**
 * Walks from one boundary to the next and returns views into body, not copies, so a caller that
 * keeps the data has to copy it.
 */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundaryText = match?.[1] ?? match?.[2];
  if (!boundaryText) throw new HttpError(400, '请求格式不正确');
  const boundary = Buffer.from(`--${boundaryText.trim()}`);
  const parts: Part[] = [];
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // Two dashes right after a boundary mark the end of the body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    // A part with no boundary after it is cut off and is dropped.
    if (next < 0) break;
    // Each part: CRLF, headers, blank line, data, CRLF before the next boundary.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      // The word boundary stops this from matching inside filename=.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
      const type = /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase() ?? '';
      // The 4 skips the blank line's two CRLFs; a part without a name is left out.
      if (name !== undefined) parts.push({ name, filename, type, data: part.subarray(split + 4) });
    }
    at = next;
  }
  return parts;
}

/**
 * Goes by the leading bytes and ignores the part's declared type and file name. Each length test
 * comes first, so a short upload falls through to null.
 */
function imageTypeOf(part: Part): string | null {
  const d = part.data;
  if (d.length >= 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff) return 'image/jpeg';
  if (d.length >= 8 && d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  // WAV files open with RIFF too, so the tag at offset 8 is what tells WebP apart.
  if (d.length >= 12 && d.subarray(0, 4).toString() === 'RIFF' && d.subarray(8, 12).toString() === 'WEBP')
    return 'image/webp';
  if (d.length >= 6 && d.subarray(0, 4).toString() === 'GIF8') return 'image/gif';
  return null;
}

const TRANSCRIPT = { text: '今天有点累，但还是想和你聊聊', emotion: 'sad' };
const LAST_AUDIO_FACT = 'companion:last-audio';

/** The format of a PCM WAV file, or null when the bytes are not one. */
export function wavFormatOf(d: Buffer): { sample_rate: number; channels: number; bits: number } | null {
  // 44 bytes is the size of the plain WAV header, which also keeps the fixed-offset reads below
  // within the buffer.
  if (d.length < 44 || d.subarray(0, 4).toString() !== 'RIFF' || d.subarray(8, 12).toString() !== 'WAVE')
    return null;
  // The fmt chunk must directly follow the RIFF header, and format code 1 means PCM; other layouts
  // or codecs give null.
  if (d.subarray(12, 16).toString() !== 'fmt ' || d.readUInt16LE(20) !== 1) return null;
  return { channels: d.readUInt16LE(22), sample_rate: d.readUInt32LE(24), bits: d.readUInt16LE(34) };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  // startTurn runs before the stream takes over the socket, so its errors still go out as ordinary
  // HTTP statuses.
  app.post('/api/companion/dialogue/stream', async (req, reply) => {
    const turn = startTurn(ctx, req, true);
    await streamReply(ctx, turn, reply);
  });

  app.post('/api/companion/dialogue', async (req) => {
    const turn = startTurn(ctx, req, false);
    const stored = storeReply(turn, turn.reply);
    return wireMessage(stored);
  });

  app.post('/api/companion/chat/image', async (req) => {
    const user = requireUser(ctx, req);
    if (!Buffer.isBuffer(req.body)) throw new HttpError(415, '请用 multipart/form-data 上传');
    const part = parseMultipart(req.body, String(req.headers['content-type'] ?? '')).find(
      (p) => p.name === 'image_file',
    );
    if (!part || part.data.length === 0) throw new HttpError(422, '缺少图片');
    if (part.data.length > MAX_IMAGE_BYTES) throw new HttpError(413, '图片太大了');
    const type = imageTypeOf(part);
    if (!type) throw new HttpError(415, '只支持 jpeg / png / webp / gif 图片');
    const images = companionData(ctx).images;
    // A Map iterates in insertion order, so own[0] is this user's oldest picture. At 50 held, the
    // next upload removes it and the count stays at 50.
    const own = [...images].filter(([, image]) => image.userId === user.id);
    if (own.length >= MAX_IMAGES_PER_USER) images.delete(own[0]![0]);
    const id = `img-${randomUUID()}`;
    // Copies the bytes, since part.data is a view that would keep the whole request body in
    // memory.
    images.set(id, { userId: user.id, type, bytes: Buffer.from(part.data) });
    return { image_id: id };
  });

  // A sent picture, for the history: only to the user who uploaded it.
  app.get('/api/companion/chat/image/:id', async (req, reply) => {
    const user = requireUser(ctx, req);
    const { id } = req.params as { id: string };
    const image = companionData(ctx).images.get(id);
    if (!image || image.userId !== user.id) throw new HttpError(404, '图片不存在');
    return reply.header('Content-Type', image.type).header('Cache-Control', 'private, no-store').send(image.bytes);
  });

  // A stand-in recogniser: any PCM WAV recording gets the same transcript and emotion.
  app.post('/api/companion/chat/transcribe', async (req) => {
    requireUser(ctx, req);
    if (!Buffer.isBuffer(req.body)) throw new HttpError(415, '请用 multipart/form-data 上传');
    const part = parseMultipart(req.body, String(req.headers['content-type'] ?? '')).find(
      (p) => p.name === 'audio_file',
    );
    if (!part || part.data.length === 0) throw new HttpError(422, '缺少录音');
    const format = wavFormatOf(part.data);
    if (!format) throw new HttpError(415, '只支持 WAV 录音');
    // Leaves the recording's format and size in the facts, where a test can look at what was
    // uploaded.
    if (ctx.testMode) ctx.controls.facts.set(LAST_AUDIO_FACT, { ...format, bytes: part.data.length });
    // Scripted fields override one by one: a script with only text keeps the fixed emotion.
    return { ...TRANSCRIPT, ...script(ctx).transcription };
  });

  app.get('/api/companion/chat/capabilities', async (req) => {
    requireUser(ctx, req);
    return script(ctx).capabilities ?? { multimodal: true, image_formats: ['jpeg', 'png', 'webp'] };
  });

  app.get('/api/companion/messages', async (req) => {
    const user = requireUser(ctx, req);
    const { conversation_id: id } = req.query as { conversation_id?: string };
    // Without an id this opens the user's most recently updated conversation; a user with none
    // gets an empty list.
    const conversation = id ? ownConversation(ctx, user, id) : latestConversation(ctx, user);
    return (conversation?.messages ?? []).map(wireMessage);
  });

  app.get('/api/companion/conversations', async (req) => {
    const user = requireUser(ctx, req);
    return [...companionData(ctx).conversations.values()]
      .filter((c) => c.userId === user.id)
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1))
      .map((c) => ({ id: c.id, title: c.title, updated_at: c.updatedAt }));
  });

  app.delete('/api/companion/conversations/:id', async (req) => {
    const user = requireUser(ctx, req);
    const { id } = req.params as { id: string };
    // Called only for its 404, which has to come before the delete.
    ownConversation(ctx, user, id);
    companionData(ctx).conversations.delete(id);
    return { message: '对话已删除' };
  });

  app.get('/api/companion/personality', async (req) => {
    const user = requireUser(ctx, req);
    // Saved settings are spread last, so a saved key of the same name replaces a default.
    return {
      intimacy_score: 0.57,
      stage_label: '熟悉期',
      stage_hint: '你们已经聊过好几次了，Oru 越来越懂你。',
      ...companionData(ctx).personality.get(user.id),
    };
  });

  app.put('/api/companion/personality', async (req) => {
    const user = requireUser(ctx, req);
    const body = objectBody(req);
    const prompt = body['custom_system_prompt'];
    // Counted in code points, so an emoji outside the basic plane counts once; 2000 is accepted
    // and 2001 refused.
    if (typeof prompt === 'string' && [...prompt].length > SYSTEM_PROMPT_MAX) {
      throw new HttpError(400, `System Prompt 最多 ${SYSTEM_PROMPT_MAX} 字`);
    }
    const personality = companionData(ctx).personality;
    // Merges over what was saved: keys missing from the body keep their value, and a null is
    // stored as null.
    personality.set(user.id, { ...personality.get(user.id), ...body });
    return { message: 'ok' };
  });

  app.get('/api/companion/memory', async (req) => {
    requireUser(ctx, req);
    return [
      {
        id: 'mem-1',
        content: '喜欢周末去河边散步',
        category: 'preference',
        created_at: '2026-04-28T10:00:00',
      },
      { id: 'mem-2', content: '最近在准备一场考试', category: 'event', created_at: '2026-04-30T21:00:00' },
    ];
  });

  if (ctx.testMode) {
    // Journeys script the next replies: decision and notice on the done event, pacing, a broken stream.
    app.put('/__test/companion/script', async (req) => {
      // Replaces the whole script instead of merging, and it stays in force for later replies
      // until it is deleted.
      ctx.controls.facts.set(SCRIPT_FACT, objectBody(req));
      return { ok: true };
    });
    app.delete('/__test/companion/script', async () => {
      ctx.controls.facts.delete(SCRIPT_FACT);
      return { ok: true };
    });
    // A long history for the demo account, newest of its conversations, for journeys that open it.
    app.post('/__test/companion/long-conversation', async (req) => {
      const body = objectBody(req);
      // Missing, zero or non-numeric counts become 1000; the rest are held between 1 and 5000, so
      // -5 gives 1 and 9000 gives 5000.
      const count = Math.min(5000, Math.max(1, Number(body.count) || 1000));
      const conversation = longConversation('demo-user', count);
      companionData(ctx).conversations.set(conversation.id, conversation);
      return { conversation_id: conversation.id, count };
    });
  }
}

/** The longest custom system prompt kept. */
export const SYSTEM_PROMPT_MAX = 2000;

/** The companion service: dialogue (streamed and plain), chat pictures, conversations, personality. */
export const companionRoutes: RouteModule = (app, ctx) => {
  // register opens an encapsulated scope, so the multipart parser applies to these routes and not
  // to the rest of the server.
  void app.register(async (scope) => {
    // Passes the body on as one Buffer. The extra 64 KB leaves room for boundaries and headers, so
    // a picture right at the limit is judged by the route's own size check.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES + 64 * 1024 },
      (_req, raw, done) => done(null, raw),
    );
    routes(scope, ctx);
  });
};
