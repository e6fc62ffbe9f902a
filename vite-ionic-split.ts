import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:ionic-element/';
const RESOLVED = '\0' + VIRTUAL;

interface ElementWrapper {
  /** The wrapper's own definition, as the package writes it. */
  code: string;
  /** The import of the element class and its definer. */
  elementImport: string;
}

/**
 * The package's plain element wrappers: `const IonX = createComponent({...})`, each with the import
 * of its element module. Wrappers with logic of their own are not among them.
 */
function readWrappers(source: string): Map<string, ElementWrapper> {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ (Ion\w+) as \1\$1, [^}]+\} from '@ionic\/core\/components\/[\w-]+\.js';$/gm)) {
    imports.set(m[1]!, m[0]);
  }
  const wrappers = new Map<string, ElementWrapper>();
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm)) {
    const elementImport = imports.get(m[1]!);
    if (elementImport) wrappers.set(m[1]!, { code: m[0], elementImport });
  }
  return wrappers;
}

/**
 * Ionic's React package is one module that holds a wrapper for every element, so the element
 * modules of every screen join the bundle that first loads it. Importing each plain wrapper from a
 * module of its own lets an element land in the chunk of the screens that use it.
 */
export function ionicElementSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const wrappers = readWrappers(readFileSync(require.resolve('@ionic/react'), 'utf8'));
  return {
    name: 'ionic-element-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const wrapper = wrappers.get(id.slice(RESOLVED.length));
      if (!wrapper) return null;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        wrapper.elementImport,
        `export ${wrapper.code}`,
      ].join('\n');
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'@ionic/react'")) return null;
      // Only import lines change, within their line: the source map stays as it was (`map: null`).
      const out = code.replace(/import \{([^}]*)\} from '@ionic\/react';/g, (whole, list: string) => {
        const names = list.split(',').map((name) => name.trim()).filter(Boolean);
        const own = names.filter((name) => wrappers.has(name));
        if (own.length === 0) return whole;
        const rest = names.filter((name) => !wrappers.has(name));
        return [
          ...(rest.length > 0 ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
          ...own.map((name) => `import { ${name} } from '${VIRTUAL}${name}';`),
        ].join(' ');
      });
      return { code: out, map: null };
    },
  };
}

const ICON_VIRTUAL = 'virtual:ionicon/';
const ICON_RESOLVED = '\0' + ICON_VIRTUAL;

/** Ionicons' icon table: each icon's name with its own `export const` line. */
function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = "[^"\n]*";?$/gm)) icons.set(m[1]!, m[0]);
  return icons;
}

/**
 * Ionicons' icons are one module, so every icon any screen uses would join the first bundle (the
 * root's error pages use a few). Importing each icon from a module of its own lets it land in the
 * chunk of the screens that draw it.
 */
export function ioniconSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const icons = readIcons(readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8'));
  return {
    name: 'ionicon-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON_VIRTUAL) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith(ICON_RESOLVED)) return null;
      return icons.get(id.slice(ICON_RESOLVED.length)) ?? null;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      const out = code.replace(/import \{([^}]*)\} from 'ionicons\/icons';/g, (whole, list: string) => {
        const specifiers = list
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [name, local] = part.split(/\s+as\s+/);
            return { name: name!, local: local ?? name! };
          });
        if (!specifiers.every(({ name }) => icons.has(name))) return whole;
        return specifiers
          .map(({ name, local }) =>
            `import { ${name === local ? name : `${name} as ${local}`} } from '${ICON_VIRTUAL}${name}';`,
          )
          .join(' ');
      });
      return { code: out, map: null };
    },
  };
}
