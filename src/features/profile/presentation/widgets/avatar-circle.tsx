import { useState, type CSSProperties } from 'react';
import { avatarImageSource } from '../avatar';
import { fontSize } from '@/shared/components/style-utils';

export interface AvatarCircleProps {
  avatar: string | null | undefined;
  /** Shown when the avatar gives no picture, or its picture fails to load. */
  letter: string;
  /** Diameter in logical pixels. */
  size: number;
  className?: string;
  style?: CSSProperties;
}

/** A round avatar: the picture when the avatar text gives one, otherwise a letter. */
export function AvatarCircle({ avatar, letter, size, className, style }: AvatarCircleProps) {
  const src = avatarImageSource(avatar);
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = src !== null && failed !== src;
  return (
    <span
      className={['oru-avatar', className].filter(Boolean).join(' ')}
      style={{ width: size, height: size, ...style }}
      data-testid="avatar"
    >
      {showImage ? (
        <img className="oru-avatar__img" src={src} alt="" onError={() => setFailed(src)} />
      ) : (
        <span className="oru-avatar__letter" style={{ fontSize: fontSize(size * 0.4) }}>
          {letter}
        </span>
      )}
    </span>
  );
}
