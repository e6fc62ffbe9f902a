import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { TextGrewContext, type LiveText } from '@/shared/components/chat-bubbles/live-text';
import { prepareMarkdown, whenIdle } from '@/shared/components/chat-bubbles/markdown-text';
import { ORVRestrainedChatBubble } from '@/shared/components/chat-bubbles/restrained-chat-bubble';
import { ORVTypingBubble } from '@/shared/components/chat-bubbles/typing-bubble';
import { classNames } from '@/shared/components/style-utils';
import type { ChatMessage } from '../../domain/chat-models';
import { useChatPicture } from './chat-picture';
import { ResonanceFeedbackOverlay } from './resonance-feedback-overlay';

type Row = { kind: 'message'; message: ChatMessage } | { kind: 'typing' };

/** The user's lines always; other lines only with text, so a reply's empty placeholder stays hidden. */
export function shownMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => m.role === 'user' || m.content.trim() !== '');
}

/** The shown rows, with the typing indicator while the last shown line is the user's. */
export function listRows(messages: readonly ChatMessage[], isLoading: boolean): Row[] {
  const shown = shownMessages(messages);
  const rows: Row[] = shown.map((message) => ({ kind: 'message', message }));
  if (isLoading && shown.at(-1)?.role === 'user') rows.push({ kind: 'typing' });
  return rows;
}

const rowKey = (row: Row): string => (row.kind === 'typing' ? 'typing' : row.message.id);

/** Changes when the lines are replaced rather than added to: the first row is another one. */
export function listIdentity(rows: readonly Row[]): string {
  return rows.length === 0 ? 'empty' : rowKey(rows[0]!);
}

// Within this of the end, the list counts as resting there.
const END_SLACK_PX = 4;

/**
 * Keeps the end on screen while the list rests there: the list is built at its end from estimated
 * row heights, and rows measured taller afterwards (or a viewport that shrinks) would leave the
 * newest line below the edge. Only a scroll up takes it away from the end (the user's, a scroll
 * bar's, a script's); the list's own corrections while rows are measured move it too, and do not
 * count as leaving.
 */
function useEndKept() {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const atEnd = useRef(true);
  // When the user last moved the list (a wheel turn, a finger's move, a key).
  const userAt = useRef(-Infinity);
  useEffect(() => {
    if (!scroller) return;
    const distance = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    let userMoved = false;
    const onUser = (event: Event) => {
      userMoved = true;
      // A tap starts no scroll of its own; what it opens (a quoted line) may jump the list.
      if (event.type !== 'pointerdown') userAt.current = performance.now();
    };
    // A scroll that moves up and away from the end leaves it whatever made it: a scroll bar's drag,
    // an assistive technology, a script. The list's own corrections keep the distance to the end (a
    // row measured above moves the top and the height alike) or move down to it.
    let lastTop = scroller.scrollTop;
    let lastDistance = distance();
    const onScroll = () => {
      const top = scroller.scrollTop;
      const away = distance();
      const movedAway = top < lastTop && away > lastDistance + END_SLACK_PX;
      lastTop = top;
      lastDistance = away;
      if (away <= END_SLACK_PX) {
        atEnd.current = true;
        userMoved = false;
      } else if (userMoved || movedAway) {
        atEnd.current = false;
      }
    };
    const userEvents = ['wheel', 'touchmove', 'pointerdown', 'keydown'] as const;
    for (const type of userEvents) scroller.addEventListener(type, onUser, { passive: true });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      for (const type of userEvents) scroller.removeEventListener(type, onUser);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
  // A plain scroll of the element: the list renders and measures what comes into view, and when
  // that changes the height again, this runs again until the end is reached.
  const toEnd = useCallback(() => {
    if (!atEnd.current || !scroller) return;
    if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > END_SLACK_PX) {
      scroller.scrollTop = scroller.scrollHeight;
    }
  }, [scroller]);
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    setScroller(el instanceof HTMLElement ? el : null);
  }, []);
  const restsAtEnd = useCallback(
    () => !!scroller && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= END_SLACK_PX,
    [scroller],
  );
  const userScrolling = useCallback(() => performance.now() - userAt.current < USER_SCROLL_MS, []);
  return { scrollerRef, toEnd, restsAtEnd, userScrolling };
}

// A move of the user's this recent drives the list's scroll.
const USER_SCROLL_MS = 300;
// Past this speed (pixels per tenth of a second) a fling passes rows by faster than they can be
// read, and than a throttled phone can draw them: they show as placeholders of their height until
// it slows under the second figure.
const SEEK_ENTER = 300;
const SEEK_EXIT = 100;

