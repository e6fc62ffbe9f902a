// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

const SRC = join(__dirname, '..', '..');

/** Ionic's overlays: each closes itself on the system back, above the page under it. */
const IONIC_OVERLAYS = new Set(['IonModal', 'IonPopover', 'IonActionSheet', 'IonAlert', 'IonMenu', 'IonPicker']);
/** Calls whose content Ionic draws in a modal of the app's shared sheet. */
const SHEET_CALLS = new Set(['showQuorinSheet']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

const tagName = (node: ts.Node): string | null =>
  ts.isJsxElement(node)
    ? node.openingElement.tagName.getText()
    : ts.isJsxSelfClosingElement(node)
      ? node.tagName.getText()
      : null;

/** The name of the component (a capitalised function or const) a node sits in. */
function componentOf(node: ts.Node): string | null {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isFunctionDeclaration(at) && at.name && /^[A-Z]/.test(at.name.text)) return at.name.text;
    if (ts.isVariableDeclaration(at) && ts.isIdentifier(at.name) && /^[A-Z]/.test(at.name.text)) return at.name.text;
  }
  return null;
}

function functionBodyOf(node: ts.Node): ts.Node | null {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isFunctionDeclaration(at) && at.name && /^[A-Z]/.test(at.name.text)) return at;
    if (ts.isVariableDeclaration(at) && ts.isIdentifier(at.name) && /^[A-Z]/.test(at.name.text)) return at;
  }
  return null;
}

/** Inside an Ionic overlay's element, or inside the builder given to the shared sheet. */
function insideOverlay(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    const tag = tagName(at);
    if (tag !== null && IONIC_OVERLAYS.has(tag)) return true;
    if (ts.isCallExpression(at) && SHEET_CALLS.has(at.expression.getText())) return true;
  }
  return false;
}

const callsDialogDismiss = (scope: ts.Node): boolean => {
  let found = false;
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n) && n.expression.getText() === 'useDialogDismiss') found = true;
    if (!found) ts.forEachChild(n, visit);
  };
  visit(scope);
  return found;
};

interface Dialog {
  where: string;
  component: string | null;
  handled: boolean;
}

// The system back closes what is on top. An element the app marks as a dialog either is drawn by
// an Ionic overlay (which takes the back itself) or registers through `useDialogDismiss`.
it('every role="dialog" goes through an Ionic overlay or useDialogDismiss', () => {
  const dialogs: Dialog[] = [];
  /** Components drawn inside an overlay somewhere in the app. */
  const drawnInOverlay = new Set<string>();
  /** Which components each component draws, to follow a dialog up to the overlay that holds it. */
  const drawnBy = new Map<string, Set<string>>();

  for (const path of sourceFiles(SRC)) {
    const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const visit = (node: ts.Node) => {
      const tag = tagName(node);
      if (tag !== null && /^[A-Z]/.test(tag) && !tag.includes('.')) {
        if (insideOverlay(node)) drawnInOverlay.add(tag);
        const owner = componentOf(node);
        if (owner !== null) drawnBy.set(tag, (drawnBy.get(tag) ?? new Set()).add(owner));
      }
      if (ts.isJsxAttribute(node) && node.name.getText() === 'role') {
        const value = node.initializer;
        const text =
          value && ts.isStringLiteral(value)
            ? value.text
            : value && ts.isJsxExpression(value) && value.expression && ts.isStringLiteral(value.expression)
              ? value.expression.text
              : null;
        if (text === 'dialog') {
          const scope = functionBodyOf(node);
          const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          dialogs.push({
            where: `${relative(SRC, path)}:${line}`,
            component: componentOf(node),
            handled: insideOverlay(node) || (scope !== null && callsDialogDismiss(scope)),
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  // A component is held by an overlay when it is drawn inside one, or only by components that are.
  const held = (name: string, seen = new Set<string>()): boolean => {
    if (drawnInOverlay.has(name)) return true;
    if (seen.has(name)) return false;
    seen.add(name);
    const owners = drawnBy.get(name);
    return owners !== undefined && owners.size > 0 && [...owners].every((o) => held(o, seen));
  };

  expect(dialogs.length).toBeGreaterThan(0);
  const loose = dialogs.filter((d) => !d.handled && (d.component === null || !held(d.component)));
  expect(loose.map((d) => `${d.where} (${d.component ?? 'no component'})`)).toEqual([]);
});
