/**
 * "Ledger": every money movement of the account, newest first, with the balance after each; a
 * search, a span of days, an entry's details and the voucher SMS.
 */
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sharePlatform } from '@/core/device/share_platform';
import { getErrorMessage } from '@/core/network/api_client';
import { useDataSource, useDiscard, type Loadable } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, Greys, withOpacity } from '@/core/theme/palette';
import { font, mono } from '@/core/theme/typography';
import { ledgerKey, ledgerProvider, useSendVoucherSms } from '@/features/transactions/data_sources';
import {
  FILTERING_DATE_LABEL,
  dateSpanFromPicker,
  dateSpanText,
  lastPickableDay,
  filterLedger,
  ledgerDetailLines,
  ledgerFooterLines,
  prepareLedgerSearch,
  voucherSmsAction,
  VOUCHER_SMS_LABELS,
  type TxWrapper,
} from '@/features/transactions/logic/ledger';
import { ledgerCsv, ledgerCsvFileName } from '@/features/transactions/logic/ledger_csv';
import { BottomSheet } from '@/shared/bottom_sheet';
import type { DaySpan } from '@/shared/calendar';
import { AppButton, EmptyState, ShimmerLoading, StatusBadge } from '@/shared/common_widgets';
import { DateSpanPicker } from '@/shared/date_span_picker';
import { DetailLines } from '@/shared/detail_lines';
import { EntryArrow } from '@/shared/entry_visuals';
import { dayValueOfLocalDate } from '@/shared/format/dates';
import { useNotice } from '@/shared/notice';
import { useHeaderActions, webRefresh } from '@/shared/screen_header';
import { SearchField } from '@/shared/search_field';
import { VirtualList } from '@/shared/virtual_list';
import { identityKeys } from '@/shared/virtual_list_rules';

import { LedgerRow } from './ledger_row';

export { ledgerProvider };

const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
const NOTHING_YET = 'nothing yet' as const;
const SEARCH_HINT = 'Search by description, ref or phone...';

export function TransactionsScreen() {
  const theme = useAppTheme();
  const showNotice = useNotice();
  const loadable = useDataSource(ledgerProvider);
  const discard = useDiscard(ledgerKey);
  const { mutateAsync: sendVoucherSms } = useSendVoucherSms();
  const [search, setSearch] = useState('');
  const [span, setSpan] = useState<DaySpan | null>(null);
  const [picking, setPicking] = useState(false);
  const [selected, setSelected] = useState<TxWrapper | null>(null);

  const filterSpan = useMemo(
    () => (span ? dateSpanFromPicker(span.start, span.end) : null),
    [span],
  );
  // What the body draws follows the ledger in renders that give way to the page in between: the
  // screen comes in with its bar alone, then its body, then the rows once they are in, so that
  // neither the tap that opens it nor the answer holds the page for the whole screen at once.
  const drawn = useDeferredValue<TxWrapper[] | Loadable<unknown>['kind'] | typeof NOTHING_YET>(
    loadable.kind === 'loaded' ? loadable.data : loadable.kind,
    NOTHING_YET,
  );
  const loadedRows = typeof drawn === 'string' ? null : drawn;
  // Worked out as the picker opens, when the day may have turned since the ledger came.
  const lastDay = useMemo(
    () => (picking ? lastPickableDay(loadedRows ?? [], new Date()) : new Date()),
    [picking, loadedRows],
  );
  const rows = useMemo(
    () => (loadedRows !== null ? filterLedger(loadedRows, search, filterSpan) : []),
    [loadedRows, search, filterSpan],
  );
  const renderRow = useCallback(
    ({ item }: { item: TxWrapper }) => (
      <LedgerRow row={item} theme={theme} onSelect={setSelected} />
    ),
    [theme],
  );
  const loaded = loadedRows !== null;

  // The search texts of a loaded ledger are worked out while the screen is idle, ahead of the
  // first keystroke.
  useEffect(() => {
    if (loadedRows === null) return;
    const idle = globalThis.requestIdleCallback;
    if (idle === undefined) {
      const timer = setTimeout(() => prepareLedgerSearch(loadedRows), 0);
      return () => clearTimeout(timer);
    }
    // A browser may hold idle periods back for seconds while it has nothing to draw; the work is
    // then done anyway, ahead of a keystroke that would otherwise pay for it.
    const handle = idle(() => prepareLedgerSearch(loadedRows), { timeout: 2000 });
    return () => globalThis.cancelIdleCallback(handle);
  }, [loadedRows]);

  // The rows as filtered on screen, as a file for whoever keeps the books. The action reads the
  // rows when pressed, so a keystroke in the search does not hand the top bar new actions to draw.
  const shown = useRef({ rows, filterSpan });
  useLayoutEffect(() => {
    shown.current = { rows, filterSpan };
  }, [rows, filterSpan]);
  const exportLedger = useCallback(async () => {
    const { rows: onScreen, filterSpan: spanShown } = shown.current;
    try {
      const name = ledgerCsvFileName(onScreen, spanShown, dayValueOfLocalDate(new Date()));
      await sharePlatform.saveTextFile(name, ledgerCsv(onScreen), 'text/csv');
    } catch (e) {
      showNotice(getErrorMessage(e));
    }
  }, [showNotice]);
  const empty = useMemo(() => <EmptyState icon="history" message="No records found" />, []);
  const refresh = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={discard} />,
    [discard],
  );

  useHeaderActions(
    [
      ...webRefresh(discard),
      ...(loaded
        ? [
            {
              icon: 'file-download-outline' as const,
              label: 'Export ledger',
              onPress: () => void exportLedger(),
            },
          ]
        : []),
      { icon: 'calendar-range', label: 'Choose dates', onPress: () => setPicking(true) },
      ...(span
        ? [{ icon: 'close' as const, label: 'Clear dates', size: 20, onPress: () => setSpan(null) }]
        : []),
    ],
    [span, discard, loaded, exportLedger],
  );

  const sendSms = useCallback(
    async (id: string) => {
      try {
        await sendVoucherSms(id);
        showNotice('Voucher SMS sent!');
      } catch (e) {
        showNotice(getErrorMessage(e));
      }
    },
    [sendVoucherSms, showNotice],
  );

  const background = [styles.fill, { backgroundColor: theme.palette.screenBackground }];
  if (drawn === NOTHING_YET) return <View style={background} />;
  return (
    <View style={background}>
      <SearchField hint={SEARCH_HINT} onSearch={setSearch} style={styles.search} />
      {span && filterSpan ? (
        <View style={styles.filterLine}>
          <Text style={[font('small'), { color: Greys.muted }]}>{FILTERING_DATE_LABEL}</Text>
          <Text style={[font('small', 'semiBold'), { color: theme.palette.brandText }]}>
            {dateSpanText(filterSpan)}
          </Text>
        </View>
      ) : null}

      {!loaded ? (
        <ScrollView
          contentContainerStyle={styles.fill}
          refreshControl={<RefreshControl refreshing={false} onRefresh={discard} />}
        >
          {drawn === 'loading' ? (
            <View style={styles.loading} accessibilityLabel="Loading ledger">
              {[0, 1, 2, 3, 4, 5].map((i) => (
                <ShimmerLoading key={i} height={80} />
              ))}
            </View>
          ) : (
            <EmptyState
              icon="alert-circle-outline"
              message="Failed to load ledger"
              actionLabel="Retry"
              onAction={discard}
            />
          )}
        </ScrollView>
      ) : (
        <VirtualList
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          gap={8}
          estimatedItemHeight={96}
          contentContainerStyle={rows.length === 0 ? styles.fill : styles.list}
          ListEmptyComponent={empty}
          refreshControl={refresh}
          initialNumToRender={12}
          windowSize={7}
        />
      )}

      <DateSpanPicker
        visible={picking}
        initial={span}
        firstDay={FIRST_PICKABLE_DAY}
        lastDay={lastDay}
        onDismiss={() => setPicking(false)}
        onConfirm={(next) => {
          setSpan(next);
          setPicking(false);
        }}
      />
      <BottomSheet
        visible={selected !== null}
        onDismiss={() => setSelected(null)}
        accessibilityLabel="Entry details"
      >
        {selected ? <EntryDetails row={selected} onSms={(id) => void sendSms(id)} /> : null}
      </BottomSheet>
    </View>
  );
}

