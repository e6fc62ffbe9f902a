// First: the parser looks for a document as it loads.
import './worker-document';
import { structureTree } from './markdown-structure';

export interface TreeRequest {
  source: string;
}

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<TreeRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
// The tree goes back as it is: plain objects that the page turns into its elements.
scope.onmessage = ({ data }) => {
  let tree = null;
  try {
    tree = structureTree(data.source);
  } catch {
    // The page parses it itself.
  }
  scope.postMessage({ source: data.source, tree });
};
