/*
 * Draws the building blocks of the ledger and dashboard screens: tiles, division bars, figures,
 * row lists and the frame around a ledger. Nothing here holds state or loads data; texts, colours
 * and links arrive worked out in the props. A ledger screen wraps its content in the frame and
 * usually passes a row list or an empty text as children, while the frame adds the header,
 * refresh, spinner and back button.
 */
import type { ReactNode, Ref } from 'react';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
} from '@ionic/react';
import { FigureText } from '../../../ui/FigureText';
import { formatMoney } from '../../../ui/format';
import { AppHeader } from '../../../ui/AppHeader';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import type { LedgerRow } from './accountRules';
import type { Tile } from './dashboardRules';
import type { DivisionBar } from './divisionBars';
import './member.css';

/**
 * Each line's text is its React key, so the lines of one tile must differ. A null, missing or
 * empty alert draws nothing.
 */
export function TileView({ tile, alert }: { tile: Tile; alert?: string | null }) {
  return (
    <div className="dash-tile">
      <div className="dash-tile__label">{tile.label}</div>
      <div className="dash-tile__amount figure-fit">
        <span className="figure">{tile.amount}</span>
      </div>
      {tile.lines.map((line) => (
        <div key={line} className="dash-tile__line text-muted">
          <FigureText text={line} />
        </div>
      ))}
      {alert ? <div className="dash-tile__alert">{alert}</div> : null}
    </div>
  );
}

/**
 * Tiles are keyed by label, so two tiles in one grid can't share one. The grid passes no alert; a
 * tile that needs one has to be drawn on its own.
 */
export function TileGrid({ tiles }: { tiles: readonly Tile[] }) {
  return (
    <div className="dash-tiles tile-grid">
      {tiles.map((tile) => (
        <TileView key={tile.label} tile={tile} />
      ))}
    </div>
  );
}

/** The spending bars of the divisions, each against the largest one. */
export function DivisionBarList({ bars }: { bars: readonly DivisionBar[] }) {
  // The index in the key keeps two bars apart even when they carry the same division id. The
  // percentage is used as it comes, for both the width and the spoken label, so it must already be
  // worked out against the largest division.
  return (
    <ul className="dash-bars">
      {bars.map((bar, index) => (
        <li key={`${bar.division.division_id}#${index}`} className="dash-bar">
          <div className="dash-bar__head">
            <span>{bar.label}</span>
            <span className="dash-row__amount figure">{formatMoney(bar.division.total_amount)}</span>
          </div>
          <div
            className="dash-bar__track"
            role="img"
            aria-label={`${bar.label}: ${bar.percent} percent of the largest division`}
          >
            <div className="dash-bar__fill" style={{ width: `${bar.percent}%` }} />
          </div>
        </li>
      ))}
    </ul>
  );
}

/** Label and value pairs side by side: counts and references a card leads with. */
export function Figures({ figures }: { figures: readonly { label: string; value: ReactNode }[] }) {
  // Labels serve as keys here as well and must be unique within one set of figures.
  return (
    <div className="dash-figures">
      {figures.map((figure) => (
        <div key={figure.label} className="dash-figure">
          <span className="text-muted">{figure.label}</span>
          <strong className="figure">{figure.value}</strong>
        </div>
      ))}
    </div>
  );
}

/**
 * The spinner has no visible text, so the label is what a screen reader announces.
 */
export function CardSpinner({ label }: { label: string }) {
  return (
    <div className="dash-spinner">
      <IonSpinner name="crescent" aria-label={label} />
    </div>
  );
}

/**
 * Returns a fragment so that the label and the badge become direct children of the surrounding
 * item. The badge's `slot="end"` works only there; a wrapper element would stop it from moving to
 * the end of the row. Lines are keyed by position because two of them may have the same text.
 */
export function RowBody({ row }: { row: LedgerRow }) {
  return (
    <>
      <IonLabel className="ledger-row__label">
        <h2>
          <FigureText text={row.heading} />
        </h2>
        {row.lines.map((line, index) => (
          <p key={index}>
            <FigureText text={line} />
          </p>
        ))}
      </IonLabel>
      <IonBadge slot="end" color={row.badge.color} className="ledger-row__badge">
        {row.badge.text}
      </IonBadge>
    </>
  );
}

/** The rows of a ledger in the order given; rows with a target open it. */
export function LedgerList({ label, rows }: { label: string; rows: readonly LedgerRow[] }) {
  // A row with a null or empty `href` becomes a plain item without the arrow or button behaviour,
  // so it doesn't look as if it could be tapped. Row keys must be unique within the list.
  return (
    <IonList lines="full" className="ledger-list" aria-label={label}>
      {rows.map((row) =>
        row.href ? (
          <IonItem key={row.key} className="ledger-row" routerLink={row.href} detail button>
            <RowBody row={row} />
          </IonItem>
        ) : (
          <IonItem key={row.key} className="ledger-row">
            <RowBody row={row} />
          </IonItem>
        ),
      )}
    </IonList>
  );
}

export function EmptyText({ children }: { children: ReactNode }) {
  return <p className="text-muted ledger-empty">{children}</p>;
}

/**
 * What a ledger screen supplies to the frame. `title` also names the spinner, as "Loading" plus
 * the title.
 */
export interface LedgerScreenProps {
  title: string;
  subtitle: string;
  /**
   * Separate from `title`, so the card can name an account while the header names the screen.
   */
  cardTitle: string;
  /** The first load is in flight. */
  loading: boolean;
  /**
   * Handed straight to the pull-to-refresh control; the promise it returns stands for the reload.
   */
  onRefresh: () => Promise<unknown>;
  /** The full-width button under the card. */
  back: { label: string; href: string };
  /**
   * Drawn during the first load too, beneath the spinner. A screen that shows an empty text must
   * hold it back until loading ends, or both appear together.
   */
  children: ReactNode;
  /** Controls between the card and the back button. */
  actions?: ReactNode;
  /**
   * Gives the screen the scrolling content element itself, for instance to scroll it.
   */
  contentRef?: Ref<HTMLIonContentElement>;
}

/** The frame of every ledger screen: header, pull-to-refresh, one titled card, and the way back. */
export function LedgerScreen({
  title,
  subtitle,
  cardTitle,
  loading,
  onRefresh,
  back,
  children,
  actions,
  contentRef,
}: LedgerScreenProps) {
  return (
    <>
      <AppHeader title={title} subtitle={subtitle} />
      <IonContent ref={contentRef}>
        <PullToRefresh onRefresh={onRefresh} />
        <div className="page-column">
          <IonCard className="member-card ledger-card">
            <IonCardHeader>
              <IonCardTitle>
                <FigureText text={cardTitle} />
              </IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              {loading ? <CardSpinner label={`Loading ${title}`} /> : null}
              {children}
            </IonCardContent>
          </IonCard>
          {actions}
          <IonButton expand="block" fill="outline" routerLink={back.href} routerDirection="back">
            {back.label}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * A ready value for the frame's `back` prop; `as const` makes its fields read-only.
 */
export const BACK_TO_MORE = { label: 'Back to More', href: '/member/more' } as const;
