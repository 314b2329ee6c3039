/*
 * Draws the member's dashboard from two separate queries, the profile and the totals. The profile
 * feeds the summary card with its photo; the totals pass through the dashboard rules, which turn
 * them into tiles, chips, rows and bars, so the components here mostly decide on layout. A choice
 * in the photo sheet runs a photo action, which has the profile fetched again and reports back
 * through the busy state and the two message lines. Pulling down refetches both queries and then
 * reloads the photo.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonSpinner } from '@ionic/react';
import { memo, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { cameraOutline, cloudUploadOutline } from 'ionicons/icons';
import { memberKeys } from '../../../api/keys';
import type { MemberTotals } from '../../../api/types';
import { memberQueries } from '../../../api/queryKeys';
import { useOnlineStatus } from '../../../core/OnlineStatus';
import { useApiClient } from '../../../core/services';
import { AppHeader } from '../../../ui/AppHeader';
import { formatMoney, toNumber } from '../../../ui/format';
import { ErrorLine, SuccessLine } from '../../../ui/MessageLines';
import { NavButton } from '../../../ui/NavButton';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import {
  depositTiles,
  exposureTiles,
  loanRows,
  shareCapitalRows,
  topSavingsTypes,
  type BalanceRow,
} from '../shared/dashboardRules';
import { divisionBars } from '../shared/divisionBars';
import { DivisionBarList, TileView } from '../shared/LedgerParts';
import { MemberIdentity } from '../shared/MemberSummaryParts';
import { usePhotoActions } from '../shared/usePhotoActions';
import { usePhotoSheet } from '../shared/usePhotoSheet';
import { useShownProfile } from '../shared/useShownProfile';
import '../shared/member.css';

/**
 * Draws labelled amounts that were prepared beforehand, in the order given. With no rows the text
 * in empty takes the list's place, so no bare list is left behind. The title serves as the heading
 * and also names the section for assistive technology.
 */
