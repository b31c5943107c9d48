/**
 * "Sales Report": a period's income from the sales in the ledger, against the period before it,
 * per day (or month) and per payment provider, with three figures. It reads the ledger's own data
 * source, so opening it after the ledger costs no request, and a refresh here reloads the ledger.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useDataSource, useDiscard } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { TextVariants, font } from '@/core/theme/typography';
import { Accents, withOpacity } from '@/core/theme/palette';
import { ledgerKey, ledgerProvider } from '@/features/transactions/data_sources';
import type { TxWrapper } from '@/features/transactions/logic/ledger';
import { AppIcon } from '@/shared/app_icon';
import { EmptyState, ShimmerLoading, StatCard, type IconName } from '@/shared/common_widgets';
import { formatMoney } from '@/shared/format/money';
import { MoneyText } from '@/shared/money_text';
import { useHeaderActions, webRefresh } from '@/shared/screen_header';
import { SegmentedChoice } from '@/shared/segmented_choice';
import {
  DEFAULT_REPORT_PERIOD,
  REPORT_PERIODS,
  buildSalesReport,
  changeText,
  changeTone,
  hasSales,
  periodLabel,
  reportFigures,
  reportToday,
  type ChangeTone,
  type ReportPeriod,
  type SalesReport,
} from '../logic/report';
import { IncomeBarChart, ProviderChart, sliceColor } from './report_charts';

/**
 * The chosen period and the current moment live here, above the loading branch, so both survive
 * when a refresh swaps the loaded cards for placeholders. The period choice is drawn outside that
 * branch too, which keeps it usable while the ledger loads or has failed.
 */
export function ReportsScreen() {
  const theme = useAppTheme();
  const loadable = useDataSource(ledgerProvider);
  const discard = useDiscard(ledgerKey);
  const [period, setPeriod] = useState<ReportPeriod>(DEFAULT_REPORT_PERIOD);
  // The moment "today" is read from: the screen's opening, and each refresh.
  const [nowMs, setNowMs] = useState(() => Date.now());
  // Pull to refresh, the header action and the "Retry" button all run this. The moment is read
  // anew together with the rows, so a screen left open past midnight does not go on reporting from
  // the old day once refreshed.
  const refresh = useCallback(() => {
    setNowMs(Date.now());
    discard();
  }, [discard]);
  useHeaderActions(webRefresh(refresh), [refresh]);

  // `refreshing` is fixed at false, so the pull gesture's own spinner does not stay on; waiting is
  // shown by the shimmer blocks instead, for as long as the ledger's state is 'loading'.
  return (
    <ScrollView
      style={{ backgroundColor: theme.palette.screenBackground }}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
    >
      <SegmentedChoice value={period} choices={REPORT_PERIODS} onChange={setPeriod} />
      {loadable.kind === 'loading' ? (
        <View style={styles.gap} accessibilityLabel="Loading report">
          {[100, 260, 200, 80].map((height, i) => (
            <ShimmerLoading key={i} height={height} />
          ))}
        </View>
      ) : loadable.kind === 'failed' ? (
        <EmptyState
          icon="alert-circle-outline"
          message="Failed to load report"
          actionLabel="Retry"
          onAction={refresh}
        />
      ) : (
        <LoadedReport rows={loadable.data} period={period} nowMs={nowMs} />
      )}
    </ScrollView>
  );
}

/**
 * Builds one report from the rows and hands the same object to each card, so the headline, charts,
 * tables and figures cannot disagree.
 */
function LoadedReport({
  rows,
  period,
  nowMs,
}: {
  rows: readonly TxWrapper[];
  period: ReportPeriod;
  /**
   * Epoch milliseconds, passed down and not read from the clock here, so a plain re-render keeps
   * the same moment.
   */
  nowMs: number;
}) {
  // `getTimezoneOffset` gives minutes from local time to UTC, negative east of Greenwich, so the
  // sign is turned: at UTC+3 it returns -180 and 180 is passed on. It is asked of the date at
  // `nowMs`, which picks the daylight-saving offset in force at that moment.
  const today = reportToday(rows, nowMs, -new Date(nowMs).getTimezoneOffset());
  // The memo compares its inputs by identity: a new `rows` array rebuilds the report even when its
  // contents are equal.
  const report = useMemo(() => buildSalesReport(rows, period, today), [rows, period, today]);
  // This return has to stay below `useMemo`, because hooks must run in the same order on each
  // render. It replaces the whole report, figures included.
  if (!hasSales(report)) return <EmptyState icon="chart-bar" message="No sales in this period" />;
  return (
    <View style={styles.gap}>
      <IncomeCard report={report} />
      <ChartCard title={`Income per ${report.unit}`} table={<BarTable report={report} />}>
        {/* A new period starts with no bar picked. */}
        <IncomeBarChart key={period} report={report} />
      </ChartCard>
      <ChartCard title="Income per provider" table={<ProviderTable report={report} />}>
        <ProviderChart report={report} />
      </ChartCard>
      <Figures report={report} />
    </View>
  );
}

