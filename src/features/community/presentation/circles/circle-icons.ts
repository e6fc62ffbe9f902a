import {
  airplane,
  aperture,
  basketball,
  body,
  book,
  brush,
  camera,
  code,
  colorPalette,
  compass,
  flame,
  flask,
  flower,
  globe,
  heart,
  leaf,
  musicalNote,
  restaurant,
  scale,
  sparkles,
  starOutline,
  sunny,
  tennisball,
  trailSign,
  bulb,
  water,
  cloudy,
  grid,
} from 'ionicons/icons';

import { seriesInk as series } from '../series';

/** The circles block's icon keys: picture and, where the key has one, its data series. */
const SECTION_ICONS: Readonly<Record<string, { icon: string; series: number | null }>> = {
  local_fire_department: { icon: flame, series: 8 },
  park: { icon: leaf, series: 1 },
  air: { icon: cloudy, series: 6 },
  water_drop: { icon: water, series: 6 },
  wb_sunny: { icon: sunny, series: 8 },
  eco: { icon: leaf, series: 2 },
  balance: { icon: scale, series: 5 },
  psychology: { icon: bulb, series: 7 },
  explore: { icon: compass, series: 3 },
  terrain: { icon: trailSign, series: 1 },
  science: { icon: flask, series: 6 },
  waves: { icon: water, series: 4 },
  book: { icon: book, series: 4 },
  music_note: { icon: musicalNote, series: 5 },
  self_improvement: { icon: body, series: 2 },
  camera: { icon: camera, series: 8 },
  sports_basketball: { icon: basketball, series: 3 },
  sports_tennis: { icon: tennisball, series: null },
  code: { icon: code, series: 7 },
  restaurant: { icon: restaurant, series: 8 },
  flight: { icon: airplane, series: 4 },
  palette: { icon: colorPalette, series: 5 },
};

export const BUBBLE_CHART = aperture;

export interface CategoryConfig {
  title: string;
  icon: string;
  color: string;
}

const CATEGORY_CONFIGS: Readonly<Record<string, { title: string; icon: string; series: number }>> = {
  Zodiac: { title: '星穹引力', icon: sparkles, series: 7 },
  Interest: { title: '共鸣节点', icon: grid, series: 2 },
  General: { title: '基序世界', icon: globe, series: 8 },
};

/** Unknown categories take the general row's look with their own text as title. */
export function categoryConfig(category: string): CategoryConfig {
  // Categories and icon keys are the server's text: only the tables' own keys count.
  const known = Object.hasOwn(CATEGORY_CONFIGS, category) ? CATEGORY_CONFIGS[category] : undefined;
  const row = known ?? CATEGORY_CONFIGS['General']!;
  return { title: known ? row.title : category, icon: row.icon, color: series(row.series) };
}

/** A pill's picture and colour; keys are exact, and unknown ones fall back to the group colour. */
export function sectionCircleLook(iconKey: string, groupColor: string): { icon: string; color: string } {
  const entry = Object.hasOwn(SECTION_ICONS, iconKey) ? SECTION_ICONS[iconKey] : undefined;
  if (!entry) return { icon: BUBBLE_CHART, color: groupColor };
  return { icon: entry.icon, color: entry.series === null ? groupColor : series(entry.series) };
}

const ACCENT_INK = 'var(--oru-accent-ink)';

/** The constellation page's own table: fewer keys, accent ink for the rest. */
const DETAIL_ICONS: Readonly<Record<string, { icon: string; color: string }>> = {
  bubble_chart: { icon: aperture, color: ACCENT_INK },
  menu_book: { icon: book, color: ACCENT_INK },
  book: { icon: starOutline, color: series(4) },
  terrain: { icon: trailSign, color: series(1) },
  music_note: { icon: musicalNote, color: series(5) },
  self_improvement: { icon: body, color: series(2) },
  photo_camera: { icon: camera, color: ACCENT_INK },
  camera: { icon: starOutline, color: series(8) },
  sports_basketball: { icon: basketball, color: series(3) },
  code: { icon: code, color: series(7) },
};

export function detailCircleLook(iconKey: string): { icon: string; color: string } {
  return (Object.hasOwn(DETAIL_ICONS, iconKey) ? DETAIL_ICONS[iconKey] : undefined) ?? { icon: starOutline, color: ACCENT_INK };
}

/** The totems offered when founding a constellation, in their order. */
export const TOTEM_KEYS: readonly { key: string; icon: string }[] = [
  { key: 'bubble_chart', icon: aperture },
  { key: 'menu_book', icon: book },
  { key: 'terrain', icon: trailSign },
  { key: 'music_note', icon: musicalNote },
  { key: 'self_improvement', icon: body },
  { key: 'photo_camera', icon: camera },
  { key: 'sports_basketball', icon: basketball },
  { key: 'code', icon: code },
  { key: 'brush', icon: brush },
  { key: 'spa', icon: flower },
  { key: 'auto_awesome', icon: sparkles },
  { key: 'favorite', icon: heart },
];
