/*
 * Tests the chat bubbles from the outside: what a message draws, what its long-press menu offers,
 * and how a streamed reply turns from plain text into parsed markdown. Streaming is tried three
 * ways: by rerendering with a longer source, by pushing pieces through a live text, and with a
 * worker whose answers the test holds back. Blocks, trees and menus can outlive a single test, so
 * each suite puts back the workers, clocks and sheets it replaced.
 */
import type { Root } from 'hast';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installUrlLauncher } from '@/platform/url-launcher';
import { installFakePlatform } from '@/platform/fake';
import { QuorinSheetHost, resetQuorinSheets } from '../quorin-sheet';
import { fakeReducedMotion, renderUi } from '../test-support/render';
import { FakeClipboard, installClipboard } from './clipboard';
import type { LiveText } from './live-text';
import { LONG_PRESS_MS } from './long-press';
import { markdownTree } from './markdown-processor';
import {
  installTreeWorker,
  markdownBlocks,
  MarkdownText,
  prepareMarkdown,
  renderedBlock,
  resetFormulaFonts,
  type TreeWorker,
} from './markdown-text';
import { ORVRestrainedChatBubble } from './restrained-chat-bubble';
import { ORVTypingBubble } from './typing-bubble';

/**
 * Months count from zero, so this is 1 May at 09:05 local time, the `09:05` the bubbles are
 * expected to show.
 */
const at = new Date(2026, 4, 1, 9, 5);
let copied: FakeClipboard;

// Each test gets its own clipboard, so `copied.copied` holds what that test copied and nothing
// from before.
beforeEach(() => {
  installFakePlatform();
  copied = new FakeClipboard();
  installClipboard(copied);
});
// The reset runs in `act` so that any React update it causes is flushed before the next test
// renders.
afterEach(() => {
  act(() => resetQuorinSheets());
  installClipboard(null);
  installUrlLauncher(null);
});

/**
 * Uses the context menu event as a shortcut that needs no waiting; the timed pointer press has a
 * test of its own.
 */
function longPress(element: Element) {
  fireEvent.contextMenu(element);
}

// The rows of the newest menu (jsdom never finishes a modal's dismissal, so older ones may linger).
function lastMenuRows(): string[] {
  // With no menu yet this gives an empty list instead of throwing, so `expectMenu` can keep
  // polling until the menu appears.
  const menu = screen.queryAllByRole('menu').at(-1);
  return menu ? [...menu.querySelectorAll('[role="menuitem"]')].map((row) => row.textContent ?? '') : [];
}

/**
 * Waits until the newest menu has exactly these labels in this order, then returns its rows, so a
 * caller can click by index: 0 is copy and 1 is quote reply.
 */
async function expectMenu(rows: string[]): Promise<HTMLElement[]> {
  await waitFor(() => expect(lastMenuRows()).toEqual(rows));
  return [...screen.getAllByRole('menu').at(-1)!.querySelectorAll<HTMLElement>('[role="menuitem"]')];
}

/**
 * Lingering menus are counted as well, so a test has to compare with a count taken beforehand
 * rather than expect 0 or 1.
 */
const menuCount = () => screen.queryAllByRole('menu').length;

