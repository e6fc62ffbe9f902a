// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { makeUser } from '../state';
import { parseMultipart } from './companion';

/**
 * Null while no server is running, so the cleanup also works for the parser test, which starts
 * none.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Builds a server with a second account beside the demo user and returns ready authorization
 * headers for both. The tokens are signed directly, so no test here depends on the login route.
 */
async function start(testMode = true) {
  const built = await buildServer({ testMode, quiet: true });
  app = built.app;
  // The fixed id must match the subject signed into the other token below.
  const other = makeUser('13900000001', 'secret1', { id: 'other-user' });
  built.ctx.state.users.set(other.id, other);
  const auth = (sub: string) => ({ authorization: `Bearer ${built.ctx.jwt.sign({ sub }, 60)}` });
  return { ...built, demo: auth('demo-user'), other: auth('other-user') };
}

/**
 * Builds a form body with a single file part by hand. The pieces are joined as buffers, so the
 * file's bytes are not altered by a conversion to text.
 */
function multipart(name: string, filename: string, type: string, data: Buffer) {
  const boundary = '----oru-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  return {
    payload: Buffer.concat([head, data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The upload content the tests expect to be accepted as a picture and returned byte for byte.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe('companion routes', () => {
  it('streams the reply over time as data lines and ends with a done event', async () => {
    const { demo } = await start();
    // A real socket is needed because inject hands back the finished response and would hide when
    // the pieces arrived. Port 0 lets the system pick a free one.
    await app!.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app!.server.address() as AddressInfo;
    const response = await fetch(`http://127.0.0.1:${port}/api/companion/dialogue/stream`, {
      method: 'POST',
      headers: { ...demo, 'content-type': 'application/json' },
      body: JSON.stringify({ message: '你好', locale: 'zh-CN' }),
    });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const arrivals: number[] = [];
    let text = '';
    const reader = response.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // One timestamp per chunk read, so the checks below can tell a gradual stream from a reply
      // sent in one go.
      arrivals.push(Date.now());
      text += new TextDecoder().decode(value);
    }
    expect(arrivals.length).toBeGreaterThan(5);
    expect(arrivals.at(-1)! - arrivals[0]!).toBeGreaterThan(200);
    // Keeps only the data lines and cuts the six characters of "data: " to leave the JSON.
    const events = text
      .split('\n')
      .filter((l) => l.startsWith('data: '))
      .map((l) => JSON.parse(l.slice(6)));
    // All events but the last carry a token, and joined in order they must give the whole reply.
    expect(
      events
        .slice(0, -1)
        .map((e) => e.token)
        .join(''),
    ).toBe('你好呀！很高兴见到你。今天过得怎么样？有什么想和我聊聊的吗？');
    expect(events.at(-1)).toMatchObject({
      done: true,
      mode: 'COMPANION',
      conversation_id: expect.stringMatching(/^conv-/),
    });
  });

  it('keeps each account to its own conversations and pictures', async () => {
    const { demo, other } = await start();
    const mine = await app!.inject({ method: 'GET', url: '/api/companion/conversations', headers: demo });
    // The demo account starts with one seeded conversation, while the added account has none.
    expect(mine.json()).toHaveLength(1);
    expect(
      (await app!.inject({ method: 'GET', url: '/api/companion/conversations', headers: other })).json(),
    ).toEqual([]);
    // A conversation of the demo user. Sending to it, deleting it and reading it as the other
    // account must each answer 404, as if it did not exist.
    const foreign = { message: 'hi', locale: 'zh-CN', conversation_id: 'conv-demo-walk' };
    expect(
      (
        await app!.inject({
          method: 'POST',
          url: '/api/companion/dialogue',
          headers: other,
          payload: foreign,
        })
      ).statusCode,
    ).toBe(404);
    expect(
      (
        await app!.inject({
          method: 'DELETE',
          url: '/api/companion/conversations/conv-demo-walk',
          headers: other,
        })
      ).statusCode,
    ).toBe(404);
    expect(
      (
        await app!.inject({
          method: 'GET',
          url: '/api/companion/messages?conversation_id=conv-demo-walk',
          headers: other,
        })
      ).statusCode,
    ).toBe(404);

    // The picture belongs to the demo user, and the other account then tries to send it by id.
    const upload = await app!.inject({
      method: 'POST',
      url: '/api/companion/chat/image',
      ...withAuth(multipart('image_file', 'a.png', 'image/png', PNG), demo),
    });
    const imageId = upload.json().image_id as string;
    const stolen = { message: '', locale: 'zh-CN', image_ids: [imageId] };
    expect(
      (
        await app!.inject({
          method: 'POST',
          url: '/api/companion/dialogue/stream',
          headers: other,
          payload: stolen,
        })
      ).statusCode,
    ).toBe(404);
    expect((await app!.inject({ method: 'GET', url: '/api/companion/conversations' })).statusCode).toBe(401);
  });

  it('keeps a sent picture with its message: the history names it, and only its sender can fetch it', async () => {
    const { demo, other } = await start();
    const upload = await app!.inject({
      method: 'POST',
      url: '/api/companion/chat/image',
      ...withAuth(multipart('image_file', 'a.png', 'image/png', PNG), demo),
    });
    const imageId = upload.json().image_id as string;
    const sent = await app!.inject({
      method: 'POST',
      url: '/api/companion/dialogue/stream',
      headers: demo,
      payload: { message: '看看这张', locale: 'zh-CN', image_ids: [imageId] },
    });
    expect(sent.statusCode).toBe(200);
    // The body is the raw event stream, so the id is picked out with a pattern instead of parsing
    // the events.
    const conversationId = /"conversation_id":\s*"([^"]+)"/.exec(sent.body)?.[1];
    const history = await app!.inject({
      method: 'GET',
      url: `/api/companion/messages?conversation_id=${conversationId}`,
      headers: demo,
    });
    // The history runs oldest first: the user's message, then the reply to it.
    const [mine, reply] = history.json() as { role: string; image_url: string | null }[];
    expect(mine).toMatchObject({ role: 'user', image_url: `/api/companion/chat/image/${imageId}` });
    expect(reply).toMatchObject({ role: 'assistant', image_url: null });

    // Follows the address given in the history, which proves that the link works and not just that
    // it has the right form.
    const picture = await app!.inject({ method: 'GET', url: mine!.image_url!, headers: demo });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(PNG)).toBe(true);
    // A signed-in stranger gets 404, while a request without a session gets 401.
    expect((await app!.inject({ method: 'GET', url: mine!.image_url!, headers: other })).statusCode).toBe(404);
    expect((await app!.inject({ method: 'GET', url: mine!.image_url! })).statusCode).toBe(401);
  });

  it('accepts only pictures and refuses an empty message without one', async () => {
    const { demo } = await start();
    // The name and declared type say PNG but the content does not, so the 415 shows that the bytes
    // are examined.
    const text = await app!.inject({
      method: 'POST',
      url: '/api/companion/chat/image',
      ...withAuth(multipart('image_file', 'a.png', 'image/png', Buffer.from('not a picture')), demo),
    });
    expect(text.statusCode).toBe(415);
    // The same valid picture under another part name: the route wants image_file and answers 422.
    const wrongPart = await app!.inject({
      method: 'POST',
      url: '/api/companion/chat/image',
      ...withAuth(multipart('file', 'a.png', 'image/png', PNG), demo),
    });
    expect(wrongPart.statusCode).toBe(422);
    // A single space counts as an empty message when no picture comes with it.
    const blank = await app!.inject({
      method: 'POST',
      url: '/api/companion/dialogue',
      headers: demo,
      payload: { message: ' ', locale: 'zh-CN' },
    });
    expect(blank.statusCode).toBe(422);
  });

  it('puts a scripted decision and notice on the done event, in test mode only', async () => {
    const { demo } = await start();
    // The script stays in force after one use: both the streamed and the plain dialogue below
    // answer from it.
    await app!.inject({
      method: 'PUT',
      url: '/__test/companion/script',
      payload: {
        chunk_ms: 0,
        reply: 'ok',
        decision: { should_intervene: true },
        compliance_notice: { text: 'n' },
      },
    });
    const res = await app!.inject({
      method: 'POST',
      url: '/api/companion/dialogue/stream',
      headers: demo,
      payload: { message: 'x', locale: 'zh-CN' },
    });
    // The done event is the last non-empty line of the stream, read after cutting its "data: "
    // prefix.
    const last = JSON.parse(res.body.trim().split('\n').filter(Boolean).at(-1)!.slice(6));
    expect(last).toMatchObject({
      done: true,
      decision: { should_intervene: true },
      compliance_notice: { text: 'n' },
    });
    // The plain route carries the decision on the message itself, as it has no done event.
    const plain = await app!.inject({
      method: 'POST',
      url: '/api/companion/dialogue',
      headers: demo,
      payload: { message: 'x', locale: 'zh-CN' },
    });
    expect(plain.json()).toMatchObject({
      role: 'assistant',
      content: 'ok',
      decision: { should_intervene: true },
    });

    // The first server is closed by hand because the cleanup only knows the one held in app, which
    // the next line replaces. The new server is built without test mode, so the script route must
    // be missing.
    await app!.close();
    ({ app } = await buildServer({ quiet: true }));
    expect(
      (await app.inject({ method: 'PUT', url: '/__test/companion/script', payload: {} })).statusCode,
    ).toBe(404);
  });

  it('reads multipart parts with quoted boundaries and binary data', () => {
    // The bytes 13, 10, 45, 45 are a line break and two dashes, the way a delimiter begins. The
    // parser must not end the part there, since the boundary name does not follow.
    const data = Buffer.from([0, 13, 10, 45, 45, 255]);
    const body = Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="x"\r\n\r\nhello\r\n'),
      Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="image_file"; filename="p.bin"\r\nContent-Type: image/png\r\n\r\n',
      ),
      data,
      Buffer.from('\r\n--b--\r\n'),
    ]);
    // The header quotes the boundary but the delimiters in the body do not, so the quotes have to
    // be removed before matching.
    const parts = parseMultipart(body, 'multipart/form-data; boundary="b"');
    // A plain field has no filename, which is reported as null.
    expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([
      ['x', null, ''],
      ['image_file', 'p.bin', 'image/png'],
    ]);
    expect(parts[1]!.data.equals(data)).toBe(true);
  });
});

/**
 * Adds the session to an upload request while keeping its content-type header, which carries the
 * boundary the server needs to split the body.
 */
function withAuth(req: { payload: Buffer; headers: Record<string, string> }, auth: Record<string, string>) {
  return { payload: req.payload, headers: { ...req.headers, ...auth } };
}
