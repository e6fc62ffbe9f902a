/** Which way the page under the system bars is: their icons are drawn to read on it. */
export type PageBrightness = 'light' | 'dark';

/** The status and navigation bars around the app. */
export interface SystemBarsPort {
  /** Draws the app behind transparent system bars (edge to edge). */
  drawEdgeToEdge(): Promise<void>;
  /** Light icons on a dark page, dark icons on a light one. */
  followPage(brightness: PageBrightness): Promise<void>;
}
