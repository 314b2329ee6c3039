import type { ReactNode } from 'react';
import './card.css';

// The toolkit's card parts as plain elements: a screen that opens a start draws several cards, and
// each of the toolkit's costs a component of its own to set up on a slow phone.

interface PartProps {
  className?: string;
  children?: ReactNode;
}

const classes = (base: string, extra?: string) => (extra ? `${base} ${extra}` : base);

export function Card({ className, children }: PartProps) {
  return <div className={classes('card', className)}>{children}</div>;
}

export function CardHeader({ className, children }: PartProps) {
  return <div className={classes('card__header', className)}>{children}</div>;
}

/** A heading of the second level, as the toolkit's card title is. */
export function CardTitle({ className, children }: PartProps) {
  return <h2 className={classes('card__title', className)}>{children}</h2>;
}

export function CardContent({ className, children }: PartProps) {
  return <div className={classes('card__content', className)}>{children}</div>;
}
