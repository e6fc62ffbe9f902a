/*
 * Draws an image from a URL with a spinner until it loads and a fallback if it fails.
 * `CachedImageExt.cachedImage` wraps `CachedImage`, which keys the inner view by URL; the view
 * keeps a single load state that the img's own load and error events move on.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { brokenImageOutline } from './icons';
import { classNames, cssLength } from './style-utils';
import './components.css';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

/**
 * CSS writes `scale-down` with a hyphen, so `scaleDown` cannot be passed through as it stands.
 */
const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface CachedImageOptions {
  width?: number | string;
  height?: number | string;
  fit?: BoxFit;
  /**
   * `error` is an `Error` for a blank URL, but the native error event when the browser could not
   * load the image.
   */
  errorWidget?: (url: string, error: unknown) => ReactNode;
  alt?: string;
  className?: string;
}

export interface CachedImageProps extends CachedImageOptions {
  url: string;
}

/**
 * `error` exists in the failed phase alone, so the phase has to be checked before it is read.
 */
type LoadState = { phase: 'loading' } | { phase: 'loaded' } | { phase: 'failed'; error: unknown };

function CachedImageView({
  url,
  width,
  height,
  fit = 'cover',
  errorWidget,
  alt = '',
  className,
}: CachedImageProps) {
  // The initializer runs once per mount. A URL of spaces trims to nothing and starts as failed, so
  // no img is ever rendered for it.
  const [state, setState] = useState<LoadState>(() =>
    url.trim() === '' ? { phase: 'failed', error: new Error('empty image URL') } : { phase: 'loading' },
  );
  // The same box is used in every phase, which keeps a given size from jumping when the image
  // loads or fails.
  const box: CSSProperties = { width: cssLength(width), height: cssLength(height) };

  if (state.phase === 'failed') {
    return (
      <span className={classNames('oru-cached-image oru-cached-image--failed', className)} style={box}>
        {errorWidget ? (
          errorWidget(url, state.error)
        ) : (
          <IonIcon
            icon={brokenImageOutline}
            className="oru-cached-image__broken"
            aria-label={alt || undefined}
          />
        )}
      </span>
    );
  }

  // The browser's HTTP cache is the image cache; lazy loading still sees the invisible image.
  return (
    <span className={classNames('oru-cached-image', className)} style={box} data-phase={state.phase}>
      <img
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        className="oru-cached-image__img"
        style={{
          objectFit: OBJECT_FIT[fit],
          width: width !== undefined ? '100%' : undefined,
          height: height !== undefined ? '100%' : undefined,
          // Until it has loaded, the placeholder holds the space and the image sits invisible over it.
          position: state.phase === 'loaded' ? 'static' : 'absolute',
          opacity: state.phase === 'loaded' ? 1 : 0,
        }}
        onLoad={() => setState({ phase: 'loaded' })}
        onError={(e) => setState({ phase: 'failed', error: e.nativeEvent })}
      />
      {state.phase === 'loading' && (
        <span className="oru-cached-image__placeholder" style={box} data-testid="cached-image-placeholder">
          <IonSpinner name="circular" className="oru-cached-image__spinner" aria-hidden="true" />
        </span>
      )}
    </span>
  );
}

/** An image component for a URL; a new URL starts a fresh load. */
export function CachedImage(props: CachedImageProps) {
  // Without the key, going from a failed URL to a good one would keep the `failed` state, and the
  // new image would never be tried.
  return <CachedImageView key={props.url} {...props} />;
}

export const CachedImageExt = {
  /** The image at `url` with a loading placeholder and a broken-image fallback. */
  cachedImage(url: string, options: CachedImageOptions = {}): ReactNode {
    return <CachedImage url={url} {...options} />;
  },
};
