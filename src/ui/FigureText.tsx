import { Fragment, type ReactNode } from 'react';

// Money (1,234.50), dates (8/15/2026, 2026-06-30) and codes (M-000123, 21-1-100101): read as one word.
const FIGURE = /-?\d[\d,]*(?:\.\d+)?(?:[/-]\d+)*|[A-Z0-9]+(?:[-#][A-Z0-9]+)+/g;

/**
 * A line of text whose figures never break inside themselves: with large text or zoom a line may wrap,
 * but between words, so "52,511.30" never reads as "52,511.3" over "0".
 */
export function FigureText({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(FIGURE)) {
    if (match.index > from) parts.push(text.slice(from, match.index));
    parts.push(
      <span key={match.index} className="figure">
        {match[0]}
      </span>,
    );
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push(text.slice(from));
  return <Fragment>{parts}</Fragment>;
}
