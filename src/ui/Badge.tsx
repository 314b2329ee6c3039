import type { ReactNode } from 'react';
import './badge.css';

export type BadgeColor = 'primary' | 'success' | 'warning' | 'danger' | 'medium';

/** The toolkit's badge as a plain element: a small filled label in one of the theme's colours. */
export function Badge({
  color = 'primary',
  className,
  hidden = false,
  children,
}: {
  color?: BadgeColor;
  className?: string;
  /** Left out of the accessibility tree, for a badge whose text another control already says. */
  hidden?: boolean;
  children: ReactNode;
}) {
  return (
    <span className={`badge badge--${color}${className ? ` ${className}` : ''}`} aria-hidden={hidden || undefined}>
      {children}
    </span>
  );
}
