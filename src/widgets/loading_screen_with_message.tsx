// A white page with bouncing dots and a message, optionally under a picture.
import { AssetImage } from './asset_image';
import { materialColors } from './material_colors';
import { scaledFontSize, useTextScale } from './text_scale';
import { ThreeBounce } from './three_bounce';
import styles from './error_views.module.css';

export interface LoadingScreenWithMessageProps {
  message: string;
  /**
   * The size before text scaling: it goes through `scaledFontSize` with the current scale, so the
   * size on screen can differ from the number given here.
   */
  fontSize?: number;
  /** An asset path. */
  image?: string;
}

/**
 * The picture and its 18 px gap depend on `image` being undefined, not on its being empty: an
 * empty string still renders an `AssetImage`.
 */
export function LoadingScreenWithMessage({ message, fontSize = 22, image }: LoadingScreenWithMessageProps) {
  const scale = useTextScale();
  return (
    <div className={styles.loading}>
      {image !== undefined && (
        <>
          <AssetImage path={image} width={150} height={150} />
          <div style={{ height: 18 }} />
        </>
      )}
      <ThreeBounce color={materialColors.blue} size={50} durationMs={1400} />
      <div style={{ height: 18 }} />
      <p className={styles.message} style={{ fontSize: scaledFontSize(fontSize, scale) }}>
        {message}
      </p>
    </div>
  );
}
