// A network image: an empty box while it loads, the error icon when it fails.
import { type CSSProperties, useState } from 'react';
import { ErrorIcon } from './kit_icons';
import styles from './small_wrappers.module.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface CachedImageWidgetProps {
  url: string;
  height?: number;
  width?: number;
  /** A CSS object-position (centre unless given). */
  alignment?: string;
  fit?: ImageFit;
  /** A narrower rule of the addresses to load; one it refuses shows as a failed load. */
  mayLoad?: (url: string) => boolean;
}

type Load = 'loading' | 'loaded' | 'failed';

/** Addresses an image may load from; anything else shows as a failed load. */
function isImageUrl(url: string): boolean {
  try {
    return ['http:', 'https:', 'blob:', 'data:'].includes(new URL(url, window.location.href).protocol);
  } catch {
    return false;
  }
}

// Loaded addresses of this session, shown at once on a rebuild; the browser's cache keeps the bytes.
const loadedUrls = new Set<string>();

export function CachedImageWidget({
  url,
  height,
  width,
  alignment = 'center',
  fit,
  mayLoad,
}: CachedImageWidgetProps) {
  const [state, setState] = useState<{ url: string; load: Load }>(() => ({
    url,
    load: loadedUrls.has(url) ? 'loaded' : 'loading',
  }));
  const load: Load =
    !isImageUrl(url) || (mayLoad && !mayLoad(url))
      ? 'failed'
      : state.url === url
        ? state.load
        : loadedUrls.has(url)
          ? 'loaded'
          : 'loading';
  const box: CSSProperties = { width, height };
  if (load === 'failed') {
    return (
      <span className={styles.errorBox} style={box} data-image-state="failed">
        <ErrorIcon label="圖片無法載入" />
      </span>
    );
  }
  return (
    <span className={styles.imageBox} style={box} data-image-state={load}>
      <img
        className={styles.image}
        src={url}
        alt=""
        width={width}
        height={height}
        style={{
          objectFit: fit,
          objectPosition: alignment,
          visibility: load === 'loaded' ? 'visible' : 'hidden',
        }}
        onLoad={() => {
          loadedUrls.add(url);
          setState({ url, load: 'loaded' });
        }}
        onError={() => setState({ url, load: 'failed' })}
      />
    </span>
  );
}
