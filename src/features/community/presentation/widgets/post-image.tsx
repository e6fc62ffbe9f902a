import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { resolveMediaUrl } from '@/core/network/media-url';
import { safeImageSource } from '../community-model';

/** A post's picture, 200 high and cropped to fill; a broken or refused picture shows a plain box. */
export function PostImage({ url, className }: { url: string; className?: string }) {
  const [failed, setFailed] = useState(false);
  const src = safeImageSource(url, resolveMediaUrl);
  if (!src || failed) {
    return (
      <div className={`oru-post-image oru-post-image--broken ${className ?? ''}`} data-testid="post-image-broken">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  return <img className={`oru-post-image ${className ?? ''}`} src={src} alt="" onError={() => setFailed(true)} />;
}