/** What a placeholder is told of the rows: the list's rows and the index of its first. */
interface SeekContext {
  rows: readonly Row[];
  first: number;
}

/** A row flung past: a bubble's outline on its side, at the row's height. */
function SeekPlaceholder({ height, index, context }: { height: number; index: number; context?: SeekContext }) {
  const row = context?.rows[index - context.first];
  const user = row?.kind === 'message' && row.message.role === 'user';
  return (
    <div className="oru-conversation__row" style={{ height }}>
      <div className={classNames('oru-conversation__seek', user && 'oru-conversation__seek--user')} />
    </div>
  );
}
const SEEK_COMPONENTS = { ScrollSeekPlaceholder: SeekPlaceholder };

export interface MessageListProps {
  messages: readonly ChatMessage[];
  /**
   * Where newer forms of the streaming last line come from than `messages` has, when its pieces
   * reach the list without drawing it (see `steadyLines`).
   */
  line?: StreamingLine;
  isLoading: boolean;
  /** The typing indicator in its thinking form. */
  thinking: boolean;
  emptyView?: ReactNode;
  onRetry(message: ChatMessage): void;
  onQuoteReply(message: ChatMessage): void;
}

interface MessageRowProps {
  row: Row;
  line: StreamingLine;
  thinking: boolean;
  onRetry(message: ChatMessage): void;
  onQuoteReply(message: ChatMessage): void;
}

// Rows are rebuilt with every change of the list; the line they show is the same object until it
// changes itself.
const sameRow = (a: MessageRowProps, b: MessageRowProps): boolean =>
  a.thinking === b.thinking &&
  a.onRetry === b.onRetry &&
  a.onQuoteReply === b.onQuoteReply &&
  a.line === b.line &&
  sameLine(a.row, b.row);

/**
 * The newest line while it streams in. Its pieces reach its own row's text through this, and the
 * list keeps the rows it has: a piece draws that one reply's growing text, not the list and every
 * row on screen.
 */
export class StreamingLine {
  private line: ChatMessage | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The newest form of `message`: itself unless a later piece of it came through here. */
  latest(message: ChatMessage): ChatMessage {
    return this.line?.id === message.id ? this.line : message;
  }

  /** The text of `message` as it grows. */
  textOf(message: ChatMessage): LiveText {
    return { get: () => this.latest(message).content, subscribe: this.subscribe };
  }

  set(line: ChatMessage | null): void {
    if (line === this.line) return;
    this.line = line;
    for (const listener of this.listeners) listener();
  }
}

const streamingOf = (rows: readonly Row[]): ChatMessage | null => {
  const last = rows.at(-1);
  return last?.kind === 'message' && last.message.isTyping ? last.message : null;
};

/**
 * The rows given to the list: the previous ones while only the streaming last line changed, so the
 * list is not built again for each piece; that line's news go through `line`.
 */
function useSteadyRows(rows: Row[], line: StreamingLine): Row[] {
  const kept = useRef(rows);
  const previous = kept.current;
  const streaming = streamingOf(rows);
  const onlyPiece =
    previous !== rows &&
    streaming !== null &&
    previous.length === rows.length &&
    streamingOf(previous)?.id === streaming.id &&
    rows.every((row, i) => i === rows.length - 1 || sameLine(row, previous[i]!));
  const steady = onlyPiece ? previous : rows;
  kept.current = steady;
  useLayoutEffect(() => line.set(streaming), [line, streaming]);
  return steady;
}

/**
 * `next`, or `previous` when the two differ only in a piece of the streaming last line that is
 * already shown: the list is then not drawn again, and the piece reaches that line's row through
 * a `StreamingLine` fed from the same source.
 */
export function steadyLines(
  previous: readonly ChatMessage[] | null,
  next: readonly ChatMessage[],
): readonly ChatMessage[] {
  if (previous === null || previous.length !== next.length || next.length === 0) return next;
  const last = next.length - 1;
  const shown = previous[last]!;
  const newer = next[last]!;
  if (shown.id !== newer.id || !shown.isTyping || !newer.isTyping || shown.content.trim() === '') return next;
  for (let i = 0; i < last; i++) if (previous[i] !== next[i]) return next;
  return previous;
}

const sameLine = (a: Row, b: Row): boolean =>
  a.kind === 'typing' ? b.kind === 'typing' : b.kind === 'message' && a.message === b.message;

