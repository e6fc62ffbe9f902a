// A seated, cross-legged figure; ionicons has none. Drawn on its 512 grid with its stroke style.
const STROKE =
  "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'";

export const meditationIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  `<circle cx='256' cy='104' r='40' ${STROKE}/>` +
  `<path d='M256 176v128' ${STROKE}/>` +
  `<path d='M256 200c-48 8-88 64-112 136M256 200c48 8 88 64 112 136' ${STROKE}/>` +
  `<path d='M96 368c64-40 256-40 320 0-64 48-256 48-320 0Z' ${STROKE}/>` +
  '</svg>';
