// The markdown parser's browser build decodes named character references (&copy;) through a DOM
// element it makes when it loads, and a worker has no DOM. Blocks holding such a reference are
// parsed on the page instead (see `offThreadSafe`), so here the element only has to exist; were it
// used, a reference would stay as written.
const scope = globalThis as { document?: unknown };
if (scope.document === undefined) {
  let html = '';
  const element = {
    set innerHTML(value: string) {
      html = value;
    },
    get textContent() {
      return html;
    },
  };
  // A standards-mode document: the formula typesetter warns about any other as it loads.
  scope.document = { compatMode: 'CSS1Compat', createElement: () => element };
}