/**
 * Null means the tone has no colour of its own; `IncomeCard` then uses the theme's muted colour,
 * which is known only inside a component. The `Record` type makes a newly added tone a type error
 * until it gets an entry here and in `TONE_ICON`.
 */
const TONE_COLOR: Record<ChangeTone, string | null> = {
  up: Accents.green,
  down: Accents.red,
  flat: null,
  none: null,
};

/**
 * Null draws no icon at all. A flat change therefore still shows an arrow, in the muted colour,
 * while 'none' shows only its text.
 */
const TONE_ICON: Record<ChangeTone, IconName | null> = {
  up: 'trending-up',
  down: 'trending-down',
  flat: 'trending-neutral',
  none: null,
};

/**
 * The outer view is a single accessible element, so a screen reader speaks one sentence in place
 * of four separate texts. Its label has to be kept in step with what the card draws.
 */
function IncomeCard({ report }: { report: SalesReport }) {
  const theme = useAppTheme();
  const tone = changeTone(report.change);
  const color = TONE_COLOR[tone] ?? theme.palette.muted;
  const icon = TONE_ICON[tone];
  const income = formatMoney(report.income);
  const change = changeText(report.change);
  // Used both in the spoken label and beside the pill, so the two wordings stay the same.
  const against = `vs previous ${periodLabel(report.period)}`;
  return (
    <View
      accessible
      accessibilityLabel={`Income, ${periodLabel(report.period)}: ${income}, ${change} ${against}`}
      style={[styles.card, cardColors(theme)]}
    >
      <Text style={[font('small', 'semiBold'), { color: theme.palette.muted }]}>
        Income · {periodLabel(report.period)}
      </Text>
      <MoneyText
        amount={report.income}
        numberOfLines={1}
        style={[font('display', 'extraBold'), styles.income, { color: theme.colors.onSurface }]}
      />
      <View style={styles.changeRow}>
        <View style={[styles.changePill, { backgroundColor: withOpacity(color, 0.12) }]}>
          {icon !== null ? <AppIcon name={icon} size={16} color={color} /> : null}
          <Text style={[font('bodySmall', 'bold'), { color }]}>{change}</Text>
        </View>
        <Text style={[font('small', 'medium'), { color: theme.palette.muted }]}>{against}</Text>
      </View>
    </View>
  );
}

/**
 * Shows either the chart or its table, never both. Switching to the table unmounts the chart, so
 * state kept inside the chart is lost on the way back.
 */
function ChartCard({
  title,
  table,
  children,
}: {
  title: string;
  table: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // Held per card, so the two cards switch independently. The choice survives a change of period,
  // since the card itself has no key, but starts again at the chart after the cards were replaced
  // by the placeholders or the empty state.
  const [asTable, setAsTable] = useState(false);
  return (
    <View style={[styles.card, cardColors(theme)]}>
      <View style={styles.cardHead}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[TextVariants.sectionTitle, styles.flex, { color: theme.colors.onSurface }]}
        >
          {title}
        </Text>
        <Text style={[font('small', 'medium'), { color: theme.palette.muted }]}>Show as table</Text>
        <Switch
          accessibilityLabel="Show as table"
          accessibilityHint={title}
          value={asTable}
          onValueChange={setAsTable}
          color={theme.colors.primary}
        />
      </View>
      {asTable ? table : children}
    </View>
  );
}

/**
 * A data row is read aloud as one phrase, such as "Total, " followed by the amount, while a head
 * row is left as separate texts. The first cell takes the free width and pushes the others,
 * right-aligned, to the edge. Cells are keyed by position because two of them may hold the same
 * text.
 */
