/** The community's tables number data series from 1 to 8; the theme counts its series from 0. */
export const seriesIndex = (series: number): number => series - 1;

/** The ink colour of a data series numbered from 1, as a CSS value. */
export const seriesInk = (series: number): string => `var(--oru-series-${seriesIndex(series)}-ink)`;
