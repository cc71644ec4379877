// The logo page the home shows while it gets ready; small, so the signed-out landing can show it
// while the home page's own code is still loading.
import { AssetImage } from '@/widgets/asset_image';
import styles from './home_logo.module.css';

export const smallLogo = 'assets/images/logo-small.png';

export function HomeLogoScreen() {
  return (
    <div className={styles.logoScreen} data-testid="home-logo">
      <AssetImage path={smallLogo} width={100} height={100} />
    </div>
  );
}
