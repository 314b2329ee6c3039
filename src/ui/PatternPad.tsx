import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { joinPoint, pointCentre, pointNear, PATTERN_POINTS, type PatternPoint } from './patternRules';
import './plain/plain.css';
import './quickUnlockPads.css';

export interface PatternPadProps {
  /** The pattern so far, one digit per point; pass an empty text to reset the pad. */
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  /** Accessible name of the pad's grid. */
  label?: string;
}

interface Position {
  x: number;
  y: number;
}

/** A 3×3 grid on which a pattern is drawn with a finger or pointer, or built point by point from the keyboard. */
export function PatternPad({ value, onChange, disabled = false, label = 'Pattern points' }: PatternPadProps) {
  const grid = useRef<HTMLDivElement>(null);
  // Kept outside the display cycle, so that several points reached between two draws build on one another.
  const pattern = useRef(value);
  const drawingNow = useRef(false);
  const [drawing, setDrawing] = useState(false);
  const [live, setLive] = useState<Position | null>(null);

  useLayoutEffect(() => {
    pattern.current = value;
  }, [value]);

  const report = (next: string) => {
    pattern.current = next;
    onChange(next);
  };

  const join = (point: PatternPoint) => {
    if (disabled || pattern.current.includes(point)) return;
    report(joinPoint(pattern.current, point));
  };

  const positionOf = (event: PointerEvent): Position | null => {
    const box = grid.current?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return null;
    return { x: ((event.clientX - box.left) / box.width) * 100, y: ((event.clientY - box.top) / box.height) * 100 };
  };

  const stopDrawing = () => {
    drawingNow.current = false;
    setDrawing(false);
    setLive(null);
  };

  const press = (point: PatternPoint, event: PointerEvent<HTMLButtonElement>) => {
    if (disabled) return;
    event.preventDefault();
    report('');
    join(point);
    drawingNow.current = true;
    setDrawing(true);
    setLive(positionOf(event));
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; drawing goes on over the grid.
    }
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (!drawingNow.current || disabled) return;
    const position = positionOf(event);
    if (!position) return;
    setLive(position);
    const point = pointNear(position.x, position.y);
    if (point) join(point);
  };

  const joined = [...value].filter((digit): digit is PatternPoint =>
    (PATTERN_POINTS as readonly string[]).includes(digit),
  );
  const last = joined.at(-1);
  const lastCentre = last ? pointCentre(last) : null;

  return (
    <div className="pattern-pad">
      <div
        ref={grid}
        className={drawing ? 'pattern-pad__grid pattern-pad__grid--drawing' : 'pattern-pad__grid'}
        role="group"
        aria-label={label}
        data-drawing={drawing ? 'true' : undefined}
        onPointerMove={move}
        onPointerUp={stopDrawing}
        onPointerCancel={stopDrawing}
        onPointerLeave={(event) => {
          if (event.buttons === 0) stopDrawing();
        }}
      >
        <svg className="pattern-pad__lines" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
          {joined.slice(1).map((point, index) => {
            const from = pointCentre(joined[index]);
            const to = pointCentre(point);
            return <line key={`${joined[index]}${point}`} x1={from.x} y1={from.y} x2={to.x} y2={to.y} />;
          })}
          {drawing && live && lastCentre ? (
            <line className="pattern-pad__live" x1={lastCentre.x} y1={lastCentre.y} x2={live.x} y2={live.y} />
          ) : null}
        </svg>
        {PATTERN_POINTS.map((point) => {
          const selected = value.includes(point);
          return (
            <button
              key={point}
              type="button"
              className={selected ? 'pattern-pad__point pattern-pad__point--selected' : 'pattern-pad__point'}
              aria-pressed={selected}
              aria-label={`${selected ? 'Selected pattern point' : 'Pattern point'} ${point}`}
              disabled={disabled}
              onPointerDown={(event) => press(point, event)}
              // Keyboard and assistive activation join the point; the click after a press finds it joined.
              onClick={() => join(point)}
            >
              <span className="pattern-pad__dot" aria-hidden="true" />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="plain-button plain-button--outline plain-button--small pattern-pad__clear"
        disabled={disabled || value === ''}
        onClick={() => report('')}
      >
        Clear pattern
      </button>
    </div>
  );
}
