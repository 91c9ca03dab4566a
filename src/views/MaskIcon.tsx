import './maskIcon.css';

import type { CSSProperties } from 'react';

// What ion-icon's own style sheet gives the outline icons' shapes, for the image on its own.
// ('#' would end a data URL's content, so the colour is named.)
const SHAPE_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * An ionicons icon drawn as a mask in the text colour: one element, where ion-icon builds a
 * shadow root and parses the icon's SVG for each copy. For the cards of long lists, where
 * dozens of icons come into view a second; the browser decodes the image once for all of them.
 * Always decorative (hidden from screen readers): the card's text says what it shows.
 */
export function MaskIcon({
  icon,
  className,
  later = false,
}: {
  icon: string;
  className?: string;
  /** Keeps the icon's place and draws nothing yet (a card flung past: painting is the cost). */
  later?: boolean;
}) {
  const classes = className ? `app-mask-icon ${className}` : 'app-mask-icon';
  if (later) return <span className={`${classes} app-mask-icon--later`} aria-hidden="true" />;
  const image = icon.replace(/(<svg[^>]*>)/, `$1${SHAPE_STYLE}`);
  return (
    <span
      className={classes}
      style={{ '--app-mask-icon': `url("${image}")` } as CSSProperties}
      aria-hidden="true"
    />
  );
}