describe('ORVRestrainedChatBubble', () => {
  it('draws a companion reply as markdown with its time and announces the speaker', () => {
    renderUi(<ORVRestrainedChatBubble content={'**重点** 和 $$x^2$$'} isAi timestamp={at} />);
    // The spoken name carries the markdown source, asterisks and dollar signs included, while the
    // drawn bubble has the parsed form.
    const bubble = screen.getByRole('article', { name: 'Oru说：**重点** 和 $$x^2$$' });
    expect(bubble).toHaveClass('oru-chat-bubble--restrained');
    expect(bubble.querySelector('strong')).toHaveTextContent('重点');
    expect(bubble.querySelector('.katex')).not.toBeNull();
    expect(screen.getByText('09:05')).toBeInTheDocument();
  });

  it('draws an error line boxed in plain text; its menu offers only copy', async () => {
    renderUi(
      <>
        <QuorinSheetHost />
        <ORVRestrainedChatBubble content="**出错**" isAi isError timestamp={at} onQuoteReply={() => {}} />
      </>,
    );
    const bubble = screen.getByTestId('chat-bubble');
    expect(bubble).toHaveClass('oru-chat-bubble--error');
    // An error line skips the markdown parser, so the asterisks stay visible as text.
    expect(bubble.querySelector('strong')).toBeNull();
    expect(bubble).toHaveTextContent('**出错**');
    longPress(bubble);
    // `onQuoteReply` was passed in, yet the quote row is missing: the error state takes it away.
    await expectMenu(['复制']);
  });

  it('shows a failed message with its retry instead of the time; its menu offers only copy', async () => {
    const onRetry = vi.fn();
    renderUi(
      <>
        <QuorinSheetHost />
        <ORVRestrainedChatBubble
          content="你好"
          isAi={false}
          failed
          onRetry={onRetry}
          timestamp={at}
          onQuoteReply={() => {}}
        />
      </>,
    );
    // The retry button stands where the time would be, so the two must not show together.
    expect(screen.queryByText('09:05')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '发送失败 · 点此重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    longPress(screen.getByTestId('chat-bubble'));
    await expectMenu(['复制']);
  });

  it('copies the trimmed text, or offers a quote reply', async () => {
    const onQuoteReply = vi.fn();
    renderUi(
      <>
        <QuorinSheetHost />
        <ORVRestrainedChatBubble content="  一句话 " isAi timestamp={at} onQuoteReply={onQuoteReply} />
      </>,
    );
    longPress(screen.getByTestId('chat-bubble'));
    fireEvent.click((await expectMenu(['复制', '引用回复']))[0]!);
    // The spaces around the content are gone from the clipboard. Copying may finish after the
    // click, hence the wait.
    await waitFor(() => expect(copied.copied).toEqual(['一句话']));

    // The first menu may still be in the document with the same rows. Unless a different element
    // is awaited, `expectMenu` could match the old menu and the click would land there.
    const first = screen.getAllByRole('menu').at(-1);
    longPress(screen.getByTestId('chat-bubble'));
    await waitFor(() => expect(screen.getAllByRole('menu').at(-1)).not.toBe(first));
    fireEvent.click((await expectMenu(['复制', '引用回复']))[1]!);
    await waitFor(() => expect(onQuoteReply).toHaveBeenCalledTimes(1));
  });

  it('opens the menu after a long pointer press but not for a blank message', async () => {
    // Holds the pointer down 50 ms past the threshold on the real clock. No pointer-up is sent, so
    // the menu has to open from the timer alone.
    const press = async () => {
      fireEvent.pointerDown(screen.getByTestId('chat-bubble'), { button: 0, clientX: 1, clientY: 1 });
      await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
    };
    const { rerender } = renderUi(
      <>
        <QuorinSheetHost />
        <ORVRestrainedChatBubble content="   " isAi={false} timestamp={at} />
      </>,
    );
    // Menus an earlier test opened can still be finishing in the document: counted once they have.
    await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
    const before = menuCount();
    await press();
    // The content is three spaces, so there is nothing to copy and the press must leave the count
    // as it was.
    expect(menuCount()).toBe(before);
    rerender(
      <>
        <QuorinSheetHost />
        <ORVRestrainedChatBubble content="有字" isAi={false} timestamp={at} />
      </>,
    );
    await press();
    // The same press on a bubble with text adds exactly one menu to the baseline.
    await waitFor(() => expect(menuCount()).toBe(before + 1));
  });

  it('shows a quote only when it has text, and hides a picture that cannot be read', () => {
    const { rerender } = renderUi(
      <ORVRestrainedChatBubble
        content="a"
        isAi={false}
        quotedSnippet="   "
        timestamp={at}
        imageLocalPath="blob:gone"
      />,
    );
    // A snippet of three spaces counts as no quote, so not even an empty quote box is drawn.
    expect(screen.queryByTestId('chat-bubble-quote')).toBeNull();
    const picture = screen.getByTestId('chat-bubble').querySelector('img')!;
    // The path cannot be read, but the test does not wait for the browser to notice: it fires the
    // error itself.
    fireEvent.error(picture);
    expect(screen.getByTestId('chat-bubble').querySelector('img')).toBeNull();
    rerender(<ORVRestrainedChatBubble content="a" isAi={false} quotedSnippet=" 上一句 " timestamp={at} />);
    // The anchored pattern allows nothing else in the quote box. The matcher collapses and trims
    // whitespace before comparing.
    expect(screen.getByTestId('chat-bubble-quote')).toHaveTextContent(/^上一句$/);
  });

  it('opens web links outside the app and never renders raw HTML or other links', () => {
    const opened: string[] = [];
    // The comma expression records the URL and then answers `true`, as a launcher that did open
    // it.
    installUrlLauncher({ openExternal: async (url) => (opened.push(url), true) });
    renderUi(
      <ORVRestrainedChatBubble
        content={
          '[站点](https://oru.example/a) [坏](javascript:alert(1)) [旧站](http://oru.example/b) <b>粗</b><img src=x onerror=alert(1)>' +
          '\n\n$$\\href{https://oru.example/k}{k}$$'
        }
        isAi
        timestamp={at}
      />,
    );
    const bubble = screen.getByTestId('chat-bubble');
    fireEvent.click(screen.getByRole('link', { name: '站点' }));
    // Checked without waiting, so the launcher has to be called within the click itself.
    expect(opened).toEqual(['https://oru.example/a']);
    expect(screen.queryByRole('link', { name: '坏' })).toBeNull();
    // The launcher opens https only: an http address stays text rather than a dead link.
    expect(screen.queryByRole('link', { name: '旧站' })).toBeNull();
    expect(bubble).toHaveTextContent('旧站');
    // Neither raw tag in the source may become an element, so an `onerror` handler written by the
    // reply has nothing to run on.
    expect(bubble.querySelector('b, img')).toBeNull();
    // A formula makes no links of its own.
    expect(bubble.querySelectorAll('a')).toHaveLength(1);
  });
});

describe('a streaming reply', () => {
  it('shows its last block as written until the reply ends; the blocks before it are parsed', () => {
    // Two blocks split by a blank line. The second has an unclosed `**`, as a reply cut off in the
    // middle of a word would.
    const source = '**早**\n\n一段 **还在写';
    const { rerender, container } = render(<MarkdownText source={source} growing />);
    // Found by its literal asterisks, which shows that the last block has not been through the
    // parser.
    const tail = screen.getByText('一段 **还在写');
    expect(container.querySelector('strong')).toHaveTextContent('早');
    rerender(<MarkdownText source={source} growing={false} />);
    // A plain paragraph keeps its node once it is parsed.
    expect(tail).toBeInTheDocument();
    // The node found while streaming is checked again: it is still in the document and has only
    // lost its growing mark.
    expect(tail).not.toHaveClass('oru-markdown-growing');
  });
});

/** A reply's live text and a way to grow it by a piece. */
function liveText(first: string) {
  let text = first;
  const listeners = new Set<() => void>();
  const live: LiveText = {
    get: () => text,
    subscribe: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
  };
  // The text is extended before the listeners are told, because they read it back through `get`.
  // `act` flushes the React updates that follow.
  const grow = (piece: string) =>
    act(() => {
      text += piece;
      listeners.forEach((listener) => listener());
    });
  return { live, grow };
}

describe('a streaming reply drawn from its live text', () => {
  it('writes the pieces into the block being written and parses a block once the next one begins', () => {
    const { live, grow } = liveText('**早**');
    const bubble = render(
      <ORVRestrainedChatBubble content="**早**" isAi timestamp={at} streaming live={live} />,
    );
    // This node is kept across the next piece: if the block were replaced instead of extended, the
    // check on it would fail.
    const paragraph = screen.getByText('**早**');
    grow('安');
    expect(paragraph).toHaveTextContent(/^\*\*早\*\*安$/);
    // The label follows the live text too, although the `content` prop still holds only the first
    // piece.
    expect(screen.getByTestId('chat-bubble')).toHaveAttribute('aria-label', 'Oru说：**早**安');
    grow('\n\n一段 *还在');
    // The blank line ended the first block, so it is now parsed; the piece after it opened a new
    // block.
    expect(screen.getByText('早').tagName).toBe('STRONG');
    grow('写*');
    // The closing asterisk has arrived, but this is still the last block, so it stays literal
    // until the reply ends.
    expect(screen.getByText('一段 *还在写*')).toHaveClass('oru-markdown-growing');
    // Ended: the whole text comes as the content, and the last block is parsed too.
    bubble.rerender(<ORVRestrainedChatBubble content={live.get()} isAi timestamp={at} />);
    expect(screen.getByText('还在写').tagName).toBe('EM');
    expect(screen.getByText('早').tagName).toBe('STRONG');
  });

  it('starts loading the formula faces, once, when the text being written begins a formula', () => {
    const load = vi.fn(async () => []);
    // The property is made configurable so that the `delete` in `finally` can remove it again.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    // The faces are asked for once only, so that memory is cleared here to make the outcome
    // independent of formulas drawn by earlier tests.
    resetFormulaFonts();
    try {
      const { live, grow } = liveText('先看');
      render(<MarkdownText source="先看" growing live={live} />);
      grow('这个式子：');
      // Ordinary text, even text announcing a formula, must not trigger the load.
      expect(load).not.toHaveBeenCalled();
      grow('\n\n$$\nT = ');
      // The opening `$$` is enough. The formula is still unfinished here, which gives the fonts a
      // head start on its drawing.
      expect(load).toHaveBeenCalledWith('1em KaTeX_Main');
      expect(load).toHaveBeenCalledWith('italic 1em KaTeX_Math');
      // Compared with the count so far, not a fixed number, so adding or dropping a face does not
      // break the check.
      const asked = load.mock.calls.length;
      grow('1\n$$\n\n再来一个 $$x$$');
      expect(load).toHaveBeenCalledTimes(asked);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});

/** A worker that answers when told to, with the tree the real one makes. */
function heldWorker(treeOf: (source: string) => Root = markdownTree) {
  // Requests pile up here in order and stay unanswered until `answer` is called, so a test can
  // look at the state in between.
  const asked: string[] = [];
  const worker: TreeWorker = {
    postMessage: ({ source }) => void asked.push(source),
    onmessage: null,
    onerror: null,
    terminate: () => {},
  };
  // `onmessage` starts as null and has to be set by the code under test; answering before a worker
  // is in use would throw.
  const answer = (source: string) =>
    worker.onmessage!({ data: { source, tree: treeOf(source) } } as MessageEvent);
  return { worker, asked, answer };
}
describe('a streamed reply with a worker', () => {
  // A held worker left installed would keep later tests waiting for trees that never come.
  afterEach(() => installTreeWorker(null));

  it('shows a finished block as written until its tree is back and the next piece comes', () => {
    const held = heldWorker();
    installTreeWorker(() => held.worker);
    const first = '**第一段** $$x^2$$';
    const { rerender, container } = render(<MarkdownText source={first} growing />);
    rerender(<MarkdownText source={`${first}\n\n写着`} growing />);
    // Only the finished block is sent. The one still being written would be out of date with the
    // next piece.
    expect(held.asked).toEqual([first]);
    act(() => held.answer(first));
    // Drawn with the next piece, not on its own.
    expect(screen.getByText(first)).toHaveClass('oru-markdown-growing');
    rerender(<MarkdownText source={`${first}\n\n写着呢`} growing />);
    const parsed = container.firstElementChild!.firstElementChild!;
    const { container: here } = render(<MarkdownText source={first} />);
    // The worker's tree must give exactly the markup the page makes for the same source, or blocks
    // would change their look depending on where they were parsed.
    expect(parsed.outerHTML).toBe(here.firstElementChild!.firstElementChild!.outerHTML);
    expect(parsed.querySelector('strong')).toHaveTextContent('第一段');
    expect(parsed.querySelector('.katex')).not.toBeNull();

    // The reply has ended: its last block goes to the worker too and is drawn as it comes back.
    rerender(<MarkdownText source={`${first}\n\n*写着呢*`} growing={false} />);
    // The end of the reply finishes the last block, so it is sent now, and the first is not asked
    // for again.
    expect(held.asked).toEqual([first, '*写着呢*']);
    act(() => held.answer('*写着呢*'));
    expect(screen.getByText('写着呢').tagName).toBe('EM');
  });

  it('from live text, writes a block begun on in the same paragraph until a finished tree is back', () => {
    const held = heldWorker();
    installTreeWorker(() => held.worker);
    const { live, grow } = liveText('**一**');
    const { container } = render(<MarkdownText source="**一**" growing live={live} />);
    const paragraph = screen.getByText('**一**');
    grow('\n\n二');
    grow('\n\n三');
    // Asked of the worker as each block ends; shown as written a blank line apart meanwhile.
    expect(held.asked).toEqual(['**一**', '二']);
    // Until a tree is back, all three blocks are written into one paragraph, joined by the blank
    // lines of the source.
    expect(paragraph.textContent).toBe('**一**\n\n二\n\n三');
    act(() => held.answer('**一**'));
    grow('四');
    expect(container.querySelector('strong')).toHaveTextContent('一');
    // Drawn again: each block on its own, the one still waiting for its tree as written.
    const paragraphs = () => [...container.querySelectorAll('p')].map((p) => p.textContent);
    // One answer splits the paragraph. The second block has no tree yet and shows as written, and
    // the third goes on growing.
    expect(paragraphs()).toEqual(['一', '二', '三四']);
    act(() => held.answer('二'));
    grow('五');
    expect(paragraphs()).toEqual(['一', '二', '三四五']);
    // Once the second tree is drawn, only the block still being written carries the growing mark.
    expect(container.querySelectorAll('.oru-markdown-growing')).toHaveLength(1);
  });

  it('ends with each block as its source says, whatever the pieces drew outside React', () => {
    const held = heldWorker();
    installTreeWorker(() => held.worker);
    // The first block whole in the first draw, as a first push often brings it.
    const { live, grow } = liveText('先看这个：');
    const { rerender, container } = render(<MarkdownText source="先看这个：" growing live={live} />);
    // The blank line ends the first block, and an unfinished formula begins; the next piece both
    // closes it and starts a third block.
    grow('\n\n$$x');
    act(() => held.answer('先看这个：'));
    grow('^2$$\n\n也一样。');
    const paragraphs = () => [...container.querySelectorAll('p')].map((p) => p.textContent);
    // The ended reply, drawn from its whole text: no block keeps text of the next one, none is empty.
    rerender(<MarkdownText source={live.get()} growing={false} />);
    // The first block was answered above, so it is left out. `filter` also makes a copy, so
    // requests added while answering do not change the loop.
    for (const source of held.asked.filter((s) => s !== '先看这个：')) act(() => held.answer(source));
    expect(paragraphs()[0]).toBe('先看这个：');
    expect(container.querySelectorAll('.katex')).toHaveLength(1);
    expect(paragraphs().at(-1)).toBe('也一样。');
    // A leftover `$$` would mean that the formula's raw text, written in while it streamed,
    // survived beside its drawing.
    expect(container.textContent).not.toContain('$$');
  });

  it('parses here what waits on a worker that fails, and later blocks too', () => {
    const held = heldWorker();
    installTreeWorker(() => held.worker);
    const { rerender } = render(<MarkdownText source={'**甲**\n\n乙'} growing />);
    // The first block was sent and is still unanswered when the worker fails.
    act(() => held.worker.onerror!(new ErrorEvent('error')));
    rerender(<MarkdownText source={'**甲**\n\n*乙*\n\n丙'} growing />);
    expect(screen.getByText('甲').tagName).toBe('STRONG');
    expect(screen.getByText('乙').tagName).toBe('EM');
    // The second block was finished after the failure and never sent: a worker that has failed is
    // not tried again.
    expect(held.asked).toEqual(['**甲**']);
  });
});

describe('prepareMarkdown', () => {
  afterEach(() => {
    installTreeWorker(null);
    vi.useRealTimers();
  });

  it('has the worker parse the blocks a few at a time and in order, once the page is idle', () => {
    // The wait for an idle page is stepped by hand: nothing may be asked before the clock moves,
    // and 100 ms is enough to start.
    vi.useFakeTimers();
    // Trees the page would not make itself, so a row drawn from one shows it came from the worker.
    const fromWorker = (source: string): Root => ({
      type: 'root',
      children: [{ type: 'element', tagName: 'p', properties: {}, children: [{ type: 'text', value: `备好的${source}` }] }],
    });
    const held = heldWorker(fromWorker);
    installTreeWorker(() => held.worker);
    // Cut into blocks these give six, in reply order. One is parsed on the page, which leaves five
    // for the worker.
    const replies = ['甲\n\n乙', '&copy; 丙', '丁', '戊', '己'];
    const stop = prepareMarkdown(replies);
    expect(held.asked).toEqual([]);
    act(() => vi.advanceTimersByTime(100));
    // Four at a time; the block with a named reference is parsed here, where it is decoded right.
    expect(held.asked).toEqual(['甲', '乙', '丁', '戊']);
    act(() => held.answer('甲'));
    // One answer frees one place, so the fifth block goes out.
    expect(held.asked).toEqual(['甲', '乙', '丁', '戊', '己']);
    render(<MarkdownText source="甲" />);
    // The prefix exists only in the worker's tree, so seeing it proves that the row was drawn from
    // the prepared tree and not parsed again.
    expect(screen.getByText('备好的甲')).toBeInTheDocument();
    render(<MarkdownText source="&copy; 丙" />);
    expect(screen.getByText('© 丙')).toBeInTheDocument();

    // Stopped: what comes back is kept, nothing more is asked.
    stop();
    act(() => held.answer('乙'));
    render(<MarkdownText source="乙" />);
    expect(screen.getByText('备好的乙')).toBeInTheDocument();
    const more = prepareMarkdown(['庚', '辛']);
    act(() => vi.advanceTimersByTime(100));
    // The first five requests belong to the stopped call, and three of them are still unanswered.
    // Both new blocks go out even so: leftovers do not use up the new call's four places.
    expect(held.asked.slice(5)).toEqual(['庚', '辛']);
    // A worker that fails leaves what waited on it, and later histories, to the page.
    act(() => held.worker.onerror!(new ErrorEvent('error')));
    more();
    prepareMarkdown(['**壬**']);
    act(() => vi.advanceTimersByTime(100));
    // Five requests plus two make seven; the block prepared after the failure is not among them.
    expect(held.asked).toHaveLength(7);
    render(<MarkdownText source="庚" />);
    // No prefix this time: its answer never came, so the page parsed the block itself.
    expect(screen.getByText('庚')).toBeInTheDocument();
  });
});

describe('renderedBlock', () => {
  it('parses a block once while it is among the recently used ones', () => {
    const first = renderedBlock('**一** $$x$$');
    // `toBe` compares identity, so the very same result has to come back, not an equal one.
    expect(renderedBlock('**一** $$x$$')).toBe(first);
    // 2000 other blocks are enough to push the first one out, so the store stays bounded; parsing
    // it again then gives a new object.
    for (let i = 0; i < 2000; i++) renderedBlock(`行 ${i}`);
    expect(renderedBlock('**一** $$x$$')).not.toBe(first);
  });
});

describe('markdownBlocks', () => {
  it('cuts at blank lines but keeps fences and display formulas whole', () => {
    // The blank lines inside the fence and inside `$$` do not cut. The two blank lines before the
    // last block make one cut and leave no empty block.
    expect(markdownBlocks('一\n\n```\na\n\nb\n```\n\n$$\nx\n\ny\n$$\n\n$$z$$\n\n\n末')).toEqual([
      '一',
      '```\na\n\nb\n```',
      '$$\nx\n\ny\n$$',
      '$$z$$',
      '末',
    ]);
  });
});

describe('ORVTypingBubble', () => {
  it('rests the dots at 0.3, 0.58 and 0.86 under reduced motion', () => {
    const restore = fakeReducedMotion(true);
    try {
      renderUi(<ORVTypingBubble />);
      const opacities = screen
        .getAllByTestId('typing-dot')
        .map((d) => Number((d as HTMLElement).style.opacity));
      // Rounded to two places because opacities worked out in floating point may not be exact; the
      // dots lie 0.28 apart.
      expect(opacities.map((o) => o.toFixed(2))).toEqual(['0.30', '0.58', '0.86']);
    } finally {
      restore();
    }
  });

  it('in thinking mode shows the seconds from the second one on; otherwise never', () => {
    // The clock has to be faked before the bubble mounts, or its timer would run on the real one.
    vi.useFakeTimers();
    try {
      const { unmount } = renderUi(<ORVTypingBubble thinking />);
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByText(/正在深思/)).toBeNull();
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.getByText('正在深思 · 2 s')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.getByText('正在深思 · 3 s')).toBeInTheDocument();
      // Removed first, since its text would otherwise still be found by the last query.
      unmount();
      renderUi(<ORVTypingBubble />);
      act(() => vi.advanceTimersByTime(5000));
      // Even after five seconds no count appears, as this bubble is not in thinking mode.
      expect(screen.queryByText(/正在深思/)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
