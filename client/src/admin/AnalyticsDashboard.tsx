/*
 * Shows administrators the usage figures, loaded together in one go and then split over four tabs.
 * The outer component tests the role, and the inner one, mounted only for administrators, does the
 * loading. Every tab receives the same loaded object, so changing tabs asks for nothing, while
 * Refresh and Retry both run the whole load again. A figure may be absent from that object:
 * depending on the section, it is then left out, shown as zero or replaced by an empty text.
 */
import { useState } from 'react';
import { Navigate, useNavigate } from '@/core/router';
import { Session } from '@/core/session';
import { useLoad } from '@/core/useLoad';
import { LogoMark } from '@/ui/LogoMark';
import { Wordmark } from '@/ui/Wordmark';
import {
  dailyTotals,
  figureList,
  hourLabel,
  minutesText,
  readShares,
  secondsText,
  todaysActiveUsers,
} from './analyticsFigures';
import { fetchAnalytics, type AnalyticsFigures } from './analyticsApi';
import { BarChart, CategoryPill, InfoCard, InfoRow, Section, StatCard, Table } from './AnalyticsParts';
import spinner from '@/ui/Spinner.module.css';
import header from '@/ui/PageHeader.module.css';
import styles from './AnalyticsDashboard.module.css';

/**
 * The same text stands for every failed load, whatever the cause; the actual error goes to the
 * console. The test imports it to compare.
 */
export const LOAD_FAILED = 'Failed to load analytics. Make sure you are authenticated as ADMIN.';

/**
 * The order here is the order of the buttons. `as const` keeps the keys as literals, from which
 * `Tab` is derived; a key added here also needs its own branch in Dashboard's main area, or its
 * tab opens empty.
 */
const TABS = [
  { key: 'overview', sign: '📊' },
  { key: 'engagement', sign: '📈' },
  { key: 'content', sign: '📰' },
  { key: 'users', sign: '👥' },
] as const;
type Tab = (typeof TABS)[number]['key'];

const capitalised = (key: string) => `${key.charAt(0).toUpperCase()}${key.slice(1)}`;
/**
 * Replaces just null and undefined, so a real 0 passes through. The comma in `<T,>` is needed in a
 * .tsx file, where `<T>` alone would be read as the start of an element.
 */
const orZero = <T,>(value: T | undefined | null): T | 0 => value ?? 0;
/**
 * Rates arrive as finished texts such as '33.3%', so the fallback is a text with its percent sign
 * too.
 */
const rateOrZero = (rate: string | undefined) => rate ?? '0%';

/**
 * The administrators' usage figures under four tabs. The role is tested again
 * here: anybody else goes to `/` and nothing is requested.
 */
export default function AnalyticsDashboard() {
  // Dashboard is a component of its own so that its hooks, and with them the requests, do not run
  // before this test has passed.
  if (!Session.isAdmin()) return <Navigate to="/" replace />;
  return <Dashboard />;
}

