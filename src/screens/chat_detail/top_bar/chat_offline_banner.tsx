// The band over a conversation's top while the device is offline; nothing while it is online.
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { ConnectivityCheck, type ConnectivityCheckProps } from '@/widgets/no_connectivity';
import styles from './chat_offline_banner.module.css';

export const offlineBannerText =
  '你的網路連線似乎不太穩定，這可能會影響到某些功能的正常運作。為了確保你有最佳體驗，請檢查網絡連線是否穩定。';
/** The offline banner's dark grey. */
export const offlineBannerColor = 0xff424242;

export function ChatOfflineBanner({ connectivity }: Pick<ConnectivityCheckProps, 'connectivity'>) {
  return (
    <div className={styles.banner} style={{ position: 'absolute', top: 0 }}>
      <ConnectivityCheck
        connectivity={connectivity}
        online={null}
        offline={
          <div
            className={styles.offline}
            role="status"
            data-testid="offline-banner"
            style={{ backgroundColor: cssColor(offlineBannerColor) }}
          >
            {localizedString(offlineBannerText)}
          </div>
        }
      />
    </div>
  );
}
