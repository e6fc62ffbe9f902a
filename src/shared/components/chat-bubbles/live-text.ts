import { createContext } from 'react';

/**
 * The text of a reply still streaming in, read where it is drawn. Its pieces reach the growing
 * block's text node and the bubble's label directly; React draws the reply again only when its
 * blocks change, not for every piece.
 */
export interface LiveText {
  get(): string;
  /** `listener` is called after each change; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

/**
 * Told after the growing text drew a piece outside React's commit, so a box sized to the text can
 * follow before the frame.
 */
export const TextGrewContext = createContext<(() => void) | null>(null);