function Dashboard() {
  // The empty dependency list ties the load to mounting and to reload(); a change of tab renders
  // again but does not load.
  const loaded = useLoad(
    (signal) =>
      fetchAnalytics(signal).catch((error: unknown) => {
        // An aborted load is no failure worth logging, as it is cancelled through the signal
        // rather than broken.
        if ((error as Error)?.name !== 'AbortError') console.error('Analytics failed to load', error);
        // Thrown again so that useLoad still sees the failure. Without this the promise would
        // resolve with undefined, and the tabs would read their figures from nothing.
        throw error;
      }),
    [],
  );
  // Held above the early returns, as hooks must be. It also means the chosen tab outlives a
  // Refresh: the state belongs to Dashboard, which stays mounted while the loading or the error
  // page is shown.
  const [tab, setTab] = useState<Tab>('overview');
  const navigate = useNavigate();

  if (loaded.status === 'loading') {
    return (
      <div className={styles.centre}>
        <div className={`${spinner.ring} ${styles.ring}`} aria-hidden />
        <div>Loading Analytics...</div>
      </div>
    );
  }
  // The error page takes the place of the whole dashboard, header included, so Retry is the one
  // control left on it.
  if (loaded.status === 'failed') {
    return (
      <div className={styles.centre}>
        <div className={styles.errorSign}>⚠️</div>
        <div className={styles.errorText}>{LOAD_FAILED}</div>
        <button type="button" className={styles.retry} onClick={loaded.reload}>
          Retry
        </button>
      </div>
    );
  }

  const f = loaded.data;
  // Built once and placed by each tab: after the tab's own sections in Overview and Engagement,
  // before them in Content and Users. It is undefined when the figure is absent, and React then
  // draws nothing.
  const clickThrough = f.clickThrough && <ClickThroughSection figures={f} />;
  // The main area is keyed by the tab, so React builds it afresh on each change and nothing of the
  // last tab, scroll positions included, is carried over. The new charts then set their own
  // opening position.
  return (
    <div className={styles.page}>
      <header className={`${header.bar} ${styles.topBar}`}>
        <div className={styles.brand}>
          <LogoMark size={18} />
          <Wordmark size={15} />
          <span className={styles.brandSuffix}> · Analytics</span>
        </div>
        <div className={styles.actions}>
          <span className={styles.live}>
            <span className={styles.dot} aria-hidden />
            Live
          </span>
          <button type="button" className={styles.barButton} onClick={loaded.reload}>
            ↺ Refresh
          </button>
          <button type="button" className={styles.barButton} onClick={() => void navigate('/')}>
            ← Home
          </button>
        </div>
      </header>
      <nav className={styles.tabs} role="tablist">
        {TABS.map((t) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={tab === t.key}
            className={tab === t.key ? styles.tabSelected : styles.tab}
            onClick={() => setTab(t.key)}
          >
            {t.sign} {capitalised(t.key)}
          </button>
        ))}
      </nav>
      <main className={styles.content} key={tab}>
        {tab === 'overview' && (
          <>
            <OverviewTab figures={f} />
            {clickThrough}
          </>
        )}
        {tab === 'engagement' && (
          <>
            <EngagementTab figures={f} />
            {clickThrough}
          </>
        )}
        {tab === 'content' && (
          <>
            {clickThrough}
            <ContentTab figures={f} />
          </>
        )}
        {tab === 'users' && (
          <>
            {clickThrough}
            <UsersTab figures={f} />
          </>
        )}
      </main>
      <div className={styles.strip} />
    </div>
  );
}

interface TabProps {
  figures: AnalyticsFigures;
}

function OverviewTab({ figures: f }: TabProps) {
  const o = f.overview;
  // Without the overview figure the whole tab is empty, even if the categories, hours or retention
  // did arrive; the click-through section still shows, because Dashboard places it beside this
  // component.
  if (!o) return null;
  const categories = figureList(f.readsByCategory);
  const hours = figureList(f.peakHours);
  // May be undefined while the overview is present, hence the `?.` and the '0%' fallbacks in the
  // retention card below.
  const r = f.retention;
  // The first six cards appear one after another, 60 ms apart from 0 to 300; the remaining ones
  // start without a delay. Peak hours open scrolled to the busiest hour, while the categories open
  // at their left edge.
  return (
    <>
      <div className={styles.statGrid}>
        <StatCard sign="📖" label="Total Reads" value={o.totalReads} colour="orange" delayMs={0} />
        <StatCard sign="↗️" label="Total Shares" value={o.totalShares} colour="blue" delayMs={60} />
        <StatCard sign="💬" label="Total Comments" value={o.totalComments} colour="green" delayMs={120} />
        <StatCard sign="👥" label="Total Users" value={o.totalUsers} colour="purple" delayMs={180} />
        <StatCard sign="🌅" label="New Today" value={o.newUsersToday} colour="amber" delayMs={240} line="new users" />
        <StatCard
          sign="📅"
          label="New This Week"
          value={o.newUsersThisWeek}
          colour="pink"
          delayMs={300}
          line="new users"
        />
        <StatCard
          sign="🔥"
          label="Today's Active Users"
          value={todaysActiveUsers(f.dailyActiveUsers)}
          colour="red"
          delayMs={0}
        />
        <StatCard sign="🎯" label="CTR" value={rateOrZero(f.clickThrough?.ctr)} colour="blue" delayMs={0} />
        <StatCard
          sign="🔁"
          label="D7 Retention"
          value={rateOrZero(r?.day7Rate)}
          colour="green"
          delayMs={0}
          line={`D1: ${rateOrZero(r?.day1Rate)} · D30: ${rateOrZero(r?.day30Rate)}`}
        />
        <StatCard sign="🤝" label="Referrals" value={orZero(f.referrals?.totalReferrals)} colour="purple" delayMs={0} />
        <StatCard
          sign="⏱️"
          label="Avg Session"
          value={secondsText(f.sessions?.avgSessionSeconds)}
          colour="amber"
          delayMs={0}
        />
      </div>
      <div className={styles.chartPair}>
        <div className={styles.chartCard}>
          <div className={styles.chartCardTitle}>Reads by Category</div>
          <BarChart
            list={categories}
            label={(c) => String(c.category)}
            value={(c) => c.reads}
            colour="orange"
            height={140}
          />
        </div>
        <div className={styles.chartCard}>
          <div className={styles.chartCardTitle}>Peak Reading Hours</div>
          <BarChart
            list={hours}
            label={(h) => hourLabel(h.hour)}
            value={(h) => h.reads}
            colour="amber"
            height={140}
            highestInView
          />
        </div>
      </div>
    </>
  );
}