/** A message of the user's, with the picture attached here or kept by the backend. */
function UserBubble({
  message,
  onRetry,
  onQuoteReply,
}: { message: ChatMessage } & Pick<MessageRowProps, 'onRetry' | 'onQuoteReply'>) {
  const picture = useChatPicture(message);
  return (
    <ORVRestrainedChatBubble
      content={message.content}
      isAi={false}
      timestamp={message.timestamp}
      failed={message.failed}
      onRetry={() => onRetry(message)}
      quotedSnippet={message.quotedSnippet}
      onQuoteReply={() => onQuoteReply(message)}
      imageLocalPath={picture}
    />
  );
}

/** One line of the list; drawn again only when its own line changes, not for every piece of another. */
const MessageRow = memo(function MessageRow({ row, thinking, onRetry, onQuoteReply, line }: MessageRowProps) {
  const message = row.kind === 'message' ? row.message : null;
  // A streaming reply's pieces are drawn from the line; its row is drawn again when it ends.
  const live = useMemo(() => (message?.isTyping ? line.textOf(message) : null), [line, message]);
  if (!message) return <ORVTypingBubble thinking={thinking} />;
  if (message.role === 'user') {
    return <UserBubble message={message} onRetry={onRetry} onQuoteReply={onQuoteReply} />;
  }
  return (
    <SteppedHeight stepping={message.isTyping}>
      <ResonanceFeedbackOverlay>
        <ORVRestrainedChatBubble
          content={message.content}
          isAi
          timestamp={message.timestamp}
          isProactive={message.isProactive}
          isError={message.isError}
          quotedSnippet={message.quotedSnippet}
          onQuoteReply={() => onQuoteReply(message)}
          streaming={message.isTyping}
          live={live}
        />
      </ResonanceFeedbackOverlay>
    </SteppedHeight>
  );
}, sameRow);

// About a third of a phone's list: each step costs the list a measure and a scroll, and the room it
// leaves under the growing text is what a chat reserves under a reply being written anyway.
const GROWTH_STEP_PX = 192;

/**
 * While `stepping`, the row's height grows in steps rather than line by line: the list measures its
 * rows and lays them out again whenever one changes height, which a streaming reply would otherwise
 * cause for nearly every piece. A fixed height, not a minimum: text that outgrows the step before
 * the next fit does not move the list's height twice for one step.
 */
function SteppedHeight({ stepping, children }: { stepping: boolean; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const fit = useCallback(() => {
    const box = outer.current;
    const content = inner.current;
    // Not laid out (a page out of view): nothing to fit to.
    if (!box || !content || content.offsetHeight === 0) return;
    const height = `${Math.ceil(content.offsetHeight / GROWTH_STEP_PX) * GROWTH_STEP_PX}px`;
    if (box.style.height !== height) box.style.height = height;
  }, []);
  // A piece drawn outside React's commit is fitted at the start of its frame, before the frame's
  // own layout: one layout for the piece and whatever React draws with it, and the list measures
  // the new height in that same frame. Left to the resize observer, the new height would come
  // after the list measured the old one, and move it again in a second pass.
  const frame = useRef<number | null>(null);
  const fitInFrame = useCallback(() => {
    if (frame.current !== null) return;
    if (typeof requestAnimationFrame !== 'function') return fit();
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      fit();
    });
  }, [fit]);
  useLayoutEffect(() => {
    if (stepping) fit();
    else if (outer.current?.style.height) outer.current.style.height = '';
  });
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [stepping],
  );
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || !stepping || typeof ResizeObserver === 'undefined') return;
    // What grows without a new piece (a font arriving, a wider screen).
    const observer = new ResizeObserver(fit);
    observer.observe(content);
    return () => observer.disconnect();
  }, [stepping, fit]);
  return (
    // While it steps, the box has a height of its own, so its content is laid out apart: a piece
    // lays out the growing reply alone, and the list only when the box takes a step.
    <div ref={outer} className={stepping ? 'oru-conversation__stepping' : undefined}>
      <div ref={inner}>
        <TextGrewContext.Provider value={stepping ? fitInFrame : null}>{children}</TextGrewContext.Provider>
      </div>
    </div>
  );
}

/**
 * The conversation, virtualised so a long history and a long reply stay smooth. Give it stable
 * callbacks: then typing in the field beside it does not draw the list again.
 */
// Replies parsed ahead, newest first: about what a long scroll back reaches.
const PREPARED_REPLIES = 300;

/**
 * A history that replaces the lines (the first load, another conversation) has its replies'
 * markdown parsed while the page is idle, so scrolling back mounts rows without parsing them.
 */
