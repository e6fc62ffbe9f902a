/*
 * Carries the companion traffic: replies streamed as an async generator or fetched whole, picture
 * and audio uploads, and reads and edits of conversations, messages, personality and memories.
 * Plain calls go through one axios client and, depending on the method, either rethrow a failure
 * or return an empty value. The streamed path uses fetch, reads in a worker when one is available,
 * and joins the user's cancel and a silence timeout on one abort controller; its failures come out
 * as marker items. A conversation list that parsed is stored as the fallback for a later failure.
 * The provider shares one instance until its inputs change.
 */
import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiConstants } from '@/core/constants/api-constants';
import { localeNotifierProvider, type Locale } from '@/core/i18n';
import { apiClientProvider } from '@/core/network/api-client';
import { resolveMediaUrl } from '@/core/network/media-url';
import { isApiUrl } from '@/core/network/request-headers';
import { authorizedFetch, type FetchLike } from '@/core/network/authorized-fetch';
import { readingStreams } from '@/core/network/reading-streams';
import { isConnectionError, isTimeoutError } from '@/core/network/transport-errors';
import { storageServiceProvider, StorageKeys, type StorageService } from '@/core/storage/storage-service';
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';
import { safeDoubleOrNull } from '@/core/utils/numbers';
import { ChatMessage, ChatRequest, ConversationInfo } from '../domain/chat-models';
import { errorMarker, StreamErrorCode } from '../domain/stream-markers';
import { CancelToken, StreamCancelled } from './cancel-token';
import { takeEarlyHistory } from './early-history';
import { localFiles } from './local-files';
import { offThreadStreams } from './off-thread-fetch';
import { StreamLineReader } from './stream-line-reader';
import type { StreamPace } from './stream-pace';

/**
 * Longest silence allowed between pieces, not the length of a whole reply: a stream that keeps
 * sending can run far beyond 90 s.
 */
const STREAM_RECEIVE_MS = 90_000;
const DIALOGUE_RECEIVE_MS = 60_000;
/**
 * Used for picture uploads, audio transcription and the download of a sent picture alike.
 */
const UPLOAD_RECEIVE_MS = 30_000;

export interface DialogueOptions {
  conversationId?: string | null;
  entryTopic?: string | null;
  mode?: string | null;
  replyToMessageId?: string | null;
}

export interface StreamOptions extends DialogueOptions {
  imageIds?: readonly string[] | null;
  /** Text pieces that come within its interval of each other may arrive joined, as one item. */
  pace?: StreamPace;
}

export interface Transcription {
  emotion: string | null;
  text: string;
}

export interface RelationshipStage {
  hint: string;
  label: string;
}

/** "zh-CN" for zh_CN: the locale's subtags joined by hyphens. */
export function languageTag(locale: Locale): string {
  // A missing or empty country code is dropped before joining, so a bare "en" stays "en" without a
  // trailing hyphen.
  return [locale.languageCode, locale.countryCode].filter((part) => !!part).join('-');
}

/** The streamed request's body: the request's keys without the null ones, plus any picture ids. */
export function streamRequestBody(request: ChatRequest, imageIds?: readonly string[] | null): JsonMap {
  const body: JsonMap = {};
  // Only null is filtered here. A key holding undefined would stay in the object, but
  // JSON.stringify leaves it out when the body is sent.
  for (const [key, value] of Object.entries(request.toJson())) if (value !== null) body[key] = value;
  // An empty list adds no key at all, so a text-only message has the same body whether the ids are
  // null, absent or empty. The ids are copied, so the body does not share the caller's array.
  if (imageIds && imageIds.length > 0) body.image_ids = [...imageIds];
  return body;
}

/**
 * Used as the abort reason when the silence timer runs out, which lets the failure be told apart
 * from a user's cancel.
 */
class ReceiveTimeout extends Error {
  override name = 'ReceiveTimeout';
  constructor() {
    super(`no data within ${STREAM_RECEIVE_MS} ms`);
  }
}

/**
 * Thrown by hand because fetch resolves for HTTP error statuses; it carries the number that the
 * error marker is built from.
 */