function EngagementTab({ figures: f }: TabProps) {
  // Turns rows of one date and one type into one entry per date, oldest first. With 9 views on 2
  // March and 2 clicks on 1 March it gives two entries, 1 March leading. The three charts and the
  // table share this list, so their days agree.
  const days = dailyTotals(figureList(f.dailyEngagement));
  // `latestFirst` scrolls to the right-hand end, which shows the newest days only because the list
  // runs from oldest to newest. With no days the charts say so themselves, and the table is
  // dropped rather than drawn with a head alone.
  return (
    <>
      <Section sign="📈" title="Daily Reads (last 14 days)">
        <BarChart list={days} label={(d) => d.date} value={(d) => d.reads} colour="orange" height={180} latestFirst />
      </Section>
      <Section sign="↗️" title="Daily Shares (last 14 days)">
        <BarChart list={days} label={(d) => d.date} value={(d) => d.shares} colour="blue" height={180} latestFirst />
      </Section>
      <Section sign="💬" title="Daily Comments (last 14 days)">
        <BarChart list={days} label={(d) => d.date} value={(d) => d.comments} colour="green" height={180} latestFirst />
      </Section>
      {days.length > 0 && (
        <Section sign="📋" title="Engagement Table">
          <Table
            head={['Date', 'Reads', 'Shares', 'Comments']}
            rows={days.map((d) => [d.date, d.reads, d.shares, d.comments])}
          />
        </Section>
      )}
    </>
  );
}

function ClickThroughSection({ figures: f }: TabProps) {
  const c = f.clickThrough;
  // Dashboard already tests the figure before it creates this section; the test here narrows the
  // type for the reads below.
  if (!c) return null;
  return (
    <Section sign="🎯" title="Article Click-Through Rate">
      <InfoRow>
        <InfoCard label="Impressions" value={c.impressions} />
        <InfoCard label="Clicks" value={c.clicks} colour="blue" />
        <InfoCard label="CTR" value={c.ctr} colour="orange" />
      </InfoRow>
    </Section>
  );
}

function ContentTab({ figures: f }: TabProps) {
  const categories = figureList(f.readsByCategory);
  // Runs parallel to `categories`: shares[i] belongs to categories[i], so sorting or filtering one
  // without the other would put shares on the wrong rows. Reads of 30 and 10 give 75.0% and 25.0%.
  const shares = readShares(categories);
  const hours = figureList(f.peakHours);
  // Taken in the order received. The number in the first column is just the position plus one, so
  // it is a true ranking only as long as the list arrives sorted.
  const top = figureList(f.topArticles);
  // An article without a category gets a dash in place of a pill. The pills carry a key because
  // they sit in array literals, where React's lint rule asks for one.
  return (
    <>
      <Section sign="🗂️" title="Reads by Category">
        <BarChart
          list={categories}
          label={(c) => String(c.category)}
          value={(c) => c.reads}
          colour="orange"
          height={200}
        />
        <Table
          head={['Category', 'Reads', 'Share']}
          rows={categories.map((c, i) => [<CategoryPill key="c" category={String(c.category)} />, c.reads, shares[i]])}
        />
      </Section>
      <Section sign="⏰" title="Peak Reading Hours">
        <BarChart
          list={hours}
          label={(h) => hourLabel(h.hour)}
          value={(h) => h.reads}
          colour="amber"
          height={200}
          highestInView
        />
      </Section>
      <Section sign="🏆" title="Top Articles">
        {top.length === 0 ? (
          <div className={styles.empty}>No article data yet</div>
        ) : (
          <Table
            head={['#', 'Content ID', 'Category', 'Reads']}
            rows={top.map((a, i) => [
              i + 1,
              `#${a.contentId}`,
              a.category ? <CategoryPill key="c" category={a.category} /> : '—',
              a.reads,
            ])}
          />
        )}
      </Section>
    </>
  );
}

