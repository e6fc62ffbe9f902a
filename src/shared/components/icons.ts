// Outline icons that ionicons lacks, drawn on its 512 grid with its stroke classes so they match.
const STROKE =
  "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'";

/**
 * The body goes into the URI without percent-encoding, so a `#` in it, as in a hex colour, would
 * start the URL fragment and cut the picture off.
 */
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

/**
 * Runs corner to corner, 64 units in from each edge of the grid.
 */
const SLASH = `<path d='M64 64l384 384' ${STROKE}/>`;

export const wifiOffOutline = svg(
  `<path d='M318.586 363.5 256 424l-62.586-60.5S212 336 256 336s62.586 27.5 62.586 27.5M407.31 278 372 312s-41-46-116-46-116 46-116 46l-35.31-34S142.5 214 256 214s151.31 64 151.31 64' ${STROKE}/>` +
    `<path d='m496 192-36.69 35.5S386.5 141 256 141 52.69 227.5 52.69 227.5L16 192S88 88 256 88s240 104 240 104' ${STROKE}/>` +
    SLASH,
);

/**
 * Has its own shorter slash: the handle lies on the same diagonal from 338.29 to 448, so `SLASH`
 * would run along it and hide it.
 */
export const searchOffOutline = svg(
  `<path d='M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z' ${STROKE}/>` +
    `<path d='M338.29 338.29 448 448' ${STROKE}/>` +
    `<path d='M96 96l250 250' ${STROKE}/>`,
);

/** Broken picture: a frame with a jagged tear. */
export const brokenImageOutline = svg(
  `<path d='M432 112v170l-56-40-64 64-64-64-64 64-64-40V112a32 32 0 0 1 32-32h248a32 32 0 0 1 32 32Z' ${STROKE}/>` +
    `<path d='M80 336v64a32 32 0 0 0 32 32h288a32 32 0 0 0 32-32v-64l-56-40-64 64-64-64-64 64Z' ${STROKE}/>`,
);
