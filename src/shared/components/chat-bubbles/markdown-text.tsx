import {
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type { Root } from 'hast';
import { toJsxRuntime, type Components } from 'hast-util-to-jsx-runtime';
import 'katex/dist/katex.min.css';
import { urlLauncher } from '@/platform/url-launcher';
import { TextGrewContext, type LiveText } from './live-text';
import { markdownTree } from './markdown-processor';

const FENCE = /^(`{3,}|~{3,})/;

/**
 * The source cut at blank lines outside code fences and display formulas. Each block renders on
 * its own, so while a reply grows only its last block is parsed again.
 */
export function markdownBlocks(source: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | null = null;
  let inMath = false;
  const close = () => {
    if (current.length > 0) blocks.push(current.join('\n'));
    current = [];
  };
  for (const line of source.split('\n')) {
    const t = line.trim();
    if (fence !== null) {
      current.push(line);
      if (t.startsWith(fence)) fence = null;
      continue;
    }
    if (inMath) {
      current.push(line);
      if (t.endsWith('$$')) inMath = false;
      continue;
    }
    const opening = FENCE.exec(t);
    if (opening) {
      fence = opening[1]!;
      current.push(line);
      continue;
    }
    if (t.startsWith('$$') && !(t.length >= 4 && t.endsWith('$$'))) {
      inMath = true;
      current.push(line);
      continue;
    }
    if (t === '') {
      close();
      continue;
    }
    current.push(line);
  }
  close();
  return blocks;
}

// Only what the launcher opens is a link: an http address would be a link that does nothing.
function isOpenableLink(href: string | undefined): href is string {
  if (!href) return false;
  try {
    return new URL(href).protocol === 'https:';
  } catch {
    return false;
  }
}

// Links leave the app through the system browser; anything else stays plain text.
function Link({ href, children }: { href?: string; children?: ReactNode }) {
  if (!isOpenableLink(href)) return <span>{children}</span>;
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => {
        e.preventDefault();
        void urlLauncher().openExternal(href);
      }}
    >
      {children}
    </a>
  );
}

// A reply never loads pictures from elsewhere; its description stands in.
function PictureText({ alt }: { alt?: string }) {
  return alt ? <span>{alt}</span> : null;
}

// Every element that carries an address is one of these two, so no address reaches the page
// unchecked.
const components: Components = { a: Link, img: PictureText };

// Rendered blocks by their source. A row of a long history mounts again each time it scrolls into
// view, and a growing reply re-renders its finished blocks: neither parses a block twice.
const MAX_CACHED_BLOCKS = 2000;
const rendered = new Map<string, ReactElement>();

function toElement(tree: Root): ReactElement {
  return toJsxRuntime(tree, { Fragment, jsx, jsxs, components, ignoreInvalidStyle: true, passKeys: true });
}

function remember(source: string, element: ReactElement): ReactElement {
  rendered.set(source, element);
  if (rendered.size > MAX_CACHED_BLOCKS) rendered.delete(rendered.keys().next().value as string);
  return element;
}

/** The block's rendered form, parsed once while it stays among the recently used. */
export function renderedBlock(source: string): ReactElement {
  const hit = rendered.get(source);
  if (hit) {
    rendered.delete(source);
    rendered.set(source, hit);
    return hit;
  }
  return remember(source, toElement(markdownTree(source)));
}

/** The part of a Worker the page uses to have blocks parsed. */
export interface TreeWorker {
  postMessage(message: { source: string }): void;
  /** The block's tree, formulas typeset; null when it could not be made. */
  onmessage: ((event: MessageEvent<{ source: string; tree: Root | null }>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

const createTreeWorker = (): TreeWorker | null =>
  typeof Worker === 'function'
    ? new Worker(new URL('./markdown.worker.ts', import.meta.url), { type: 'module' })
    : null;

let makeTreeWorker = createTreeWorker;
// Undefined until first asked for; null where none runs (or it failed).
let treeWorker: TreeWorker | null | undefined;
// Sources asked of the worker, with what waits for each.
const asked = new Map<string, Set<() => void>>();

function settle(source: string, tree: Root | null): void {
  const waiting = asked.get(source);
  asked.delete(source);
  if (!rendered.has(source)) remember(source, toElement(tree ?? markdownTree(source)));
  waiting?.forEach((notify) => notify());
}

function blockWorker(): TreeWorker | null {
  if (treeWorker !== undefined) return treeWorker;
  try {
    treeWorker = makeTreeWorker();
  } catch {
    treeWorker = null;
  }
  const worker = treeWorker;
  if (!worker) return null;
  worker.onmessage = ({ data }) => settle(data.source, data.tree);
  // A worker that fails is not asked again; what waits on it is parsed here.
  worker.onerror = () => {
    treeWorker = null;
    worker.terminate();
    for (const source of [...asked.keys()]) settle(source, null);
  };
  return worker;
}

/** Replaces the worker that parses streamed blocks (tests); null goes back to the real one. */
export function installTreeWorker(make: (() => TreeWorker | null) | null): void {
  treeWorker?.terminate();
  treeWorker = undefined;
  asked.clear();
  makeTreeWorker = make ?? createTreeWorker;
}

/** Asks for the block to be parsed off the page's thread; `ready` is called when it is cached. */
function watchBlock(source: string, ready: () => void): () => void {
  if (rendered.has(source)) return () => {};
  const worker = blockWorker();
  if (!worker) {
    renderedBlock(source);
    return () => {};
  }
  let waiting = asked.get(source);
  if (!waiting) {
    waiting = new Set();
    asked.set(source, waiting);
    worker.postMessage({ source });
  }
  waiting.add(ready);
  return () => void asked.get(source)?.delete(ready);
}

const noWatch = () => () => {};

// The faces most formulas are set in. Their style sheet declares them "block": text in a face still
// loading is not shown, and each face that arrives lays the page out again.
const FORMULA_FONTS = ['1em KaTeX_Main', 'italic 1em KaTeX_Math', '1em KaTeX_Size1', '1em KaTeX_Size2'];
let formulaFontsAsked = false;

/**
 * Starts loading the formula faces once a reply being written begins a formula, so they are in
 * when its block is typeset: it shows at once, laid out once.
 */
function loadFormulaFonts(text: string): void {
  if (formulaFontsAsked || !text.includes('$$')) return;
  formulaFontsAsked = true;
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  for (const font of FORMULA_FONTS) fonts.load(font).catch(() => {});
}

/** Forgets that the formula faces were asked for (tests). */
export function resetFormulaFonts(): void {
  formulaFontsAsked = false;
}

// A named character reference (&copy;) needs the page's DOM to be decoded.
const NAMED_REFERENCE = /&[A-Za-z][A-Za-z0-9]*;/;

/** Whether the worker parses the block as the page would. */
export const offThreadSafe = (source: string) => !NAMED_REFERENCE.test(source);

type IdleHandle = { cancel(): void };

/** Runs `work` in the page's next idle moment; `timeLeft` tells how much of it remains. */
export function whenIdle(work: (timeLeft: () => number) => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => work(() => deadline.timeRemaining()));
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(() => {
    const end = performance.now() + 8;
    work(() => end - performance.now());
  }, 16);
  return { cancel: () => clearTimeout(id) };
}

// Blocks with the worker at once while a history is prepared: enough to keep it busy, few enough
// that the newest rows, which a scroll back reaches first, come back first.
const PREPARING_AT_ONCE = 4;

/**
 * Parses the given markdown sources into the block cache, in the order given, so rows scrolled
 * into view later find their blocks ready. Where the worker runs it parses them, and the page only
 * turns each tree into its elements as it comes back: a block parsed here can take longer than an
 * idle moment between two frames of a scroll, and overrun into the next frame. Blocks the worker
 * cannot parse as the page would are parsed here while the page is idle. The returned function
 * stops it.
 */
export function prepareMarkdown(sources: readonly string[]): () => void {
  const pending = sources.flatMap((source) => markdownBlocks(source)).slice(0, MAX_CACHED_BLOCKS);
  let next = 0;
  let stopped = false;
  let idle: IdleHandle | null = null;
  const withWorker = new Set<() => void>();
  const here: string[] = [];
  // Takes the next blocks: to the worker, a few at a time, or to be parsed here.
  const hand = () => {
    while (
      !stopped &&
      next < pending.length &&
      withWorker.size < PREPARING_AT_ONCE &&
      here.length < PREPARING_AT_ONCE
    ) {
      const block = pending[next++]!;
      if (rendered.has(block)) continue;
      if (offThreadSafe(block) && blockWorker() !== null) {
        const done = () => {
          withWorker.delete(cancel);
          hand();
        };
        const cancel = watchBlock(block, done);
        withWorker.add(cancel);
      } else {
        here.push(block);
      }
    }
    if (here.length > 0 && !stopped) idle ??= whenIdle(parseHere);
  };
  const parseHere = (timeLeft: () => number) => {
    idle = null;
    while (!stopped && timeLeft() > 1) {
      if (here.length === 0) hand();
      const block = here.shift();
      if (block === undefined) break;
      if (!rendered.has(block)) renderedBlock(block);
    }
    hand();
  };
  // The worker is started once the page is idle, not while the history is first drawn.
  idle = whenIdle(() => {
    idle = null;
    hand();
  });
  return () => {
    stopped = true;
    idle?.cancel();
    for (const cancel of withWorker) cancel();
    withWorker.clear();
  };
}

const plainBlock = (source: string, ref?: RefObject<HTMLParagraphElement | null>, live = false) => [
  // Keyed as the parser keys a lone paragraph, so a plain one keeps its node when it is parsed. One
  // that took pieces outside React is keyed apart: React does not know its text, and a node kept
  // would go on showing those pieces where the parsed block's text equals what React last set.
  <p key={live ? 'live' : 'p-0'} ref={ref} className="oru-markdown-growing">
    {source}
  </p>,
];

const noop = () => {};

const Block = memo(function Block({
  source,
  growing,
  offThread,
  replyGrowing,
  cached,
  live,
  start = 0,
}: {
  source: string;
  /** This block is being written. */
  growing: boolean;
  offThread: boolean;
  /** The reply is still coming in. */
  replyGrowing: boolean;
  /** The block's tree had come back when the reply last drew. */
  cached: boolean;
  /** Where a growing block's newer text comes from, and where in it the block begins. */
  live?: LiveText | null;
  start?: number;
}) {
  const paragraph = useRef<HTMLParagraphElement>(null);
  const grew = useContext(TextGrewContext);
  const following = growing ? live : null;
  // The pieces go into the paragraph's text node as they come, outside React's commit: appended,
  // so the browser shapes only the new characters. React sets the text whole when it draws again.
  useLayoutEffect(() => {
    if (!following) return;
    const draw = (): boolean => {
      const p = paragraph.current;
      if (!p) return false;
      // With the worker, blocks begun since the reply last drew go on in this paragraph, a blank
      // line apart, until a finished one's tree is back: a block begun draws no React pass.
      const written = following.get().slice(start);
      loadFormulaFonts(written);
      const blocks = markdownBlocks(written);
      if (offThread) for (const block of blocks.slice(0, -1)) askEarly(block);
      const next = offThread ? blocks.join('\n\n') : (blocks[0] ?? '');
      const text = p.firstChild;
      if (!(text instanceof Text) || p.childNodes.length !== 1) {
        p.textContent = next;
        return true;
      }
      const shown = text.data;
      if (next === shown) return false;
      if (next.startsWith(shown)) text.appendData(next.slice(shown.length));
      else text.data = next;
      return true;
    };
    draw();
    return following.subscribe(() => {
      if (draw()) grew?.();
    });
  }, [following, start, grew, offThread]);
  const watched = offThread && !growing && offThreadSafe(source);
  // While the reply grows, a tree that comes back waits for the reply's next piece and is drawn
  // with it: one layout and one frame for both. Once it has ended, a tree is drawn as it comes.
  const subscribe = useCallback(
    (ready: () => void) => watchBlock(source, replyGrowing ? noop : ready),
    [source, replyGrowing],
  );
  const ready = useSyncExternalStore(watched ? subscribe : noWatch, () =>
    watched && (cached || !replyGrowing) ? (rendered.get(source) ?? null) : null,
  );
  // A block still being written changes with every piece: parsing it each time costs more than the
  // rest of a piece's work, so it shows as written until the next block begins or the reply ends.
  if (growing) return plainBlock(source, paragraph, !!following);
  // A streamed reply's finished block is parsed in the worker and shows as written until then.
  if (watched) return ready ?? plainBlock(source);
  return renderedBlock(source);
});

/** Where the last of `source`'s blocks begins: while a reply grows, the blocks before it are final. */
function lastBlockStart(blocks: readonly string[], source: string): number {
  const last = blocks.at(-1);
  // A block is a run of the source's own lines, and only blank lines follow the last one.
  return last === undefined ? source.length : source.lastIndexOf(last);
}

/**
 * What a growing reply's finished part is drawn from: how many of the blocks before the last one
 * can be drawn finished (their tree is back, or they are parsed here), and without the worker
 * also where the last block begins. The same while pieces only extend the text.
 */
function growthKey(source: string, offThread: boolean): string {
  const blocks = markdownBlocks(source);
  let ready = 0;
  for (let i = 0; i < blocks.length - 1; i++) {
    const block = blocks[i]!;
    if (rendered.has(block) || (offThread && !offThreadSafe(block))) ready++;
  }
  return offThread ? `${ready}` : `${lastBlockStart(blocks, source)}:${ready}`;
}

/** A finished block asked of the worker before the reply draws it; drawn with a later piece. */
function askEarly(block: string): void {
  if (offThreadSafe(block)) watchBlock(block, noop);
}

const noSubscribe = () => () => {};
const noKey = () => '';

/**
 * Markdown with formulas, as the companion's replies are written. `growing` marks a reply still
 * streaming in, whose last block is not final yet; its blocks are parsed off the page's thread
 * where a worker runs, also once it has ended. With `live`, a growing reply reads its text from
 * there and is drawn again only when a block begins or a finished block's tree is back.
 */
export function MarkdownText({
  source,
  className,
  growing = false,
  live,
}: {
  source: string;
  className?: string;
  growing?: boolean;
  live?: LiveText | null;
}) {
  const following = growing && live ? live : null;
  const [streamed, setStreamed] = useState(growing);
  if (growing && !streamed) setStreamed(true);
  const offThread = streamed && blockWorker() !== null;
  const getKey = useCallback(() => growthKey(following!.get(), offThread), [following, offThread]);
  useSyncExternalStore(following ? following.subscribe : noSubscribe, following ? getKey : noKey);
  const text = following ? following.get() : source;
  const blocks = useMemo(() => markdownBlocks(text), [text]);
  const grew = useContext(TextGrewContext);
  // Drawn again (a block begun, a tree back): the box sized to the text follows before the frame.
  useLayoutEffect(() => {
    if (following) grew?.();
  });
  const start = following ? lastBlockStart(blocks, text) : 0;
  return (
    <div className={className} dir="ltr">
      {blocks.map((block, i) => {
        const last = i === blocks.length - 1;
        return (
          <Block
            key={i}
            source={block}
            growing={growing && last}
            offThread={offThread}
            replyGrowing={growing}
            cached={offThread && rendered.has(block)}
            live={last ? following : null}
            start={last ? start : 0}
          />
        );
      })}
    </div>
  );
}
