import ButtonBase from '@mui/material/ButtonBase';
import CardActionArea from '@mui/material/CardActionArea';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';

interface CardRowProps {
  readonly title: string;
  /** A second text in the title line (size 12), beside a leading image. */
  readonly subtitle?: string;
  /** An image at the start of the title line. */
  readonly leading?: ReactNode;
  /** Detail lines under the title line (size 12, one per line). */
  readonly details?: readonly string[];
  /** The card's elevation; 2 unless the screen chooses otherwise. */
  readonly elevation?: number;
  readonly onTap?: () => void;
  /** What reacts to a tap: the whole item with its insets, the card, or the title line. */
  readonly tapTarget?: 'item' | 'card' | 'line';
}

/** One list item: a dark card with a title line and, optionally, detail lines. */
export function CardRow({
  title,
  subtitle,
  leading,
  details,
  elevation = 2,
  onTap,
  tapTarget = 'card',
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
      {onTap && tapTarget === 'line' ? (
        <ListItemButton onClick={onTap} sx={{ p: 0 }}>
          {titleLine}
        </ListItemButton>
      ) : (
        titleLine
      )}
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
      {onTap && tapTarget === 'card' ? (
        <CardActionArea onClick={onTap}>{lines}</CardActionArea>
      ) : (
        lines
      )}
    </div>
  );
  if (onTap && tapTarget === 'item') {
    return (
      <ButtonBase
        component="div"
        role="button"
        onClick={onTap}
        className="varzelo-card-item"
        // The button's own styles (inline-flex centring, no padding) are applied after
        // app.css and would shrink the card to its texts and drop the insets: restate
        // .varzelo-card-item's display and padding here.
        sx={{ display: 'block', padding: '4px 8px' }}
      >
        {card}
      </ButtonBase>
    );
  }
  return <div className="varzelo-card-item">{card}</div>;
}
