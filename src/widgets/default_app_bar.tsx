// The white bar at the top of every full screen: back button, title and actions.
import type { ReactNode } from 'react';
import { useNavigator, useWillPop } from '@/toolkit';
import { cssColor } from './css_color';
import { elevationShadow } from './elevation';
import { appBarIconColor } from './style';
import { scaledFontSize, useTextScale } from './text_scale';
import styles from './default_app_bar.module.css';

export interface DefaultAppBarProps {
  title?: string;
  /** Shown instead of the title. */
  titleView?: ReactNode;
  /**
   * Also steers the layout: its presence centres the title and removes the 6 px inset, even when
   * `leading` is what gets shown.
   */
  leadingIcon?: ReactNode;
  /** Shown instead of the leading icon button. */
  leading?: ReactNode;
  /**
   * An empty list counts as none and leaves the 40 px spacer.
   */
  actions?: ReactNode[];
  elevation?: number;
  /**
   * Runs after the pop when the back button is pressed. The system back calls it only when
   * `interceptBack` is set.
   */
  onBack?: () => void;
  /** The back button and the system back call `onBack` instead of popping. */
  interceptBack?: boolean;
  /**
   * Anything but undefined, null included, makes the bar 104 high.
   */
  tabBar?: ReactNode;
  /**
   * Matters only with a `titleView`; false lays the view over the whole row instead of between the
   * side elements.
   */
  centerTitleView?: boolean;
}

/** The height the bar takes below the safe area: 52, or 104 with a tab bar. */
export function defaultAppBarHeight(hasTabBar: boolean): number {
  return hasTabBar ? 56 + 48 : 56 - 4;
}

export function DefaultAppBar({
  title = '',
  titleView,
  leadingIcon,
  leading,
  actions,
  elevation = 1,
  onBack,
  interceptBack = false,
  tabBar,
  centerTitleView = true,
}: DefaultAppBarProps) {
  const navigator = useNavigator();
  const scale = useTextScale();
  // Returning false keeps the page open. Both conditions are needed: intercepting without a
  // handler would otherwise block the system back and do nothing in its place.
  useWillPop(() => {
    if (interceptBack && onBack) {
      onBack();
      return false;
    }
    return true;
  });

  // An explicit `leading` wins and gets no click handling from the bar. Otherwise an icon is
  // wrapped in the back button, and with neither a 14 px spacer holds the left edge.
  const leadingElement =
    leading ??
    (leadingIcon !== undefined ? (
      <button
        type="button"
        aria-label="返回"
        className={styles.leadingButton}
        style={{ color: cssColor(appBarIconColor) }}
        onClick={() => {
          // The pop comes first, so `onBack` runs once the navigator has been told to leave. When
          // intercepting, `onBack` alone decides what happens.
          if (!interceptBack) navigator.pop();
          onBack?.();
        }}
      >
        {leadingIcon}
      </button>
    ) : (
      <span className={styles.leadingSpace} style={{ width: 14 }} data-slot="leading-space" />
    ));
  // Null counts as no view, so a caller can pass null and still get the plain `title`.
  const withTitleView = titleView !== undefined && titleView !== null;
  // The title and the actions share this bottom inset, so they stay level with each other; with a
  // `titleView` the actions drop it.
  const titleInset = leadingIcon !== undefined ? 0 : 6;
  const actionsElement =
    actions && actions.length > 0 ? (
      <div
        className={styles.actions}
        style={{ paddingRight: withTitleView ? 0 : 14, paddingBottom: withTitleView ? 0 : titleInset }}
      >
        {actions}
      </div>
    ) : (
      <span className={styles.actionsSpace} style={{ width: 40 }} data-slot="actions-space" />
    );

  let toolbar: ReactNode;
  // Three layouts follow: a text heading, a view in the row between the side elements, or a view
  // laid over the row.
  if (!withTitleView) {
    toolbar = (
      <div className={styles.toolbar}>
        {leadingElement}
        <h1
          className={styles.title}
          style={{
            fontSize: scaledFontSize(20, scale),
            textAlign: leadingIcon !== undefined ? 'center' : 'left',
            paddingBottom: titleInset,
          }}
        >
          {title}
        </h1>
        {actionsElement}
      </div>
    );
  } else if (centerTitleView) {
    toolbar = (
      <div className={`${styles.toolbar} ${styles.toolbarCentered}`}>
        {leadingElement}
        <div
          className={styles.middle}
          style={{ justifyContent: leadingIcon !== undefined ? 'center' : 'flex-start' }}
        >
          {titleView}
        </div>
        {actionsElement}
      </div>
    );
  } else {
    // The side elements sit next to each other here, and the title view comes last, outside their
    // sequence.
    toolbar = (
      <div className={`${styles.toolbar} ${styles.toolbarCentered}`}>
        {leadingElement}
        {actionsElement}
        <div className={styles.overlayTitle}>{titleView}</div>
      </div>
    );
  }

  // The height uses the same function that is exported to callers, so space reserved with it
  // matches the bar as long as both agree on the tab bar.
  return (
    <header
      className={styles.bar}
      style={{ height: defaultAppBarHeight(tabBar !== undefined), boxShadow: elevationShadow(elevation) }}
    >
      <div className={`${styles.column} ${withTitleView ? styles.centered : ''}`}>
        {toolbar}
        {tabBar !== undefined && <div className={styles.tabSlot}>{tabBar}</div>}
      </div>
    </header>
  );
}
