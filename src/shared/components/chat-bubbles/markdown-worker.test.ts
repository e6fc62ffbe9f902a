// @vitest-environment node
import { fileURLToPath } from 'node:url';
import type { Element, Root, RootContent } from 'hast';
import { createServer } from 'vite';

/**
 * Four levels up from this file lead through components, shared and src to the project root. The
 * trailing slash stays, so the paths below are appended without a separator.
 */
const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));

/**
 * Walks the tree depth first, passing one set down the recursion so that nested elements add to
 * the same result.
 */
function classesIn(node: Root | RootContent, found: Set<string> = new Set()): Set<string> {
  if (node.type === 'element') {
    const names = (node as Element).properties['className'];
    if (Array.isArray(names)) for (const name of names) found.add(String(name));
  }
  if ('children' in node) for (const child of node.children) classesIn(child, found);
  return found;
}

describe('the markdown worker', () => {
  it('loads where there is no DOM and sends back the tree with the formula typeset', async () => {
    // Guards the premise: with a DOM present, the test would not show that the worker manages
    // without one.
    expect(typeof (globalThis as { DOMParser?: unknown }).DOMParser).toBe('undefined');
    const posted: { source: string; tree: Root | null }[] = [];
    const scope: { postMessage(m: unknown): void; onmessage: ((e: { data: unknown }) => void) | null } = {
      postMessage: (m) => posted.push(m as (typeof posted)[number]),
      onmessage: null,
    };
    // The worker module reads `self` while it loads, so the stub must be in place before the
    // dynamic import.
    vi.stubGlobal('self', scope);
    try {
      await import('./markdown.worker');
      scope.onmessage!({ data: { source: '面积是 $$\\pi r^2$$' } });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(posted).toHaveLength(1);
    // The worker posts a null tree when parsing throws, so this tells a failed parse from a
    // missing class.
    expect(posted[0]!.tree).not.toBeNull();
    expect(classesIn(posted[0]!.tree!).has('katex')).toBe(true);
  });

  it('takes the DOM-free HTML parser from the development server, which page and worker share', async () => {
    const server = await createServer({
      configFile: `${ROOT}vite.config.ts`,
      root: ROOT,
      logLevel: 'silent',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const importer = `${ROOT}node_modules/rehype-katex/lib/index.js`;
      // Resolved as if rehype-katex itself imported it, since the importer can affect which file
      // is chosen.
      const resolved = await server.pluginContainer.resolveId('hast-util-from-html-isomorphic', importer);
      expect(resolved?.id).toMatch(/[\\/]hast-util-from-html-isomorphic[\\/]index\.js(\?|$)/);
    } finally {
      await server.close();
    }
  });
});
