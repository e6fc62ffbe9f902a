import type { Root } from 'hast';
import rehypeKatex from 'rehype-katex';
import { structureTree } from './markdown-structure';

// rehype-katex never throws: a formula it cannot read shows as its source. It turns KaTeX's markup
// into elements through the page's DOM, or in a worker through an HTML parser of its own.
const typeset = rehypeKatex({ strict: 'ignore', trust: false });
// Only a formula KaTeX cannot read leaves a message on the file; none is kept.
const noFile = { message: () => undefined } as unknown as Parameters<typeof typeset>[1];

/** Typesets the tree's formulas in place. */
function typesetFormulas(tree: Root): Root {
  typeset(tree, noFile);
  return tree;
}

/** One markdown block as an HTML tree. */
export function markdownTree(source: string): Root {
  return typesetFormulas(structureTree(source));
}
