import type { ReactNode } from 'react';
import { CardRow, type CardRowProps, type CardTap } from './cardRow.tsx';
import { pressFeedback } from './pressFeedback.ts';
import './buttonBase.css';
import './listItemButton.css';
import './tapCardRow.css';

// Plain buttons in the toolkit's focus and hover looks, with the press feedback of the plain
// controls: a list builds one per card as it scrolls, and the toolkit's own ripple grows a
// disc as large as the card, which on a card of a very long text needs more memory than the
// page has. A key press shows no disc here, as with the toolkit's cards.
const feedback = { onPointerDown: pressFeedback(false).onPointerDown };

interface TapCardRowProps extends Omit<CardRowProps, 'tap'> {
  /** Without it the row does nothing when tapped. */
  readonly onTap?: () => void;
  /** What reacts to a tap: the whole item with its insets, the card, or the title line. */
  readonly tapTarget?: CardTap['target'];
}

/** A card row that reacts to a tap, with the toolkit's touch feedback. */
export function TapCardRow({ onTap, tapTarget = 'card', ...row }: TapCardRowProps): ReactNode {
  if (!onTap) return <CardRow {...row} />;
  return <CardRow {...row} tap={{ target: tapTarget, wrap: wraps[tapTarget](onTap) }} />;
}

const wraps: Record<CardTap['target'], (onTap: () => void) => CardTap['wrap']> = {
  // The toolkit's list item button without its gutters.
  line: (onTap) => (part) => (
    <button type="button" className="varzelo-card-line" onClick={onTap} {...feedback}>
      {part}
    </button>
  ),
  // The toolkit's card action area.
  card: (onTap) => (part) => (
    <button type="button" className="varzelo-card-action" onClick={onTap} {...feedback}>
      {part}
      <span className="varzelo-card-action-focus" />
    </button>
  ),
  // The whole item with its insets takes the tap, as the toolkit's bare button base did.
  item: (onTap) => (part) => (
    <button
      type="button"
      className="varzelo-card-item varzelo-card-item-button"
      onClick={onTap}
      {...feedback}
    >
      {part}
    </button>
  ),
};
