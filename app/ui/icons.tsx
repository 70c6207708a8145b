// Small line icons drawn in the current text colour: <Icon name="back" />.
const paths: Record<IconName, string> = {
  back: 'M15 5l-7 7 7 7',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5L20 20',
  close: 'M6 6l12 12M18 6L6 18',
  right: 'M9 5l7 7-7 7',
  top: 'M6 14l6-6 6 6M6 5h12',
  share: 'M12 4v11M7.5 8.5L12 4l4.5 4.5M5 13v6h14v-6',
};

/**
 * `paths` is a record over this union, so a new name without a path fails type checking.
 */
export type IconName = 'back' | 'search' | 'close' | 'right' | 'top' | 'share';

/**
 * The 24-unit drawing scales to `size`, stroke included. It is hidden from assistive technology,
 * so an icon-only button needs its own label.
 */
export function Icon({ name, size = 22 }: { name: IconName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"
      stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
      <path d={paths[name]} />
    </svg>
  );
}
