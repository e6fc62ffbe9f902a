// First: the parser looks for a document as it loads.
import './worker-document';
import { markdownTree } from './markdown-processor';

export interface TreeRequest {
  source: string;
}

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<TreeRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
// The tree goes back whole, formulas typeset: plain objects that the page turns into its elements.
scope.onmessage = ({ data }) => {
  let tree = null;
  try {
    tree = markdownTree(data.source);
  } catch {
    // The page parses it itself.
  }
  scope.postMessage({ source: data.source, tree });
};
