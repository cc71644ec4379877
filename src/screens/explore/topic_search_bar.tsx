// The catalogue's search field: one line of at most 10 characters with a search icon and the hint
// "搜尋話題". Its text and focus live in the catalogue's controller.
import { useEffect, useRef } from 'react';
import { useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import type { FocusNode } from '@/util/focus_node';
import type { TextEditingControllerWithCursorPosition } from '@/util/text_editing_controller_with_cursor_position';
import { materialColors } from '@/widgets/material_colors';
import { SearchIcon } from './explore_icons';
import styles from './explore.module.css';

/** The most characters the field takes. */
export const searchMaxLength = 10;

/** Puts what the element shows into the controller. */
function takeValue(controller: TextEditingControllerWithCursorPosition, el: HTMLInputElement): void {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  controller.value = {
    text: el.value,
    selection: { baseOffset: start, extentOffset: end },
    composing: controller.value.composing,
  };
}

export interface TopicSearchBarProps {
  focusNode: FocusNode;
  controller: TextEditingControllerWithCursorPosition;
  /** Gets the field's whole text after every change. */
  onChanged: (text: string) => void;
}

export function TopicSearchBar({ focusNode, controller, onChanged }: TopicSearchBarProps) {
  const ref = useRef<HTMLInputElement>(null);
  useListenable(controller);
  useEffect(() => focusNode.attach({ blur: () => ref.current?.blur() }), [focusNode]);
  // Text set from code (the field cleared) shows in the element.
  useEffect(() => {
    const el = ref.current;
    if (el && el.value !== controller.text) el.value = controller.text;
  });
  const hint = localizedString('搜尋話題');
  return (
    <label className={styles.searchField}>
      <SearchIcon size={24} color={materialColors.grey400} />
      <input
        ref={ref}
        type="text"
        className={styles.searchInput}
        placeholder={hint}
        aria-label={hint}
        maxLength={searchMaxLength}
        enterKeyHint="done"
        autoComplete="off"
        defaultValue={controller.text}
        onFocus={() => focusNode.setHasFocus(true)}
        onBlur={() => focusNode.setHasFocus(false)}
        onInput={(e) => {
          takeValue(controller, e.currentTarget);
          onChanged(e.currentTarget.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur();
        }}
      />
    </label>
  );
}
