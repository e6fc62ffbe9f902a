import { wholePercent } from '@/core/utils/numbers';
import type { EnergySnapshot, Post } from '../domain/community-records';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number): string => String(n).padStart(2, '0');

/** A card's time, in US English whatever the device language: "May 1, 2024 8:00 AM". */
export function postCardTime(at: Date): string {
  const hours = at.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()} ${h12}:${pad(at.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The detail page's time: "2024-03-05 21:07:09", local. */
export function detailTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** The data series (1..8) whose ink colours a post's engine reading. */
export function energySeries(snapshot: EnergySnapshot): 1 | 4 | 8 {
  if (snapshot.stability < 0.4) return 4;
  if (snapshot.e > 0.7) return 8;
  return 1;
}

export function energyPercent(snapshot: EnergySnapshot): number {
  return wholePercent(snapshot.stability);
}

/** The picture a post shows: only an image post with an address. */
export function postImage(post: Post): string | null {
  return post.mediaType === 'image' && post.mediaUrl ? post.mediaUrl : null;
}

/** Where a post's picture may be loaded from: its own data URL, https or the backend; none otherwise. */
export function safeImageSource(url: string, resolve: (value: string) => string | null): string | null {
  if (url.startsWith('data:image')) return url;
  return resolve(url);
}
