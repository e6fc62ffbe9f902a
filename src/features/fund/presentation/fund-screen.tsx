/*
 * Renders the fund screen: a poster header that collapses on scroll, an intro, three tabs and a
 * donate button that opens a notice. The chosen tab index picks one tab component, and that
 * component alone is mounted. Each tab runs its own query and passes the result to a shared
 * helper, which shows the skeleton or spinner, the error with a retry, or the content. A retry
 * invalidates just that tab's key, so the other sources are left alone. Texts and formatting come
 * from fund-texts, badge colours from the domain's status table.
 */
import { useState } from 'react';
import { IonAlert, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  analyticsOutline,
  bookOutline,
  chevronForward,
  documentTextOutline,
  handLeftOutline,
  heart,
  sparklesOutline,
} from 'ionicons/icons';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { roleVar } from '@/core/theme/css-variables';
import { formatLocalDateTime } from '@/core/utils/dates';
import { BackButton } from '@/shared/components/app-scaffold';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { GlassCard } from '@/shared/components/glass-card';
import { CardListSkeleton } from '@/shared/components/shimmer';
import { DonationStatusExtension as D } from '../domain/fund-models';
import { fundStoriesProvider, latestFundReportProvider, myDonationsProvider } from './fund-state';
import { beneficiaryLine, donationAmountText, FUND_TEXTS as T, reportTotalText } from './fund-texts';
import poster from './assets/lighting-fund-poster.svg';
import './fund.css';

/**
 * Lets donationStatusBadge index colours by role name without a real map: each read builds a var()
 * reference through roleVar, and the browser resolves it from the theme in effect. Because the
 * string is built on the spot, reads marked with `!` do not meet undefined.
 */
const ROLE_COLORS = new Proxy({} as Record<string, string>, {
  get: (_, role: string) => `var(${roleVar(role)})`,
});
/**
 * Together with COLLAPSED this sets the scroll threshold only: 320 - 56 = 264 px, where a header
 * 320 px tall would have 56 px left in view. Neither value is passed to the styles, so a change of
 * height in fund.css has to be matched here.
 */
const EXPANDED = 320;
const COLLAPSED = 56;

/**
 * The body texts contain '\n', which HTML shows as a space unless the stylesheet preserves line
 * breaks.
 */
function EmptyPlaceholder({ icon, title, body }: { icon: string; title: string; body: string }) {
  return (
    <div className="oru-fund__empty">
      <IonIcon icon={icon} aria-hidden="true" />
      <h3>{title}</h3>
      <p>{body}</p>
    </div>
  );
}

/** Loading, the failure with a retry of this one source, or the content. */
function follow<T>(
  q: UseQueryResult<T>,
  loading: ReactNode,
  retry: () => void,
  show: (data: T) => ReactNode,
) {
  // The order of the checks matters for types as well: once pending and error are ruled out,
  // q.data is a T and can be passed to show. Pending means no data has arrived yet, so a refetch
  // behind existing content does not bring the skeleton back, while a retry after a failed first
  // load does.
  if (q.isPending) return loading;
  // A failed refetch lands here too, so the error replaces content that was already on screen.
  if (q.isError) return <ErrorDisplayWidget error={q.error} onRetry={retry} />;
  return show(q.data);
}

function StoriesTab() {
  const query = fundStoriesProvider();
  const q = useQuery(query);
  const client = useQueryClient();
  // The retry uses the key from the same options object as useQuery, so the two cannot drift
  // apart. Its promise is dropped with `void` because the outcome comes back through the query
  // result.
  return follow(
    q,
    <CardListSkeleton count={4} itemHeight={165} spacing={16} />,
    () => void client.invalidateQueries({ queryKey: query.queryKey }),
    (stories) =>
      stories.length === 0 ? (
        <EmptyPlaceholder icon={bookOutline} title={T.noStoriesTitle} body={T.noStoriesBody} />
      ) : (
        stories.map((s) => {
          // Null only when name and location are both missing, and then the paragraph is left out.
          // A missing name with the location 杭州 reads "匿名 · 杭州".
          const who = beneficiaryLine(s.beneficiaryName, s.location);
          return (
            <GlassCard key={s.id} className="oru-fund__card" padding={16}>
              <h3 className="oru-fund__story-title">{s.title}</h3>
              {who !== null ? <p className="oru-fund__who">{who}</p> : null}
              <p className="oru-fund__story-body">{s.content}</p>
              <div className="oru-fund__row">
                <span className="oru-fund__faint">{formatLocalDateTime(s.createdAt, 'day')}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </div>
            </GlassCard>
          );
        })
      ),
  );
}

function DonationsTab() {
  const query = myDonationsProvider();
  const q = useQuery(query);
  const client = useQueryClient();
  return follow(
    q,
    <CardListSkeleton count={4} itemHeight={96} spacing={12} />,
    () => void client.invalidateQueries({ queryKey: query.queryKey }),
    (donations) =>
      donations.length === 0 ? (
        <EmptyPlaceholder icon={handLeftOutline} title={T.noDonationsTitle} body={T.noDonationsBody} />
      ) : (
        donations.map((d) => {
          // For 'failed' the role is 'error', so the text takes that role's var() reference and
          // the background the same reference at 15%. An unknown status gets the surfaceAlt and
          // textSecondary variables and the label 状态未知.
          const [background, color] = D.donationStatusBadge(d.status, ROLE_COLORS);
          return (
            <GlassCard key={d.id} className="oru-fund__card" padding={16}>
              <div className="oru-fund__row">
                <span className="oru-fund__heart">
                  <IonIcon icon={heart} aria-hidden="true" />
                </span>
                <div className="oru-fund__grow">
                  <div className="oru-fund__amount">{donationAmountText(d.amount, d.currency)}</div>
                  <div className="oru-fund__faint">{formatLocalDateTime(d.createdAt)}</div>
                </div>
                <span className="oru-fund__badge" style={{ background, color }}>
                  {D.donationStatusLabel(d.status)}
                </span>
              </div>
            </GlassCard>
          );
        })
      ),
  );
}

