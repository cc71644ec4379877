// An image bubble (the placement chat's pictures). Only http and https addresses are loaded; any
// other address from the document shows as a picture that failed to load.
import type { MessageModel } from '@/models/message_model';
import { CachedImageWidget } from '@/widgets/cached_image_widget';
import { ErrorIcon } from '@/widgets/kit_icons';
import styles from './message_views.module.css';

export const imageMessageHeight = 150;

/** An absolute http(s) address. */
export function isWebImageUrl(url: string | null): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function ImageMessage({ message }: { message: MessageModel }) {
  const url = message.imgUrl;
  return (
    <div className={styles.image} data-testid="image-message">
      {isWebImageUrl(url) ? (
        <CachedImageWidget url={url} height={imageMessageHeight} fit="contain" alignment="left center" />
      ) : (
        <span className={styles.imageFailed} style={{ height: imageMessageHeight }} data-image-state="failed">
          <ErrorIcon label="圖片無法載入" />
        </span>
      )}
    </div>
  );
}
