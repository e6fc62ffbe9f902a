// A seated, cross-legged figure; ionicons has none. Drawn on its 512 grid with its stroke style.
const STROKE =
  "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'";

export const meditationIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  `<circle cx='256' cy='104' r='44' ${STROKE}/>` +
  `<path d='M256 176v120' ${STROKE}/>` +
  `<path d='M144 312c40-24 72-80 112-96 40 16 72 72 112 96' ${STROKE}/>` +
  `<path d='M96 400c56-40 112-56 160-56s104 16 160 56' ${STROKE}/>` +
  `<path d='M128 432h256' ${STROKE}/>` +
  '</svg>';
