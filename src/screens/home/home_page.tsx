// The signed-in learner's home: the logo while the enrolment runs, then the selected tab's page
// above a fixed bottom bar of three tabs. While the device is offline the page gives way to the
// offline view; the bar stays usable. The other tabs' code loads once the first tab is up.
import { type ComponentType, useEffect } from 'react';
import { lazyComponent, useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { ConnectivityCheck, NoConnectivity } from '@/widgets/no_connectivity';
import { HomeController, type HomeControllerDeps, type HomeTabName } from './home_controller';
import { useHomeServices } from './home_services';
import { ExploreTabIcon, HomeTabIcon, ProfileTabIcon } from './home_tab_icons';
import { HomeLogoScreen } from '@/widgets/home_logo';
import { PracticePage } from '@/screens/practice/practice_routes';
import styles from './home_page.module.css';

interface HomeTab {
  name: HomeTabName;
  label: string;
  Icon: ComponentType;
}

const tabs: readonly HomeTab[] = [
  { name: 'practice', label: localizedString('首頁'), Icon: HomeTabIcon },
  { name: 'explore', label: localizedString('探索'), Icon: ExploreTabIcon },
  { name: 'profile', label: localizedString('我的'), Icon: ProfileTabIcon },
];

const loadExplore = () => import('@/screens/explore/explore_routes');
const loadProfile = () => import('@/screens/user/user_routes');
const ExplorePage = lazyComponent(() => loadExplore().then((m) => m.ExplorePage), null);
const ProfileScreen = lazyComponent(() => loadProfile().then((m) => m.ProfileScreen), null);

/** How long after the home shows the other tabs' code starts loading, at the latest. */
const otherTabsAfterMs = 2000;

/** Loads the other tabs' code when the page is next idle; the returned function cancels it. */
function loadOtherTabsWhenIdle(): () => void {
  const load = () => void Promise.all([loadExplore(), loadProfile()]).catch(() => {});
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load, { timeout: otherTabsAfterMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(load, otherTabsAfterMs);
  return () => clearTimeout(timer);
}

/** The selected tab's page. */
function TabPage({ tab }: { tab: HomeTab }) {
  if (tab.name === 'practice') return <PracticePage />;
  return tab.name === 'explore' ? <ExplorePage /> : <ProfileScreen />;
}

export interface HomePageProps {
  /** The signed-in learner. */
  uid: string;
  /** The controller's services; the locator's unless given. */
  deps?: HomeControllerDeps;
}

export function HomePage({ uid, deps }: HomePageProps) {
  const { controller: controllerDeps, network } = useHomeServices(deps);
  const controller = useController(() => new HomeController(uid, controllerDeps), { start: true });
  useListenable(controller);
  const ready = controller.experimentsDone;
  useEffect(() => (ready ? loadOtherTabsWhenIdle() : undefined), [ready]);

  if (!ready) {
    return <HomeLogoScreen />;
  }
  const selected = tabs[controller.selectedIndex];
  return (
    <div className={styles.page} data-testid="home-page">
      <main className={styles.body}>
        <ConnectivityCheck
          connectivity={network}
          online={<TabPage key={selected.name} tab={selected} />}
          offline={<NoConnectivity />}
        />
      </main>
      <nav className={styles.bar} role="tablist">
        {tabs.map((tab, index) => {
          const isSelected = index === controller.selectedIndex;
          return (
            <button
              key={tab.name}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className={isSelected ? `${styles.item} ${styles.selected}` : styles.item}
              style={{ color: cssColor(isSelected ? materialColors.blue : materialColors.grey) }}
              onClick={() => controller.selectTab(index)}
              data-testid={`home-tab-${tab.name}`}
            >
              <tab.Icon />
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
