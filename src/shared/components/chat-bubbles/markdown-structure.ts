import type { Root } from 'hast';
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

/** One markdown block as an HTML tree, formulas not yet typeset: needs no DOM, so a worker can make it. */
export function structureTree(source: string): Root {
  return structure.runSync(structure.parse(source));
}