class BadStatus extends Error {
  override name = 'BadStatus';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

const log = (operation: string, error: unknown) =>
  logAlways(`[CompanionRepo] ${operation} failed: ${describeError(error)}`);

/** The companion service: streamed and plain dialogue, pictures, conversations and personality. */
export class CompanionRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly locale: Locale,
    private readonly storage: StorageService,
    private readonly fetchImpl?: FetchLike,
  ) {}

  /**
   * Shared by the streamed and the plain call, so both send the same fields for the same options.
   * Picture ids are not part of it; only streamRequestBody adds them.
   */
  private request(message: string, options: DialogueOptions): ChatRequest {
    return new ChatRequest({
      message,
      locale: languageTag(this.locale),
      mode: options.mode,
      conversationId: options.conversationId,
      replyToMessageId: options.replyToMessageId,
      entryTopic: options.entryTopic,
    });
  }

  /**
   * The reply as text pieces and marker lines. Nothing is sent until the stream is first read.
   * Failures end the stream with an error marker; a cancellation through the token ends it with
   * the cancellation failure. Leaving the loop early closes the connection.
   */
  async *sendMessageStream(
    message: string,
    cancelToken: CancelToken,
    options: StreamOptions = {},
  ): AsyncGenerator<string, void, undefined> {
    // Built before the try block, so a failure here is thrown to the reader instead of becoming an
    // error marker.
    const body = streamRequestBody(this.request(message, options), options.imageIds);
    // One signal for the user's cancel and the receive timeout, so either stops the network read.
    const inner = new AbortController();
    // Kept beside the abort reason because an aborted read may surface as some other error; the
    // flag still identifies the timeout.
    let timedOut = false;
    // One timer for the whole stream: a piece only moves the deadline on, and the timer, when it
    // fires early, waits out the rest. Clearing and setting a timer per piece costs more.
    let timer: ReturnType<typeof setTimeout> | null = null;
    let deadline = 0;
    const check = () => {
      // With the timer set at 0 ms and a piece arriving at 30 000, the deadline moves to 120 000.
      // The timer fires at 90 000, finds 30 000 left and sleeps again; only a firing with nothing
      // left aborts.
      const left = deadline - Date.now();
      if (left > 0) {
        timer = setTimeout(check, left);
        return;
      }
      timer = null;
      timedOut = true;
      inner.abort(new ReceiveTimeout());
    };
    const arm = () => {
      deadline = Date.now() + STREAM_RECEIVE_MS;
      // Sets a timer only when none is pending. Otherwise the pending one reads the new deadline
      // when it fires.
      timer ??= setTimeout(check, STREAM_RECEIVE_MS);
    };
    const onCancel = () => inner.abort(cancelToken.cancellation);
    // Must come before the listener is added: a signal that has already aborted does not fire the
    // event again, so the request would go out despite the cancel.
    if (cancelToken.isCancelled) throw cancelToken.cancellation!;
    cancelToken.signal.addEventListener('abort', onCancel);

    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    // Read in a worker where one runs; a fetch given for tests is read here.
    const fetchImpl = this.fetchImpl ?? offThreadStreams.fetch() ?? undefined;
    const reading = readingStreams.begin();
    try {
      // The first deadline also covers connecting and waiting for the response headers.
      arm();
      const response = await authorizedFetch(
        ApiConstants.companionChatStream,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
          body: JSON.stringify(body),
          signal: inner.signal,
        },
        fetchImpl,
      );
      if (!response.ok || !response.body) {
        // The unread body is released before failing, and a rejection from that cancel is
        // swallowed so that it cannot surface as unhandled. A successful status without a body
        // takes this path too.
        void response.body?.cancel().catch(() => {});
        throw new BadStatus(response.status);
      }
      // When this yields batches, the worker's output is already split into items and the body
      // must not be read again here. Otherwise the code below reads and splits it on this thread,
      // where the pace is not used.
      const batches = offThreadStreams.items(response, options.pace ?? { ms: 0 });
      if (batches) {
        arm();
        for await (const items of batches) {
          for (const item of items) yield item;
          // Moved on after the batch is handed out, so the wait for the next batch gets the full
          // 90 s however long the reader took over this one.
          arm();
        }
        return;
      }
      reader = response.body.getReader();
      // One line reader serves the whole body, because a network chunk can end in the middle of a
      // line.
      const lines = new StreamLineReader();
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        // One chunk may give several items or none, so the deadline follows chunks received and
        // not items yielded.
        for (const item of lines.push(value)) yield item;
      }
    } catch (error) {
      // Checked first, because a cancelled read can fail in various ways and the reader must get
      // the token's own failure, not an error marker.
      if (cancelToken.isCancelled) throw cancelToken.cancellation!;
      if (error instanceof StreamCancelled) throw error;
      const code = streamFailureCode(error, timedOut);
      if (code === StreamErrorCode.unexpected) {
        logAlways(`[CompanionRepo] Stream unexpected error: ${describeError(error)}`);
      } else {
        logAlways(`[CompanionRepo] Stream failed: ${failureKind(error, timedOut)} — ${messageOf(error)}`);
      }
      // The marker is an ordinary item and the generator then ends normally, so a caller that only
      // catches exceptions would miss the failure. Pieces yielded earlier stand.
      yield errorMarker(code);
    } finally {
      reading();
      // Runs on every way out, including a reader that leaves its loop early. A timer left pending
      // would otherwise fire later and abort a finished request.
      if (timer !== null) clearTimeout(timer);
      cancelToken.signal.removeEventListener('abort', onCancel);
      // Set only on the path that reads here. For worker batches, leaving the for-await loop early
      // calls the iterator's own return.
      if (reader) void reader.cancel().catch(() => {});
    }
  }

  /** The plain dialogue call, used when streaming fails; never carries picture ids. */
  async sendMessage(message: string, options: DialogueOptions = {}): Promise<ChatMessage> {
    // Sends toJson() as it is, so null fields go along, unlike in the streamed body. Any failure,
    // an unreadable answer included, is logged and rethrown.
    try {
      const response = await this.client.post(
        ApiConstants.companionChat,
        this.request(message, options).toJson(),
        {
          timeout: DIALOGUE_RECEIVE_MS,
        },
      );
      return ChatMessage.fromJson(response.data);
    } catch (e) {
      log('sendMessage', e);
      throw e;
    }
  }

  /** The uploaded picture's id; null when it could not be read or uploaded. */
  async uploadChatImage(path: string): Promise<string | null> {
    try {
      const file = await localFiles().read(path);
      // Thrown inside the try so that an unreadable file takes the same path as a failed upload:
      // logged, then null.
      if (!file) throw new Error(`cannot read ${path}`);
      const form = new FormData();
      form.append('image_file', file, file.name);
      const response = await this.client.post(ApiConstants.companionChatImage, form, {
        timeout: UPLOAD_RECEIVE_MS,
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      const data: unknown = response.data;
      // Only a missing or null id counts as no id. A numeric 0 is kept and returned as "0".
      if (!isJsonMap(data) || data.image_id === undefined || data.image_id === null) return null;
      return String(data.image_id);
    } catch (e) {
      log('uploadChatImage', e);
      return null;
    }
  }

  /**
   * A sent picture as the backend keeps it, for a message read from the history. Only an address on
   * the backend's own origin is asked for (the bearer token goes nowhere else); fails otherwise.
   */
  async getChatImage(address: string): Promise<Blob> {
    const url = resolveMediaUrl(address);
    // The check runs on the resolved URL, the one actually requested, and before the client is
    // called. Nothing here catches the failure, so the caller must handle it.
    if (url === null || !isApiUrl(url)) throw new Error('picture address outside the backend');
    const response = await this.client.get<Blob>(url, { responseType: 'blob', timeout: UPLOAD_RECEIVE_MS });
    return response.data;
  }

  /**
   * Returns the recognised text, and unlike the picture upload it rethrows after logging, so a
   * caller can tell a failure from speech that gave no text.
   */
  async transcribeAudio(path: string): Promise<Transcription> {
    try {
      const file = await localFiles().read(path);
      if (!file) throw new Error(`cannot read ${path}`);
      const form = new FormData();
      // Wrapped again to label the part audio/wav whatever type the reader reported; the bytes and
      // the name stay as they were.
      form.append('audio_file', new File([file], file.name, { type: 'audio/wav' }));
      const response = await this.client.post(ApiConstants.companionChatTranscribe, form, {
        timeout: UPLOAD_RECEIVE_MS,
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      const data: unknown = response.data;
      if (!isJsonMap(data)) throw new JsonFormatError('transcription must be a JSON object');
      const { emotion, text } = data;
      // Absent and null are both accepted and end as null for the emotion and '' for the text. A
      // value of another type, such as a number, fails the call instead of being converted.
      if (!(emotion === undefined || emotion === null || typeof emotion === 'string'))
        throw new JsonFormatError('"emotion" must be text');
      if (!(text === undefined || text === null || typeof text === 'string'))
        throw new JsonFormatError('"text" must be text');
      return { emotion: emotion ?? null, text: text ?? '' };
    } catch (e) {
      log('transcribeAudio', e);
      throw e;
    }
  }

  /** The conversation list; offline, the last list stored, else an empty list. */
  async getConversations(): Promise<ConversationInfo[]> {
    let raw: unknown[];
    let list: ConversationInfo[];
    try {
      const response = await this.client.get(ApiConstants.companionConversations);
      const data: unknown = response.data;
      if (!Array.isArray(data)) throw new JsonFormatError('conversations must be an array');
      // Every item is parsed before anything is stored, so a list with an unreadable entry falls
      // back to the cache and does not overwrite it.
      list = data.map((item) => ConversationInfo.fromJson(item));
      // The server's own JSON is kept for the cache, so the cached copy goes through the same
      // fromJson as a fresh one.
      raw = data;
    } catch (e) {
      log('getConversations', e);
      // Reached for any failure, a malformed answer as well as a lost connection.
      return this.cachedConversations();
    }
    // A separate try, so a failed cache write costs only the cache and the list just fetched is
    // still returned.
    try {
      await this.storage.setString(StorageKeys.cachedConversations, JSON.stringify(raw));
    } catch (e) {
      logAlways(`[CompanionRepo] cache write failed: ${describeError(e)}`);
    }
    return list;
  }

  private async cachedConversations(): Promise<ConversationInfo[]> {
    try {
      const text = await this.storage.getString(StorageKeys.cachedConversations);
      if (!text) return [];
      const data: unknown = JSON.parse(text);
      if (!Array.isArray(data)) throw new JsonFormatError('cached conversations must be an array');
      // A single unreadable entry makes the whole cached list come back empty; it is not skipped
      // on its own.
      return data.map((item) => ConversationInfo.fromJson(item));
    } catch (e) {
      logAlways(`[CompanionRepo] stale cache decode failed: ${describeError(e)}`);
      return [];
    }
  }

  /**
   * Without an id it reads the latest history. One unreadable message fails the whole read, which
   * is logged and rethrown.
   */
  async getMessages(conversationId?: string | null): Promise<ChatMessage[]> {
    try {
      const fetch = async () =>
        (
          await this.client.get(ApiConstants.companionMessages, {
            params: conversationId ? { conversation_id: conversationId } : undefined,
          })
        ).data as unknown;
      // The latest history may already be on its way since the start; a failed head start asks again.
      const early = conversationId ? null : takeEarlyHistory();
      // Only a rejected head start leads to a second request. One that resolves with something
      // other than an array fails below like any other bad answer.
      const data: unknown = await (early ? early.catch(fetch) : fetch());
      if (!Array.isArray(data)) throw new JsonFormatError('messages must be an array');
      return data.map((item) => ChatMessage.fromJson(item));
    } catch (e) {
      log('getMessages', e);
      throw e;
    }
  }

  async deleteConversation(conversationId: string): Promise<void> {
    try {
      await this.client.delete(ApiConstants.companionConversation(conversationId));
    } catch (e) {
      log('deleteConversation', e);
      throw e;
    }
  }

  /**
   * Null stands both for a failed request and for an answer that is not an object; only the first
   * is logged.
   */
  async getPersonality(): Promise<JsonMap | null> {
    try {
      const data: unknown = (await this.client.get(ApiConstants.companionPersonality)).data;
      return isJsonMap(data) ? data : null;
    } catch (e) {
      log('getPersonality', e);
      return null;
    }
  }

  /**
   * Rethrows after logging, unlike the personality reads, so a caller does not take an unsaved
   * change for a saved one.
   */
  async updatePersonality(personality: JsonMap): Promise<void> {
    try {
      await this.client.put(ApiConstants.companionPersonality, personality);
    } catch (e) {
      log('updatePersonality', e);
      throw e;
    }
  }

  /**
   * Makes its own request to the personality address, and so does getIntimacyScore. Empty strings
   * mean that the stage is unknown.
   */
  async getRelationshipStage(): Promise<RelationshipStage> {
    try {
      const data: unknown = (await this.client.get(ApiConstants.companionPersonality)).data;
      if (!isJsonMap(data)) return { hint: '', label: '' };
      // Text passes through, null and missing become '', and anything else is converted, so 3
      // becomes "3".
      const text = (v: unknown) =>
        typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
      return { hint: text(data.stage_hint), label: text(data.stage_label) };
    } catch (e) {
      log('getRelationshipStage', e);
      return { hint: '', label: '' };
    }
  }

  /**
   * Null means the score could not be read, which callers must keep apart from a score of 0.
   */
  async getIntimacyScore(): Promise<number | null> {
    try {
      const data: unknown = (await this.client.get(ApiConstants.companionPersonality)).data;
      return isJsonMap(data) ? safeDoubleOrNull(data.intimacy_score) : null;
    } catch (e) {
      log('getIntimacyScore', e);
      return null;
    }
  }

  async getMemories(): Promise<JsonMap[]> {
    try {
      const data: unknown = (await this.client.get(ApiConstants.companionMemories)).data;
      // Entries that are not objects are dropped one by one and the rest kept; a body that is not
      // an array gives an empty list without a log line.
      return Array.isArray(data) ? data.filter(isJsonMap) : [];
    } catch (e) {
      log('getMemories', e);
      return [];
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A fetch that failed to reach the server throws a TypeError; a dropped body read does too. */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError || isConnectionError(error) || isTimeoutError(error);
}

/**
 * Gives the wording for the log line only; the marker the reader sees comes from
 * streamFailureCode.
 */
function failureKind(error: unknown, timedOut: boolean): string {
  if (timedOut) return 'receiveTimeout';
  if (error instanceof BadStatus) return 'badResponse';
  return isNetworkFailure(error) ? 'connectionError' : 'unknown';
}

function streamFailureCode(error: unknown, timedOut: boolean): string {
  // Tested before the axios case so that a lost connection gets the connection code. Below this
  // test an axios error without a response would become an HTTP code with status 0.
  if (timedOut || error instanceof ReceiveTimeout || isNetworkFailure(error))
    return StreamErrorCode.connectionFailed;
  if (error instanceof BadStatus) return StreamErrorCode.http(error.status);
  if (isAxiosError(error)) return StreamErrorCode.http(error.response?.status ?? 0);
  return StreamErrorCode.unexpected;
}

/**
 * The instance is stored with the exact inputs it was built from, so the provider can compare them
 * by identity.
 */
let shared: {
  repo: CompanionRepository;
  client: AxiosInstance;
  locale: Locale;
  storage: StorageService;
} | null = null;

/** The repository over the shared client, made again when the locale, store or client changes. */
export function companionRepositoryProvider(): CompanionRepository {
  const client = apiClientProvider();
  const locale = localeNotifierProvider.getState().locale;
  const storage = storageServiceProvider();
  if (!shared || shared.client !== client || shared.locale !== locale || shared.storage !== storage) {
    // A repository handed out earlier keeps its old locale and client, so callers should ask the
    // provider again and not hold on to one.
    shared = { repo: new CompanionRepository(client, locale, storage), client, locale, storage };
  }
  return shared.repo;
}
