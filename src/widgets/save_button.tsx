// The one save/unsave toggle of the app: a bookmark (or the owner's own control) that keeps a word,
// highlight, correction or line for later review.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { DocMap } from '@/models/doc_reader';
import type { SavedItemType } from '@/models/saved_item_type';
import type { SavedSource } from '@/models/saved_source';
import { showNewAchievementDialog } from './new_achievement_dialog';
import { useListenable, useNavigator } from '@/toolkit';
import { cssColor } from './css_color';
import { materialColors } from './material_colors';
import { SaveButtonController } from './save_button_controller';
import './signed_in_service_keys';
import { useWidgetServices } from './widget_services';
import { BookmarkBorderIcon, BookmarkIcon } from './word_icons';
import styles from './save_button.module.css';

export interface SaveButtonProps {
  item: string;
  type: SavedItemType;
  source: SavedSource;
  topicId?: number | null;
  iconSize: number;
  payload: DocMap;
  query: DocMap;
  onSave?: () => void;
  onUnsave?: () => void;
  /** Space around the bookmark (a CSS padding); the icon button's standard 8 px when absent. */
  iconInsets?: CSSProperties['padding'];
  extraEventProperties?: Readonly<Record<string, string>>;
  isOutlined?: boolean;
  /** Shown instead of the bookmark, given the toggle and the current state. */
  builder?: (toggleSave: () => void, isSaved: boolean) => ReactNode;
}

export function SaveButton(props: SaveButtonProps) {
  const { iconSize, iconInsets, isOutlined = false, builder } = props;
  const navigator = useNavigator();
  const services = useWidgetServices();
  // The initializer runs on the first render only, so the controller lasts as long as the button
  // is mounted. Later props reach it through `configure`; the services stay those of the first
  // render.
  const [controller] = useState(
    () =>
      new SaveButtonController(
        props,
        {
          users: services.users,
          analytics: services.analytics,
          savedSet: services.savedSet,
          clock: () => new Date(),
        },
        (achievement) => showNewAchievementDialog(navigator, achievement, services.analytics),
      ),
  );
  // Has to come before `isSaved` is read below. A render by the owner brings a new props object
  // and reads the set again; a render caused by the controller's own notification brings the same
  // object, which `configure` ignores.
  controller.configure(props);
  useListenable(controller);
  // A save still running when the button unmounts finishes, but shows no badge. `enter` undoes a
  // `leave` from an effect that is cleaned up and run again.
  useEffect(() => {
    controller.enter();
    return () => controller.leave();
  }, [controller]);

  const isSaved = controller.isSaved;
  // The arrow keeps `this` bound when the toggle is handed to a builder or used as a click
  // handler.
  const toggleSave = () => controller.toggleSave();
  // Returns after all hooks, so their order is the same with and without a builder.
  if (builder) return <>{builder(toggleSave, isSaved)}</>;

  // Outlined buttons show the state by shape and stay blue; plain ones keep the filled shape and
  // turn from grey to blue.
  const Icon = isOutlined && !isSaved ? BookmarkBorderIcon : BookmarkIcon;
  const color = isSaved || isOutlined ? materialColors.blue : materialColors.grey;
  return (
    <button
      type="button"
      className={styles.button}
      style={{ padding: iconInsets ?? 8, color: cssColor(color) }}
      aria-label="收藏"
      aria-pressed={isSaved}
      data-saved={isSaved || undefined}
      onClick={toggleSave}
    >
      <Icon size={iconSize} />
    </button>
  );
}
