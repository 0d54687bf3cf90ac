import type { ReactNode } from 'react';
import './cardRow.css';

/**
 * How a card reacts to a tap: what part takes it (the whole item with its insets, the card,
 * or the title line) and the control that wraps that part. The controls and their styles
 * are a chunk of their own (tapCardRow.tsx), so that the home screen's cards, which do
 * nothing when tapped, need none of them.
 */
export interface CardTap {
  readonly target: 'item' | 'card' | 'line';
  readonly wrap: (part: ReactNode) => ReactNode;
}

/** The card's texts come as `isolatedLine` builds them, each value isolated for direction. */
export interface CardRowProps {
  readonly title: ReactNode;
  /** A second text in the title line (size 12), beside a leading image. */
  readonly subtitle?: ReactNode;
  /** An image at the start of the title line. */
  readonly leading?: ReactNode;
  /** Detail lines under the title line (size 12, one per line). */
  readonly details?: readonly ReactNode[];
  /** The card's elevation; 2 unless the screen chooses otherwise. */
  readonly elevation?: number;
  readonly tap?: CardTap;
}

/** One list item: a dark card with a title line and, optionally, detail lines. */
export function CardRow({
  title,
  subtitle,
  leading,
  details,
  elevation = 2,
  tap,
}: CardRowProps): ReactNode {
  const titleLine = (
    <div className="varzelo-card-title">
      {leading}
      <div className="varzelo-card-title-texts">
        <div className="varzelo-card-text varzelo-card-title-text">{title}</div>
        {subtitle !== undefined && <div className="varzelo-card-text">{subtitle}</div>}
      </div>
    </div>
  );
  const lines = (
    <>
      {tap?.target === 'line' ? tap.wrap(titleLine) : titleLine}
      {details?.map((line, index) => (
        // The detail lines are fixed in number and order for a card.
        // biome-ignore lint/suspicious/noArrayIndexKey: positions are the identity here
        <div key={index} className="varzelo-card-text varzelo-card-detail">
          {line}
        </div>
      ))}
      {details && details.length > 0 && <div className="varzelo-card-end" />}
    </>
  );
  const card = (
    // Plain elements styled once in CSS: a list builds many cards as it scrolls.
    <div className={`varzelo-card varzelo-elevation-${elevation}`}>
      {tap?.target === 'card' ? tap.wrap(lines) : lines}
    </div>
  );
  if (tap?.target === 'item') return tap.wrap(card);
  return <div className="varzelo-card-item">{card}</div>;
}
