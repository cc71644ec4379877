// A bundled picture by its asset path, fitted inside a box; a missing file leaves the box empty.
import { type CSSProperties, useState } from 'react';

export interface AssetImageProps {
  /** "assets/…", relative to the app's base address. */
  path: string;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  fit?: CSSProperties['objectFit'];
  position?: CSSProperties['objectPosition'];
}

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

export function AssetImage({ path, width, height, fit = 'contain', position = 'center' }: AssetImageProps) {
  const [missing, setMissing] = useState(false);
  return (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      onError={() => setMissing(true)}
      style={{
        display: 'block',
        width,
        height,
        maxWidth: '100%',
        objectFit: fit,
        objectPosition: position,
        visibility: missing ? 'hidden' : 'visible',
      }}
    />
  );
}
