import type { Root } from 'hast';
import rehypeKatex from 'rehype-katex';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';

// Set up once and frozen: building the pipeline (the plugins' syntax extensions) for each block
// cost as much as parsing it. Raw HTML in a reply is left out of the tree, never rendered.
const structure = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkMath, { singleDollarTextMath: false })
  .use(remarkRehype, { allowDangerousHtml: false })
  .freeze();

// rehype-katex never throws: a formula it cannot read shows as its source. It turns KaTeX's markup
// into elements through the page's DOM, or in a worker through an HTML parser of its own.
const typeset = rehypeKatex({ strict: 'ignore', trust: false });
// Only a formula KaTeX cannot read leaves a message on the file; none is kept.
const noFile = { message: () => undefined } as unknown as Parameters<typeof typeset>[1];

/** One markdown block as an HTML tree, formulas typeset. */
export function markdownTree(source: string): Root {
  const tree = structure.runSync(structure.parse(source));
  typeset(tree, noFile);
  return tree;
}
