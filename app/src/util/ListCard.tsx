// The card of one row of a long list: a MUI card with the list's cheap shadow instead of an elevation.
// The same sx for every card, so the style rules are made once, not per card.
import Card, { type CardProps } from '@mui/material/Card';
import type { SxProps, Theme } from '@mui/material/styles';
import { LIST_CARD_SHADOW } from '../theme/listCard';

const shadowSx = { boxShadow: LIST_CARD_SHADOW } as const;

export type ListCardProps = Omit<CardProps, 'elevation' | 'raised'>;

export function ListCard({ sx, ...rest }: ListCardProps) {
  const merged: SxProps<Theme> = sx ? [shadowSx, ...(Array.isArray(sx) ? sx : [sx])] : shadowSx;
  return <Card {...rest} sx={merged} />;
}