function ReportTab() {
  const query = latestFundReportProvider();
  const q = useQuery(query);
  const client = useQueryClient();
  // Null is a real answer here, meaning there is no report yet, and leads to the placeholder. The
  // pending check in follow is what keeps it apart from a report that has not loaded.
  return follow(
    q,
    <div className="oru-fund__spinner">
      <IonSpinner name="circular" />
    </div>,
    () => void client.invalidateQueries({ queryKey: query.queryKey }),
    (report) =>
      report === null ? (
        <EmptyPlaceholder icon={documentTextOutline} title={T.noReportTitle} body={T.noReportBody} />
      ) : (
        <GlassCard className="oru-fund__card" padding={20}>
          <div className="oru-fund__row oru-fund__gold">
            <IonIcon icon={analyticsOutline} aria-hidden="true" />
            <span className="oru-fund__grow">{T.disclosure}</span>
          </div>
          <p>{T.period(report.period)}</p>
          <div className="oru-fund__stats">
            <StatCard label={T.raised} value={reportTotalText(report.totalRaised)} color="#ffd54f" />
            <StatCard
              label={T.distributed}
              value={reportTotalText(report.totalDistributed)}
              color={ROLE_COLORS['accentInk']!}
            />
          </div>
          <hr className="oru-fund__divider" />
          <p className="oru-fund__faint">{T.published(formatLocalDateTime(report.createdAt, 'day'))}</p>
        </GlassCard>
      ),
  );
}

/**
 * The colour is placed inside color-mix, so it must be a CSS colour expression; a hex value and a
 * var() reference both work. The figure uses it in full, the card behind it at 12%.
 */
function StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div className="oru-fund__stat" style={{ background: `color-mix(in srgb, ${color} 12%, transparent)` }}>
      <span className="oru-fund__faint">{label}</span>
      <strong style={{ color }}>{value}</strong>
    </div>
  );
}

/**
 * The order must match T.tabs, since a button's index there selects the component here: index 1 is
 * both 我的捐赠 and DonationsTab. A label added without a component would leave Page undefined, which
 * the `!` below hides from the compiler.
 */
const TAB_PAGES = [StoriesTab, DonationsTab, ReportTab];

export function FundScreen() {
  const [tab, setTab] = useState(0);
  // Updated from ionScroll, which Ionic emits only while scrollEvents is set on IonContent. The
  // handler runs throughout a scroll, but the boolean changes only when scrollTop crosses 264, so
  // the bar restyles just at that point.
  const [collapsed, setCollapsed] = useState(false);
  // Has to go back to false when the alert is dismissed: left true, the next tap on the donate
  // button would change nothing and the alert would not reopen.
  const [notice, setNotice] = useState(false);
  // Switching tabs unmounts the previous component. As its query has a gcTime of 0, the data goes
  // with it, and coming back to the tab loads again.
  const Page = TAB_PAGES[tab]!;

  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <IonContent
        className="oru-fund"
        scrollEvents
        onIonScroll={(e) => setCollapsed(e.detail.scrollTop >= EXPANDED - COLLAPSED)}
      >
        <div className={collapsed ? 'oru-fund__bar oru-fund__bar--solid' : 'oru-fund__bar'}>
          <BackButton home="/home" />
          <h1 className="oru-fund__bar-title" hidden={!collapsed}>
            {T.title}
          </h1>
        </div>
        <header className="oru-fund__poster" style={{ backgroundImage: `url(${poster})` }}>
          <div className="oru-fund__poster-shade" />
          <div className="oru-fund__poster-text">
            <span className="oru-fund__pill">
              <IonIcon icon={heart} aria-hidden="true" /> {T.audience}
            </span>
            <p className="oru-fund__motto">{T.motto}</p>
          </div>
        </header>
        <div className="oru-fund__intro">
          <GlassCard padding={20}>
            <div className="oru-fund__quote-mark" aria-hidden="true">
              “
            </div>
            <blockquote className="oru-fund__quote">{T.quote}</blockquote>
            <div className="oru-fund__gold-bar" />
          </GlassCard>
          <div className="oru-fund__row oru-fund__model-title">
            <IonIcon icon={sparklesOutline} aria-hidden="true" />
            <span>{T.modelTitle}</span>
          </div>
          <img className="oru-fund__model" src={poster} alt={T.posterAlt} />
        </div>
        <div className="oru-fund__tabs" role="tablist">
          {T.tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={tab === i ? 'oru-fund__tab oru-fund__tab--on' : 'oru-fund__tab'}
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="oru-fund__page" role="tabpanel" aria-label={T.tabs[tab]}>
          <Page />
        </div>
        <button type="button" slot="fixed" className="oru-fund__donate" onClick={() => setNotice(true)}>
          <IonIcon icon={heart} aria-hidden="true" /> {T.donate}
        </button>
      </IonContent>
      <IonAlert
        isOpen={notice}
        header={T.noticeTitle}
        message={T.noticeBody}
        buttons={[{ text: T.ok, role: 'cancel' }]}
        onDidDismiss={() => setNotice(false)}
      />
    </IonPage>
  );
}
