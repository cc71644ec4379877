import type { ReactNode } from 'react';
import { cx } from './class_names';
import type { NavigatorController } from './navigator_controller';
import { PopupRoute, type PopupRouteOptions } from './popup_route';
import styles from './popups.module.css';
import type { RouteLayerState } from './route';

export interface ActionSheetAction {
  label: ReactNode;
  /** Drawn in red. */
  destructive?: boolean;
  /** Runs after the sheet has closed. */
  onPress?: () => void;
}

export interface ActionSheetOptions extends PopupRouteOptions {
  title?: ReactNode;
  message?: ReactNode;
  actions: readonly ActionSheetAction[];
  /** A separate button under the actions. */
  cancel?: ActionSheetAction;
}

/** A list of actions sliding up from the bottom; pops with the pressed action's index. */
export class ActionSheetRoute extends PopupRoute<number> {
  constructor(readonly options: ActionSheetOptions) {
    super(options);
  }

  private press(action: ActionSheetAction, result: number | undefined): void {
    if (!this.isActive) return;
    this.pop(result);
    action.onPress?.();
  }

  protected renderPopup({ animateIn, exiting, durationMs }: RouteLayerState): ReactNode {
    const { title, message, actions, cancel } = this.options;
    const motion = durationMs > 0 && (exiting || animateIn);
    return (
      <div className={styles.sheetArea}>
        <div
          role="dialog"
          aria-modal="true"
          className={cx(styles.actionSheet, motion && (exiting ? styles.slideDown : styles.slideUp))}
          style={{ animationDuration: `${durationMs}ms` }}
        >
          <div className={styles.actionGroup}>
            {(title != null || message != null) && (
              <div className={styles.actionHeader}>
                {title != null && <div className={styles.actionTitle}>{title}</div>}
                {message != null && <div className={styles.actionMessage}>{message}</div>}
              </div>
            )}
            {actions.map((action, index) => (
              <button
                key={index}
                type="button"
                className={cx(styles.action, action.destructive && styles.destructive)}
                onClick={() => this.press(action, index)}
              >
                {action.label}
              </button>
            ))}
          </div>
          {cancel && (
            <button
              type="button"
              className={cx(styles.action, styles.cancel, cancel.destructive && styles.destructive)}
              onClick={() => this.press(cancel, undefined)}
            >
              {cancel.label}
            </button>
          )}
        </div>
      </div>
    );
  }
}

/**
 * Shows an action sheet; a press closes it, then runs the action's `onPress`. Resolves with the
 * pressed action's index, or undefined for the cancel button and other dismissals.
 */
export function showActionSheet(
  navigator: NavigatorController,
  options: ActionSheetOptions,
): Promise<number | undefined> {
  return navigator.push(new ActionSheetRoute(options));
}
