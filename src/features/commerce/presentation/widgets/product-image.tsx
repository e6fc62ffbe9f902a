import { IonIcon } from '@ionic/react';
import { bagHandleOutline, fingerPrintOutline, hardwareChipOutline, pulseOutline } from 'ionicons/icons';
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
  return (
    <span className={className}>
      {product?.imageUrl ? (
        <CachedImage
          url={product.imageUrl}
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
