import ButtonBase from '@mui/material/ButtonBase';
import CardActionArea from '@mui/material/CardActionArea';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import { CardRow, type CardRowProps, type CardTap } from './cardRow.tsx';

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
  line: (onTap) => (part) => (
    <ListItemButton onClick={onTap} sx={{ p: 0 }}>
      {part}
    </ListItemButton>
  ),
  card: (onTap) => (part) => <CardActionArea onClick={onTap}>{part}</CardActionArea>,
  item: (onTap) => (part) => (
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
      {part}
    </ButtonBase>
  ),
};