// A row keeps its key while it stays in the results, whatever the search leaves above it.
const rowKey = identityKeys<TxWrapper>();

function EntryDetails({ row, onSms }: { row: TxWrapper; onSms: (id: string) => void }) {
  const theme = useAppTheme();
  const tx = row.transaction;
  const action = voucherSmsAction(tx);
  // Scrolls when the window is shorter than the details (a phone on its side, a zoomed page).
  return (
    <ScrollView>
      <View style={styles.detailHeader}>
        <EntryArrow isIncome={tx.isIncome} up={!tx.isIncome} size={48} radius={14} />
        <View style={styles.middle}>
          <Text
            style={[font('titleSmall', 'bold'), { color: theme.colors.onSurface, marginBottom: 4 }]}
          >
            {tx.description}
          </Text>
          {StatusBadge.fromStatus(tx.status)}
        </View>
      </View>
      <View style={{ height: 20 }} />
      <DetailLines lines={ledgerDetailLines(tx)} />
      {tx.voucherCode !== undefined ? (
        <View style={styles.voucherBox}>
          <Text style={[font('tiny', 'bold'), { color: Accents.green }]}>VOUCHER CODE</Text>
          <Text selectable style={styles.voucherCode}>
            {tx.voucherCode}
          </Text>
        </View>
      ) : null}
      {action !== null ? (
        <AppButton
          mode="outlined"
          icon="message-text-outline"
          label={VOUCHER_SMS_LABELS[action]}
          onPress={() => onSms(tx.id)}
          style={styles.smsButton}
        />
      ) : null}
      <View style={{ height: 12 }} />
      <DetailLines lines={ledgerFooterLines(row)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { margin: 16 },
  filterLine: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 8 },
  loading: { marginHorizontal: 16, gap: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 80 },
  middle: { flex: 1, minWidth: 0 },
  detailHeader: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  voucherBox: {
    marginTop: 8,
    borderRadius: 12,
    padding: 16,
    backgroundColor: withOpacity(Accents.green, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(Accents.green, 0.3),
  },
  voucherCode: { color: Accents.green, ...mono('headline', '900'), letterSpacing: 2 },
  // A fixed 44: the shared button's own vertical padding would make it taller.
  smsButton: { marginTop: 12, height: 44, paddingVertical: 0 },
});
