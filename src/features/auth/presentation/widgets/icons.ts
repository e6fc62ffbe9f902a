// Outline icons that ionicons lacks, on its 512 grid with its stroke style so they match.
const STROKE =
  "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'";

const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

/** A birthday cake with one candle. */
export const cakeOutline = svg(
  `<path d='M96 432V272a32 32 0 0 1 32-32h256a32 32 0 0 1 32 32v160' ${STROKE}/>` +
    `<path d='M64 432h384' ${STROKE}/>` +
    `<path d='M96 320c32 0 32 32 64 32s32-32 64-32 32 32 64 32 32-32 64-32 32 32 64 32' ${STROKE}/>` +
    `<path d='M256 240v-64' ${STROKE}/>` +
    `<path d='M256 144c-16-16-16-40 0-64 16 24 16 48 0 64Z' ${STROKE}/>`,
);

/** A head in profile with a spark inside: the mind. */
export const psychologyOutline = svg(
  `<path d='M304 448v-64h48a48 48 0 0 0 48-48v-48l40-16-40-72c0-88-72-152-160-152S80 112 80 208c0 56 24 96 64 128v112' ${STROKE}/>` +
    `<path d='M240 144v32m0 64v32m-48-64h-32m128 0h32m-114-46 22 22m48 48 22 22m0-92-22 22m-48 48-22 22' ${STROKE}/>`,
);