function useRepliesPrepared(messages: readonly ChatMessage[]): void {
  const first = messages[0]?.id ?? null;
  const latest = useRef(messages);
  latest.current = messages;
  useEffect(() => {
    if (first === null) return;
    const replies: string[] = [];
    const all = latest.current;
    for (let i = all.length - 1; i >= 0 && replies.length < PREPARED_REPLIES; i--) {
      const m = all[i]!;
      if (m.role !== 'user' && !m.isError && !m.isTyping) replies.push(m.content);
    }
    return prepareMarkdown(replies);
  }, [first]);
}

/**
 * Whether the list built for `identity` may mount rows beyond the viewport yet: not before its
 * first idle moment, so a history opens by mounting (and parsing) only the rows that show, and
 * the rows a scroll reaches first are mounted right after.
 */
function useRowsAheadOnceIdle(identity: string): boolean {
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    const handle = whenIdle(() => setReady(identity));
    return () => handle.cancel();
  }, [identity]);
  return ready === identity;
}

const AHEAD_VIEWPORT = { top: 300, bottom: 100 };
const AHEAD_OVERSCAN = { main: 900, reverse: 300 };
const NONE_AHEAD = { top: 0, bottom: 0 };
const NO_OVERSCAN = { main: 0, reverse: 0 };

// A row's least height, and what each character of its text adds at least: estimates kept below the
// drawn heights, so the newest rows taken to fill the view do fill it.
const ROW_LEAST_PX = 48;
const CHAR_LEAST_PX = 1.2;

/** The view's height the list had when last laid out; the window's before that. */
let lastViewHeight: number | null = null;

/**
 * Where the rows a list is built with begin (see `useOpening`): from the newest back, until their
 * estimated heights fill `viewHeight` (`scale` times that), so a long history draws a few rows.
 */
export function openingStart(rows: readonly Row[], viewHeight: number, scale = 1): number {
  let height = 0;
  let first = rows.length;
  while (first > 0 && height < viewHeight * scale) {
    const row = rows[--first]!;
    height += ROW_LEAST_PX + CHAR_LEAST_PX * (row.kind === 'message' ? row.message.content.length : 0);
  }
  return first;
}

interface Opening {
  identity: string;
  /** The first row given to the list while it holds only the newest rows. */
  start: number;
  /** How many times the rows given were too few to fill the view. */
  scale: number;
  /** Rows the list draws in its first frame: all those given when it is built. */
  count: number;
}

/**
 * A list opened at an index other than its first hides its rows and draws none for some frames
 * before it scrolls there. So a list is built at its first index, with only the newest rows (all
 * of them drawn at once) and scrolled to its end before its first frame; once it has measured them
 * the older rows are added above, the way a chat prepends older history (`firstItemIndex`), and
 * the list keeps its place over them.
 */
function useOpening(rows: readonly Row[], identity: string, toEnd: () => void) {
  const [grown, setGrown] = useState<{ identity: string; scale: number } | null>(null);
  const current = grown?.identity === identity ? grown.scale : 1;
  const opening = useRef<Opening | null>(null);
  if (opening.current?.identity !== identity || opening.current.scale !== current) {
    const viewHeight = lastViewHeight ?? (typeof window === 'undefined' ? 800 : window.innerHeight);
    const start = openingStart(rows, viewHeight, current);
    opening.current = { identity, start, scale: current, count: rows.length - start };
  }
  // Each build of the list is its own object: a history shown again is built with a window again.
  const build = opening.current;
  const [olderFor, setOlderFor] = useState<Opening | null>(null);
  const whole = build.start === 0 || olderFor === build;
  const data = useMemo(() => (whole ? rows : rows.slice(build.start)), [rows, build, whole]);
  const row = useRef<HTMLElement | null>(null);
  // Rows mounted above the view (the older ones, estimated lower than they are drawn) would move
  // the end out of view until the list measures them: it is kept in the frame they are laid out in.
  const keepEnd = useRef(toEnd);
  keepEnd.current = toEnd;
  const [rows$] = useState(() =>
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => keepEnd.current()),
  );
  useEffect(() => () => rows$?.disconnect(), [rows$]);
  const rowMounted = useCallback(
    (el: HTMLElement | null) => {
      if (!el) return;
      row.current = el;
      rows$?.observe(el);
      return () => rows$?.unobserve(el);
    },
    [rows$],
  );
  // Before the list's first frame: at its end, or with more rows when those given do not fill it.
  useLayoutEffect(() => {
    const scroller = row.current?.closest<HTMLElement>('.oru-conversation__list');
    // Not laid out (a page out of view): the end is kept once it is (see `useEndKept`).
    if (!scroller || scroller.clientHeight === 0) return;
    lastViewHeight = scroller.clientHeight;
    if (!whole && scroller.scrollHeight <= scroller.clientHeight) {
      setGrown({ identity, scale: current * 2 });
      return;
    }
    scroller.scrollTop = scroller.scrollHeight;
    // Only when the list is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build]);
  // The older rows go above once the newest have been measured and drawn: before a scroll back can
  // reach the first row given, and not while the list is out of view and has measured nothing.
  const frame = useRef<number | null>(null);
  const measured = useCallback(() => {
    if (whole || frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        setOlderFor(build);
      });
    });
  }, [whole, build]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [build],
  );
  return useMemo(
    () => ({
      data,
      // The list is built anew with more rows, as it is for another history.
      key: `${identity}:${current}`,
      firstItemIndex: whole ? 0 : build.start,
      // Every row given is drawn in the list's first frame, not only the first one to measure it.
      initialItemCount: build.count,
      measured,
      rowMounted,
    }),
    [data, identity, current, whole, build, measured, rowMounted],
  );
}

