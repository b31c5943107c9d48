/** "Sales Report": the ledger's sales of a period as figures and charts. */
import { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { useDataSource, useDiscard } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { inter } from '@/core/theme/fonts';
import { ledgerKey, ledgerProvider } from '@/features/transactions/data_sources';
import { EmptyState, ShimmerLoading } from '@/shared/common_widgets';
import { formatMoney } from '@/shared/format/money';
import { webRefresh, useHeaderActions } from '@/shared/screen_header';
import {
  DEFAULT_REPORT_PERIOD,
  REPORT_PERIODS,
  buildSalesReport,
  changeText,
  hasSales,
  reportToday,
  type ReportPeriod,
} from '../logic/report';
import { IncomeBarChart, ProviderChart } from './report_charts';

export function ReportsScreen() {
  const theme = useAppTheme();
  const loadable = useDataSource(ledgerProvider);
  const discard = useDiscard(ledgerKey);
  const [period, setPeriod] = useState<ReportPeriod>(DEFAULT_REPORT_PERIOD);
  useHeaderActions([...webRefresh(discard)], [discard]);

  const rows = loadable.kind === 'loaded' ? loadable.data : null;
  const nowMs = Date.now();
  const today = rows ? reportToday(rows, nowMs, -new Date(nowMs).getTimezoneOffset()) : 0;
  const report = useMemo(
    () => (rows ? buildSalesReport(rows, period, today) : null),
    [rows, period, today],
  );

  return (
    <ScrollView
      style={{ backgroundColor: theme.palette.screenBackground }}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={false} onRefresh={discard} />}
    >
      <SegmentedButtons
        value={period}
        onValueChange={(v) => setPeriod(v as ReportPeriod)}
        buttons={REPORT_PERIODS.map((p) => ({ value: p.value, label: p.label }))}
      />
      {loadable.kind === 'loading' ? (
        <ShimmerLoading height={200} />
      ) : loadable.kind === 'failed' ? (
        <EmptyState
          icon="alert-circle-outline"
          message="Failed to load report"
          actionLabel="Retry"
          onAction={discard}
        />
      ) : report && hasSales(report) ? (
        <View>
          <Text style={[inter('extraBold', 28), { color: theme.colors.onSurface }]}>
            {formatMoney(report.income)} {changeText(report.change)}
          </Text>
          <IncomeBarChart report={report} />
          <ProviderChart report={report} />
        </View>
      ) : (
        <EmptyState icon="chart-bar" message="No sales in this period" />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
