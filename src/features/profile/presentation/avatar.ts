/**
 * The avatar text: a web URL ("http…"), an inline picture ("data:image/png;base64,…"), or the path
 * of a picture shipped with the app. None, an empty text or one character means no picture.
 */

const charCount = (text: string): number => Array.from(text).length;

function decodesAsBase64(payload: string): boolean {
  if (payload === '') return false;
  try {
    atob(payload);
    return true;
  } catch {
    return false;
  }
}

/** A same-origin address for an app asset path; none for anything that would leave the app. */
function assetSource(path: string): string | null {
  try {
    const origin = window.location.origin;
    const url = new URL(path.replace(/^\/+/, ''), `${origin}/`);
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

/** The image address of an avatar text, or none when a letter is shown instead. */
export function avatarImageSource(avatar: string | null | undefined): string | null {
  if (!avatar || charCount(avatar) <= 1) return null;
  if (avatar.startsWith('http')) return avatar;
  if (avatar.startsWith('data:image')) {
    const payload = avatar.slice(avatar.lastIndexOf(',') + 1).replace(/\s+/g, '');
    if (!decodesAsBase64(payload)) return null;
    const mime = /^data:(image\/[\w.+-]+)/.exec(avatar)?.[1] ?? 'image/png';
    return `data:${mime};base64,${payload}`;
  }
  return assetSource(avatar);
}

/** The first character of the nickname in upper case, else "U". */
export function nicknameLetter(nickname: string | null | undefined): string {
  const first = nickname ? Array.from(nickname)[0] : undefined;
  return first ? first.toUpperCase() : 'U';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** A picked picture as an avatar text; the type is "png" only for a path ending in ".png". */
export function avatarDataUrl(path: string, bytes: Uint8Array): string {
  const type = path.endsWith('.png') ? 'png' : 'jpeg';
  return `data:image/${type};base64,${bytesToBase64(bytes)}`;
}