/**
 * The lines serve as their own keys, so the texts given in one call must differ from each other.
 */
function Empty({ sign, lines }: { sign: string; lines: string[] }) {
  return (
    <div className={styles.empty}>
      <div className={styles.emptySign}>{sign}</div>
      {lines.map((l) => (
        <div key={l}>{l}</div>
      ))}
    </div>
  );
}

function UsersTab({ figures: f }: TabProps) {
  const growth = figureList(f.userGrowth);
  // Kept as received and tested with Array.isArray where it is drawn, so a missing or malformed
  // value ends in the empty text and not in an error.
  const dau = f.dailyActiveUsers;
  // Each of these may be absent. Their sections are left out in that case, unlike growth, active
  // users, devices and searches, whose sections are drawn in any case.
  const { retention: r, sessions: s, referrals, overview: o } = f;
  // Anything but an array counts as no searches, so the section below can rely on `length` and
  // `map`.
  const searches = Array.isArray(f.topSearches) ? f.topSearches : [];
  // The growth chart and its table use one list in one order, so the chart's scroll to the latest
  // days depends on that list ending with the newest date. The average session is given twice from
  // the same number: 125.6 seconds reads '126s' with '2m avg' beneath it. Absent device counts
  // show as 0.
  return (
    <>
      <Section sign="👥" title="User Growth (last 30 days)">
        {growth.length === 0 ? (
          <Empty
            sign="📭"
            lines={['No registration events tracked yet.', 'New registrations will appear here automatically.']}
          />
        ) : (
          <>
            <BarChart
              list={growth}
              label={(g) => g.date}
              value={(g) => g.count}
              colour="purple"
              height={200}
              latestFirst
            />
            <Table head={['Date', 'New Users']} rows={growth.map((g) => [g.date, g.count])} />
          </>
        )}
      </Section>
      <Section sign="🔥" title="Daily Active Users (last 30 days)">
        {Array.isArray(dau) && dau.length > 0 ? (
          <BarChart
            list={dau}
            label={(d) => d.date}
            value={(d) => d.activeUsers}
            colour="red"
            height={180}
            latestFirst
          />
        ) : (
          <Empty sign="📭" lines={['No session data yet']} />
        )}
      </Section>
      {r && (
        <Section sign="🔁" title="User Retention">
          <InfoRow>
            <InfoCard label="Day 1 Retention" value={r.day1Rate} colour="green" line={`${r.day1Retained} users`} />
            <InfoCard label="Day 7 Retention" value={r.day7Rate} colour="blue" line={`${r.day7Retained} users`} />
            <InfoCard label="Day 30 Retention" value={r.day30Rate} colour="purple" line={`${r.day30Retained} users`} />
            <InfoCard label="Total Users" value={r.totalUsers} colour="orange" />
          </InfoRow>
        </Section>
      )}
      {s && (
        <Section sign="⏱️" title="Session Analytics">
          <InfoRow>
            <InfoCard
              label="Avg Session"
              value={secondsText(s.avgSessionSeconds)}
              colour="amber"
              line={minutesText(s.avgSessionSeconds)}
            />
            <InfoCard label="Total Sessions" value={orZero(s.totalSessions)} colour="green" />
          </InfoRow>
        </Section>
      )}
      {referrals && (
        <Section sign="🤝" title="Referrals">
          <InfoRow>
            <InfoCard label="Total Referral Visits" value={orZero(referrals.totalReferrals)} colour="purple" />
          </InfoRow>
        </Section>
      )}
      {o && (
        <Section sign="📊" title="User Stats">
          <InfoRow>
            <InfoCard label="Total Registered" value={o.totalUsers} colour="purple" />
            <InfoCard label="Joined Today" value={o.newUsersToday} colour="amber" />
            <InfoCard label="Joined This Week" value={o.newUsersThisWeek} colour="green" />
            <InfoCard label="Total Reads" value={o.totalReads} colour="orange" />
          </InfoRow>
        </Section>
      )}
      <Section sign="📱" title="Device Analytics">
        <InfoRow>
          <InfoCard label="Mobile" value={orZero(f.devices?.mobile)} />
          <InfoCard label="Desktop" value={orZero(f.devices?.desktop)} />
        </InfoRow>
      </Section>
      <Section sign="🔍" title="Top Searches">
        {searches.length > 0 ? (
          <Table head={['Search Term', 'Count']} rows={searches.map((q) => [q.query, q.count])} />
        ) : (
          <div className={styles.empty}>No search data available</div>
        )}
      </Section>
    </>
  );
}
