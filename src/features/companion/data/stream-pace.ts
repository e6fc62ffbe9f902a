/** How often a streamed reply's pieces are wanted, in ms; read again as each batch comes. */
export interface StreamPace {
  readonly ms: number;
}