function TableRow({ cells, head, swatch }: { cells: string[]; head?: boolean; swatch?: string }) {
  const theme = useAppTheme();
  const face = head ? font('small', 'bold') : font('bodySmall', 'medium');
  const color = head ? theme.palette.muted : theme.colors.onSurface;
  return (
    <View
      accessible={!head}
      accessibilityLabel={head ? undefined : cells.join(', ')}
      style={[styles.tableRow, { borderColor: withOpacity(theme.colors.outlineVariant, 0.5) }]}
    >
      {swatch !== undefined ? <View style={[styles.swatch, { backgroundColor: swatch }]} /> : null}
      {cells.map((cell, i) => (
        <Text
          key={i}
          numberOfLines={1}
          style={[face, i === 0 ? styles.flex : styles.number, { color }]}
        >
          {cell}
        </Text>
      ))}
    </View>
  );
}

/**
 * The last row prints `report.income`, not a sum made here, so it equals the headline of
 * `IncomeCard`. Rows are keyed by `firstDay`, which must be unique among the bars.
 */
function BarTable({ report }: { report: SalesReport }) {
  const unit = report.unit === 'day' ? 'Day' : 'Month';
  return (
    <View accessibilityLabel={`Income per ${report.unit} as a table`}>
      <TableRow head cells={[unit, 'Income']} />
      {report.bars.map((bar) => (
        <TableRow key={bar.firstDay} cells={[bar.title, formatMoney(bar.amount)]} />
      ))}
      <TableRow cells={['Total', formatMoney(report.income)]} />
    </View>
  );
}

/**
 * The swatch colour comes from the row's position in `report.providers`, not from the provider's
 * name. It matches the chart only while both walk the list in the same order, so sorting it here
 * alone would break the link.
 */
function ProviderTable({ report }: { report: SalesReport }) {
  return (
    <View accessibilityLabel="Income per provider as a table">
      <TableRow head cells={['Provider', 'Share', 'Income']} />
      {report.providers.map((p, i) => (
        <TableRow
          key={p.provider}
          swatch={sliceColor(i)}
          cells={[p.provider, `${p.percent}%`, formatMoney(p.amount)]}
        />
      ))}
    </View>
  );
}

/**
 * Paired by position with the entries of `reportFigures` and with `subtitles` in `Figures`.
 * Reordering or adding a figure means changing all three together, because an index without an
 * entry here throws when its icon is read.
 */
const FIGURE_LOOK: { icon: IconName; accent: string }[] = [
  { icon: 'cart-outline', accent: Accents.green },
  { icon: 'calculator-variant-outline', accent: Accents.blue },
  { icon: 'bank-transfer-out', accent: Accents.amber },
];

/**
 * Title and value come from `reportFigures`; the second line and the look are added here by index.
 * The withdrawal count is singular for exactly 1, so 0 reads "0 withdrawals". Titles serve as keys
 * and must differ.
 */
function Figures({ report }: { report: SalesReport }) {
  // Every card has a second line, so the three stand the same height side by side.
  const subtitles = [
    `in ${periodLabel(report.period)}`,
    'per successful sale',
    `${report.payoutCount} ${report.payoutCount === 1 ? 'withdrawal' : 'withdrawals'}`,
  ];
  return (
    <View style={styles.figures}>
      {reportFigures(report).map((figure, i) => (
        <View key={figure.title} style={styles.figure}>
          <StatCard
            title={figure.title}
            value={figure.value}
            subtitle={subtitles[i]}
            icon={FIGURE_LOOK[i].icon}
            iconColor={FIGURE_LOOK[i].accent}
            iconBackground={withOpacity(FIGURE_LOOK[i].accent, 0.1)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Kept apart from `styles` because those are created once on load, before a theme is known. It
 * takes the theme as an argument, so it is not a hook and may be called anywhere in a render.
 */
function cardColors(theme: ReturnType<typeof useAppTheme>) {
  return {
    backgroundColor: theme.palette.cardSurface,
    borderColor: withOpacity(theme.colors.outlineVariant, 0.3),
  };
}

/**
 * The figures wrap by width: three cards of 200 with two gaps of 12 need 624, and the page's 720
 * less its padding of 32 leaves 688, so they fit in one row. A 390 wide phone leaves 358, less
 * than the 412 two cards need, so each takes its own row and grows to fill it.
 */
const styles = StyleSheet.create({
  page: {
    padding: 16,
    paddingBottom: 32,
    gap: 16,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  gap: { gap: 12 },
  flex: { flex: 1 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  income: { marginTop: 4 },
  changeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, flexWrap: 'wrap' },
  changePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  number: { textAlign: 'right', minWidth: 56 },
  swatch: { width: 10, height: 10, borderRadius: 5 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // One a row on phones, three a row in the wide column.
  figure: { flexGrow: 1, flexBasis: 200 },
});