function BalanceList({ title, rows, empty }: { title: string; rows: BalanceRow[]; empty: string }) {
  return (
    <section className="dash-section" aria-label={title}>
      <h3 className="dash-section__title">{title}</h3>
      {rows.length === 0 ? (
        <p className="text-muted">{empty}</p>
      ) : (
        <ul className="dash-rows">
          {rows.map((row) => (
            <li key={row.key} className="dash-row">
              <span>{row.label}</span>
              <span className="dash-row__amount figure">{row.amount}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** One card of the dashboard: the toolkit's card with its title. */
function DashCard({ title, shape, children }: { title: string; shape?: 'tall' | 'wide'; children: ReactNode }) {
  // A shape adds one modifier to the shared classes: "wide" gives "member-card dash-card
  // dash-card--wide". Without a shape no modifier is written, so no "dash-card--undefined" can
  // appear.
  return (
    <IonCard className={shape ? `member-card dash-card dash-card--${shape}` : 'member-card dash-card'}>
      <IonCardHeader>
        <IonCardTitle>{title}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>{children}</IonCardContent>
    </IonCard>
  );
}

/** Drawn once: nothing in it changes. */
const QuickActionsCard = memo(function QuickActionsCard() {
  return (
    <DashCard title="Quick Actions">
      <NavButton expand="block" to="/member/suggestions">
        Suggestions
      </NavButton>
    </DashCard>
  );
});

/**
 * The cards drawn from the totals. Apart from the page, so an answer for the profile or the photo does
 * not draw them again: the query keeps the same totals object until the totals change.
 */
const TotalsCards = memo(function TotalsCards({ totals }: { totals: MemberTotals | undefined }) {
  // Totals are undefined until the first answer, and the cards are drawn even then. Every helper
  // used below is therefore handed undefined at times and has to cope with it.
  const summary = totals?.financial_summary;
  const savingsChips = topSavingsTypes(totals?.savings_type_totals);
  // Used twice: for the bars and, through its length, for the Tracked Divisions figure. A division
  // that gets no bar is not counted either.
  const bars = divisionBars(totals?.division_totals);
  // Taken by position, so the rule must keep returning the loan tile first. Swapping them there
  // would swap the two tiles here without a type error.
  const [loanTile, arTile] = exposureTiles(summary);
  return (
    <>
      <DashCard title="Financial Snapshot" shape="tall">
        <div className="dash-lead">
          <div className="dash-lead__label">Total Deposit Portfolio</div>
          <div className="dash-lead__amount figure-fit">
            <span className="figure">{formatMoney(toNumber(summary?.deposit_current_total))}</span>
          </div>
          <div className="text-muted">Includes savings, time deposits, and other deposits.</div>
        </div>
        <div className="dash-tiles tile-grid">
          {depositTiles(summary).map((tile) => (
            <TileView key={tile.label} tile={tile} />
          ))}
        </div>
        <div className="dash-figures">
          <div className="dash-figure">
            <span className="text-muted">Patronage Spend</span>
            <strong className="figure">{formatMoney(toNumber(totals?.overall_total_amount_spent))}</strong>
          </div>
          <div className="dash-figure">
            <span className="text-muted">Tracked Divisions</span>
            <strong>{bars.length}</strong>
          </div>
        </div>
        <section className="dash-section" aria-label="Savings Account Types">
          <h3 className="dash-section__title">Savings Account Types</h3>
          {savingsChips.length === 0 ? (
            <p className="text-muted">No savings type totals available.</p>
          ) : (
            <ul className="dash-chips">
              {savingsChips.map((chip) => (
                <li key={chip.key} className="dash-chip">
                  <span className="dash-chip__name">{chip.name}</span>
                  <span className="text-muted">{chip.accounts}</span>
                  <span className="dash-chip__amount figure">{chip.amount}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
        <BalanceList
          title="Share Capital Accounts"
          rows={shareCapitalRows(totals?.share_capital_accounts)}
          empty="No active share capital accounts."
        />
      </DashCard>

      <DashCard title="Loan and Receivable Exposure">
        <div className="dash-tiles tile-grid">
          <TileView tile={loanTile} alert={loanTile.alert} />
          <TileView tile={arTile} alert={arTile.alert} />
        </div>
        <BalanceList title="All Loans" rows={loanRows(totals?.loan_accounts)} empty="No active loans." />
      </DashCard>

      <DashCard title="Division Spend Distribution" shape="wide">
        {bars.length === 0 ? (
          <p className="text-muted">No division spending records available yet.</p>
        ) : (
          <DivisionBarList bars={bars} />
        )}
      </DashCard>
    </>
  );
});

export default function DashboardPage() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const online = useOnlineStatus();

  // The name comes apart from the profile because it has a value even when the profile is null:
  // the dashboard tests expect the session's name in that case.
  const { query: profileQuery, profile, name } = useShownProfile();
  const totalsQuery = useQuery(memberQueries.totals(api));
  // Ionic keeps a page mounted after the member leaves it for another tab, so coming back does not
  // mount it and would not trigger the queries' own refetch on mount. This hook covers the return
  // for both queries.
  useRefetchStaleOnEnter([memberQueries.profile(api), memberQueries.totals(api)]);

  // Its error shares a line with that of the photo actions and shows only while those have none.
  const sheet = usePhotoSheet();
  const photoActions = usePhotoActions(profile, {
    // After a change the profile is fetched once more, on top of the refetch the invalidation starts.
    refreshProfile: async () => {
      // Awaited so that the refetch which the invalidation starts has settled before the next one
      // begins. Started side by side, the second could cancel the first.
      await queryClient.invalidateQueries({ queryKey: memberKeys.profile() });
      await profileQuery.refetch();
    },
  });
  const { photo, busy, upload, selectSource } = photoActions;
  // The spinner needs both a first load under way and no profile to show. A cached profile is
  // therefore drawn at once. If the profile request has failed with nothing cached, the spinner
  // stays until the totals settle too, and then the placeholders appear.
  const showSpinner = (profileQuery.isLoading || totalsQuery.isLoading) && profile === null;

  const refresh = async () => {
    // By default refetch resolves even when the request fails, so one failed query neither stops
    // the other nor keeps the photo from being reloaded. The returned promise tells the pull
    // gesture when the two queries are done; the photo is not waited for.
    await Promise.all([profileQuery.refetch(), totalsQuery.refetch()]);
    photoActions.reloadPhoto();
  };

  return (
    <>
      <AppHeader title="Dashboard" subtitle="Overview of your member account" />
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="page-column dash-column">
          <div className="dash-grid">
            <DashCard title="Member Summary" shape="wide">
              {showSpinner ? (
                <div className="dash-spinner">
                  <IonSpinner name="crescent" aria-label="Loading member summary" />
                </div>
              ) : (
                <MemberIdentity
                  name={name}
                  profile={profile}
                  photo={photo}
                  busy={busy}
                  online={online}
                  onEditPhoto={() =>
                    sheet.open({
                      subHeader: 'Take a selfie, upload, or switch source.',
                      buttons: [
                        {
                          text: 'Take Selfie (Front Camera)',
                          icon: cameraOutline,
                          // With void the handler returns nothing, so the sheet gets no promise to
                          // wait for and can close while the upload runs. Progress then shows
                          // through busy, and the outcome in the lines under the member's
                          // identity.
                          handler: () => void upload('camera'),
                        },
                        { text: 'Upload from Device', icon: cloudUploadOutline, handler: () => void upload('files') },
                        { text: 'Use TALVIX Mirror Photo', handler: () => void selectSource('talvix') },
                        { text: 'Use My Uploaded Photo', handler: () => void selectSource('upload') },
                        { text: 'Cancel', role: 'cancel' },
                      ],
                    })
                  }
                />
              )}
              <SuccessLine text={photoActions.success} />
              <ErrorLine text={photoActions.error ?? sheet.error} />
            </DashCard>

            <QuickActionsCard />
            <TotalsCards totals={totalsQuery.data} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
