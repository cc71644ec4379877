// The icons of the learn-words sheet and its card that the shared sets lack (24-unit view box,
// current colour).
import type { ReactNode } from 'react';

interface VocabIconProps {
  size: number;
}

/**
 * Builds each icon component once, at module load, around a fixed `name` and `body`, so `size` is
 * all a render can vary. The svg is hidden from assistive technology, so a button that shows one
 * needs its own label; `data-icon` carries the name into the DOM.
 */
function icon(name: string, body: ReactNode) {
  const Icon = ({ size }: VocabIconProps) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      data-icon={name}
    >
      {body}
    </svg>
  );
  // Each component comes from the same inner `Icon` function, so without this line React's
  // developer tools would show them under one name.
  Icon.displayName = name;
  return Icon;
}

export const ContentCopyIcon = icon(
  'content_copy',
  <path d="M15 2H5a2 2 0 0 0-2 2v12h2V4h10V2zm3 4H9a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm0 14H9V8h9v12z" />,
);

export const MenuBookIcon = icon(
  'menu_book',
  <path d="M3 5.5C4.6 4.5 6.6 4 8.5 4c1.3 0 2.6.3 3.5.9.9-.6 2.2-.9 3.5-.9 1.9 0 3.9.5 5.5 1.5V19c-1.6-.9-3.6-1.4-5.5-1.4-1.3 0-2.6.3-3.5.9-.9-.6-2.2-.9-3.5-.9-1.9 0-3.9.5-5.5 1.4V5.5zm8 1c-.7-.4-1.6-.5-2.5-.5-1.3 0-2.5.3-3.5.7v10.1c1.1-.4 2.3-.6 3.5-.6.9 0 1.8.1 2.5.4V6.5zm2 0v10.1c.7-.3 1.6-.4 2.5-.4 1.2 0 2.4.2 3.5.6V6.7c-1-.4-2.2-.7-3.5-.7-.9 0-1.8.1-2.5.5z" />,
);

export const TipsIcon = icon(
  'tips',
  <path d="M9 21h6v-1.5H9V21zm3-19a7 7 0 0 0-4 12.7V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.3A7 7 0 0 0 12 2zm2.9 11.1-.9.6V16h-4v-2.3l-.9-.6a5 5 0 1 1 5.8 0z" />,
);
