// The service's images: the catalogue path wrapped in the resize proxy's
// prefix and suffix for its kind, loaded lazily by the browser (which keeps
// them in its cache), fading in over 250 ms while the placeholder fades out
// over 500 ms (an eager picture, the first screen's, shows at once). An
// empty path shows only the spinner and asks for nothing.

import { useState, type CSSProperties, type ReactNode } from 'react';
import { imageAddress, ImageType } from './image-address';
import { QueltoLoading } from './quelto-loading';
import styles from './quelto-cached-image.module.css';

export { ImageType };

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface QueltoCachedImageProps {
  path: string;
  height?: number;
  width?: number;
  fit?: BoxFit;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  /** Draws the loaded image: gets the `<img>` and returns what is shown in its place. */
  imageBuilder?: (image: ReactNode) => ReactNode;
  imageType?: ImageType;
  /** Corner radius of a hard clip; no clip when not given. */
  radius?: number;
  /** The picture's text alternative; decorative when not given. */
  alt?: string;
  /** "eager" for a picture the first screen shows (fetched at once, first); lazy when not given. */
  loading?: 'lazy' | 'eager';
}

function spinner(): ReactNode {
  return (
    <span className={styles.centre}>
      <QueltoLoading strokeWidth={4} />
    </span>
  );
}

export function QueltoCachedImage(props: QueltoCachedImageProps): ReactNode {
  const { path, imageType = ImageType.cover } = props;
  // A new path starts over: keyed, so no state of the previous one remains.
  if (path === '') {
    return (
      <span className={styles.box} style={{ width: props.width, height: props.height }}>
        {spinner()}
      </span>
    );
  }
  return <LoadedImage key={`${imageType}:${path}`} {...props} imageType={imageType} />;
}

/** The full address of `path` for an image of `imageType` (absent settings count as empty). */
QueltoCachedImage.mountUrl = imageAddress;

type Phase = 'loading' | 'loaded' | 'failed';

function LoadedImage(props: QueltoCachedImageProps & { imageType: ImageType }): ReactNode {
  const {
    path,
    width,
    height,
    fit = 'cover',
    placeholder,
    errorWidget,
    imageBuilder,
    imageType,
    radius,
    alt = '',
    loading = 'lazy',
  } = props;
  const [phase, setPhase] = useState<Phase>('loading');
  const src = QueltoCachedImage.mountUrl(path, imageType);
  const clip: CSSProperties = radius === undefined ? {} : { borderRadius: radius, overflow: 'hidden' };

  const image = (
    <img
      src={src}
      alt={alt}
      width={width}
      height={height}
      loading={loading}
      fetchPriority={loading === 'eager' ? 'high' : undefined}
      decoding="async"
      // A first screen's picture is drawn as its bytes arrive, without the
      // fade that waits for the load event: it is the page's largest paint.
      className={`${styles.image} ${phase === 'loaded' || loading === 'eager' ? styles.shown : ''}`}
      style={{ objectFit: fit, width, height }}
      onLoad={() => setPhase('loaded')}
      onError={() => setPhase('failed')}
    />
  );

  return (
    <span className={styles.box} style={{ width, height, ...clip }} data-phase={phase}>
      {phase === 'failed' ? (
        (errorWidget ?? null)
      ) : (
        <>
          {phase === 'loaded' && imageBuilder ? imageBuilder(image) : image}
          <span
            className={`${styles.placeholder} ${phase === 'loaded' ? styles.gone : ''}`}
            aria-hidden={phase === 'loaded'}
          >
            {phase === 'loading' ? (placeholder ?? spinner()) : placeholder}
          </span>
        </>
      )}
    </span>
  );
}
