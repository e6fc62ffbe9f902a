import { memo, useMemo, type ReactElement, type ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { toJsxRuntime, type Components } from 'hast-util-to-jsx-runtime';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import rehypeKatex from 'rehype-katex';
import 'katex/dist/katex.min.css';
import { urlLauncher } from '@/platform/url-launcher';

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

// Set up once and frozen: building the pipeline (the plugins' syntax extensions) for each block
// cost as much as parsing it. Raw HTML in a reply is left out of the tree, never rendered.
const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkMath, { singleDollarTextMath: false })
  .use(remarkRehype, { allowDangerousHtml: false })
  // rehype-katex never throws: a formula it cannot read shows as its source.
  .use(rehypeKatex, { strict: 'ignore', trust: false })
  .freeze();

// Rendered blocks by their source. A row of a long history mounts again each time it scrolls into
// view, and a growing reply re-renders its finished blocks: neither parses a block twice.
const MAX_CACHED_BLOCKS = 2000;
const rendered = new Map<string, ReactElement>();

function parse(source: string): ReactElement {
  const tree = processor.runSync(processor.parse(source));
  return toJsxRuntime(tree, { Fragment, jsx, jsxs, components, ignoreInvalidStyle: true, passKeys: true });
}

/** The block's rendered form, parsed once while it stays among the recently used. */
export function renderedBlock(source: string): ReactElement {
  const hit = rendered.get(source);
  if (hit) {
    rendered.delete(source);
    rendered.set(source, hit);
    return hit;
  }
  const element = parse(source);
  rendered.set(source, element);
  if (rendered.size > MAX_CACHED_BLOCKS) rendered.delete(rendered.keys().next().value as string);
  return element;
}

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

/**
 * Parses the given markdown sources into the block cache while the page is idle, in the order
 * given, so rows scrolled into view later find their blocks ready. The returned function stops it.
 */
export function prepareMarkdown(sources: readonly string[]): () => void {
  const pending = sources.flatMap((source) => markdownBlocks(source)).slice(0, MAX_CACHED_BLOCKS);
  let next = 0;
  let handle: IdleHandle | null = null;
  const step = (timeLeft: () => number) => {
    while (next < pending.length && timeLeft() > 1) {
      const block = pending[next++]!;
      if (!rendered.has(block)) renderedBlock(block);
    }
    handle = next < pending.length ? whenIdle(step) : null;
  };
  handle = whenIdle(step);
  return () => handle?.cancel();
}

const Block = memo(function Block({ source, growing }: { source: string; growing: boolean }) {
  // A block still being written changes with every piece: parsing it each time costs more than the
  // rest of a piece's work, so it shows as written until the next block begins or the reply ends.
  // Keyed as the parser keys a lone paragraph, so a plain one keeps its node when it is parsed.
  return growing
    ? [
        <p key="p-0" className="oru-markdown-growing">
          {source}
        </p>,
      ]
    : renderedBlock(source);
});

/**
 * Markdown with formulas, as the companion's replies are written. `growing` marks a reply still
 * streaming in, whose last block is not final yet.
 */
export function MarkdownText({
  source,
  className,
  growing = false,
}: {
  source: string;
  className?: string;
  growing?: boolean;
}) {
  const blocks = useMemo(() => markdownBlocks(source), [source]);
  return (
    <div className={className} dir="ltr">
      {blocks.map((block, i) => (
        <Block key={i} source={block} growing={growing && i === blocks.length - 1} />
      ))}
    </div>
  );
}
