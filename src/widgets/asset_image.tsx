// A bundled picture by its asset path (or by the address of a picture inlined in the build), fitted
// inside a box; a missing file leaves the box empty.
import { type CSSProperties, useState } from 'react';

export type AssetImageProps = (
  | {
      /** "assets/…", relative to the app's base address. */
      path: string;
      src?: never;
    }
  | {
      /** The address of a picture that is part of the loaded build (a data URL). */
      src: string;
      path?: never;
    }
) & {
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  fit?: CSSProperties['objectFit'];
  position?: CSSProperties['objectPosition'];
};

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

export function AssetImage({
  path,
  src,
  width,
  height,
  fit = 'contain',
  position = 'center',
}: AssetImageProps) {
  const [missing, setMissing] = useState(false);
  return (
    <img
      src={src ?? assetUrl(path!)}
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
