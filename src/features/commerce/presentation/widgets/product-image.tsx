import { IonIcon } from '@ionic/react';
import { bagHandleOutline, fingerPrintOutline, hardwareChipOutline, pulseOutline } from 'ionicons/icons';
import { resolveMediaUrl } from '@/core/network/media-url';
import { CachedImage } from '@/shared/components/cached-image';
import type { Product } from '../../domain/commerce-models';

function placeholderIcon(product: Product | null): string {
  if (!product) return bagHandleOutline;
  const icon = product.productMetadata?.['icon'];
  if (icon === 'fingerprint') return fingerPrintOutline;
  if (icon === 'monitor_heart') return pulseOutline;
  return hardwareChipOutline;
}

/** The product's picture, or its icon when it has none or the picture does not load. */
export function ProductImage({ product, className }: { product: Product | null; className?: string }) {
  const icon = (
    <IonIcon icon={placeholderIcon(product)} className="oru-shop__placeholder" aria-hidden="true" />
  );
  // A relative address names the service's origin, not the app's; an unusable one shows the icon.
  const url = resolveMediaUrl(product?.imageUrl);
  return (
    <span className={className}>
      {url ? (
        <CachedImage
          url={url}
          width="100%"
          height="100%"
          fit="cover"
          alt=""
          errorWidget={() => icon}
        />
      ) : (
        icon
      )}
    </span>
  );
}