/** What the conversation asks of its list. */
export interface MessageListHandle {
  scrollToIndex: VirtuosoHandle['scrollToIndex'];
  /** The newest line's end is in view. */
  restsAtEnd(): boolean;
}

export const MessageList = memo(
  forwardRef<MessageListHandle, MessageListProps>(function MessageList(
    { messages, line: given, isLoading, thinking, emptyView, onRetry, onQuoteReply },
    ref,
  ) {
    const [own] = useState(() => new StreamingLine());
    const line = given ?? own;
    const rows = useSteadyRows(
      useMemo(() => listRows(messages, isLoading), [messages, isLoading]),
      line,
    );
    const list = useRef<VirtuosoHandle>(null);
    const { scrollerRef, toEnd, restsAtEnd, userScrolling } = useEndKept();
    // Only the user's own flings: a jump the list makes itself (opening at the end) is fast too.
    const seek = useMemo(
      () => ({
        enter: (velocity: number) => Math.abs(velocity) > SEEK_ENTER && userScrolling(),
        exit: (velocity: number) => Math.abs(velocity) < SEEK_EXIT,
      }),
      [userScrolling],
    );
    useRepliesPrepared(messages);
    const identity = listIdentity(rows);
    const streaming = streamingOf(rows) !== null;
    const ahead = useRowsAheadOnceIdle(identity);
    const opening = useOpening(rows, identity, toEnd);
    useImperativeHandle(
      ref,
      () => ({ scrollToIndex: (location) => list.current?.scrollToIndex(location), restsAtEnd }),
      [restsAtEnd],
    );
    const seekContext = useMemo(
      () => ({ rows: opening.data, first: opening.firstItemIndex }),
      [opening.data, opening.firstItemIndex],
    );
    // The same element while the rows stay: a streamed piece then draws its own row alone.
    const view = useMemo(
      () => (
        <Virtuoso
          ref={list}
          scrollerRef={scrollerRef}
          totalListHeightChanged={() => {
            toEnd();
            opening.measured();
          }}
          // Sizes are taken in the frame they change in, not a frame later: a streamed step of the
          // newest row then lays the list out once.
          skipAnimationFrameInResizeObserver
          // The list opens at its end only when it is built, so a history that replaces the lines (the
          // first load, another conversation) builds it again rather than scrolling over every row.
          key={opening.key}
          className={classNames(
            'oru-conversation__list ion-content-scroll-host',
            streaming && 'oru-conversation__list--streaming',
          )}
          data={opening.data}
          firstItemIndex={opening.firstItemIndex}
          initialItemCount={opening.initialItemCount}
          // Rows ahead of the viewport are ready before they scroll in, not mounted frame by frame.
          increaseViewportBy={ahead ? AHEAD_VIEWPORT : NONE_AHEAD}
          overscan={ahead ? AHEAD_OVERSCAN : NO_OVERSCAN}
          scrollSeekConfiguration={seek}
          components={SEEK_COMPONENTS}
          context={seekContext}
          computeItemKey={(_, row) => rowKey(row)}
          itemContent={(_, row) => (
            <div className="oru-conversation__row" ref={opening.rowMounted}>
              <MessageRow
                row={row}
                line={line}
                thinking={thinking}
                onRetry={onRetry}
                onQuoteReply={onQuoteReply}
              />
            </div>
          )}
        />
      ),
      [opening, ahead, streaming, line, thinking, onRetry, onQuoteReply, scrollerRef, toEnd, seek, seekContext],
    );
    if (messages.length === 0 && emptyView) return <div className="oru-conversation__empty">{emptyView}</div>;
    return view;
  }),
);
