/**
 * "Ledger": every money movement of the account, newest first, with the balance after each; a
 * search, a span of days, an entry's details and the voucher SMS.
 */
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { sharePlatform } from '@/core/device/share_platform';
import { getErrorMessage } from '@/core/network/api_client';
import { useDataSource, useDiscard } from '@/core/providers/data_source';
import { useAppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { Accents, Greys, withOpacity } from '@/core/theme/palette';
import { TypeScale, font, mono } from '@/core/theme/typography';
import { ledgerKey, ledgerProvider, useSendVoucherSms } from '@/features/transactions/data_sources';
import {
  FILTERING_DATE_LABEL,
  dateSpanFromPicker,
  dateSpanText,
  filterLedger,
  ledgerAmountText,
  ledgerBalanceText,
  ledgerDetailLines,
  ledgerFooterLines,
  ledgerStatusTone,
  prepareLedgerSearch,
  voucherSmsAction,
  VOUCHER_SMS_LABELS,
  type LedgerStatusTone,
  type TxWrapper,
} from '@/features/transactions/logic/ledger';
import { ledgerCsv, ledgerCsvFileName } from '@/features/transactions/logic/ledger_csv';
import { BottomSheet } from '@/shared/bottom_sheet';
import type { DaySpan } from '@/shared/calendar';
import { AppButton, EmptyState, ShimmerLoading, StatusBadge } from '@/shared/common_widgets';
import { DateSpanPicker } from '@/shared/date_span_picker';
import { DetailLines } from '@/shared/detail_lines';
import { EntryArrow, entryColor } from '@/shared/entry_visuals';
import { dayValueOfLocalDate, formatShortDateTime } from '@/shared/format/dates';
import { useNotice } from '@/shared/notice';
import { useHeaderActions, webRefresh } from '@/shared/screen_header';
import { SearchField } from '@/shared/search_field';
import { ledgerStatusColors } from '@/shared/status_colors';
import { VirtualList } from '@/shared/virtual_list';

import { drawNow } from './draw_now';

export { ledgerProvider };

const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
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
  const rows = useMemo(
    () => (loadable.kind === 'loaded' ? filterLedger(loadable.data, search, filterSpan) : []),
    [loadable, search, filterSpan],
  );
  const looks = rowLooksOf(theme);
  const renderRow = useCallback(
    ({ item }: { item: TxWrapper }) => (
      <LedgerRow row={item} looks={looks} onSelect={setSelected} />
    ),
    [looks],
  );
  const loaded = loadable.kind === 'loaded';

  // The search texts of a loaded ledger are worked out while the screen is idle, ahead of the
  // first keystroke.
  const loadedRows = loadable.kind === 'loaded' ? loadable.data : null;
  useEffect(() => {
    if (loadedRows === null) return;
    const idle = globalThis.requestIdleCallback;
    if (idle === undefined) {
      const timer = setTimeout(() => prepareLedgerSearch(loadedRows), 0);
      return () => clearTimeout(timer);
    }
    const handle = idle(() => prepareLedgerSearch(loadedRows));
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

  return (
    <View style={[styles.fill, { backgroundColor: theme.palette.screenBackground }]}>
      <LedgerSearch onSearch={setSearch} />
      {span && filterSpan ? (
        <View style={styles.filterLine}>
          <Text style={[font('small'), { color: Greys.muted }]}>{FILTERING_DATE_LABEL}</Text>
          <Text style={[font('small', 'semiBold'), { color: theme.palette.brandText }]}>
            {dateSpanText(filterSpan)}
          </Text>
        </View>
      ) : null}

      {loadable.kind !== 'loaded' ? (
        <ScrollView
          contentContainerStyle={styles.fill}
          refreshControl={<RefreshControl refreshing={false} onRefresh={discard} />}
        >
          {loadable.kind === 'loading' ? (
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
        lastDay={new Date()}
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

/**
 * The field echoes every key at once, drawing only itself; the list follows the search once the
 * echo is on screen, so a keystroke over a long ledger never waits for the list to redraw. On the
 * web the list is drawn in one go, in the task right after the echo's frame (keys typed before
 * then are taken together): a transition there is cut into slices with a frame drawn between
 * each, and the list shows its result frames later. The phones echo in the native field and keep the transition.
 */
const LedgerSearch = memo(function LedgerSearch({
  onSearch,
}: {
  onSearch: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const pending = useRef({
    frame: 0,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  useEffect(() => {
    const waiting = pending.current;
    return () => {
      cancelAnimationFrame(waiting.frame);
      clearTimeout(waiting.timer);
    };
  }, []);
  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      if (Platform.OS !== 'web') {
        startTransition(() => onSearch(next));
        return;
      }
      const waiting = pending.current;
      cancelAnimationFrame(waiting.frame);
      clearTimeout(waiting.timer);
      // The frame callback runs as the echo's frame is drawn; the timer, right after it.
      waiting.frame = requestAnimationFrame(() => {
        waiting.timer = setTimeout(() => drawNow(() => onSearch(next)), 0);
      });
    },
    [onSearch],
  );
  return (
    <SearchField
      hint={SEARCH_HINT}
      value={text}
      onChangeText={onChangeText}
      style={styles.search}
    />
  );
});

// A row keeps its key while it stays in the results, whatever the search leaves above it, so the
// list moves rows instead of drawing them anew; the key belongs to the loaded row itself.
const rowKeys = new WeakMap<TxWrapper, string>();
let nextRowKey = 0;
function rowKey(row: TxWrapper): string {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = String(nextRowKey++);
    rowKeys.set(row, key);
  }
  return key;
}

// A cell handed from one row to the next keeps its arrow when the direction is the same.
const RowArrow = memo(EntryArrow);

const LedgerRow = memo(function LedgerRow({
  row,
  looks,
  onSelect,
}: {
  row: TxWrapper;
  looks: RowLooks;
  onSelect: (row: TxWrapper) => void;
}) {
  const onPress = useCallback(() => onSelect(row), [onSelect, row]);
  const tx = row.transaction;
  const texts = rowTextsOf(row);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={texts.label}
      style={looks.card}
    >
      <RowArrow isIncome={tx.isIncome} up={tx.isIncome} size={44} radius={12} />
      <View style={styles.middle}>
        <NativeText numberOfLines={1} ellipsizeMode="tail" style={looks.description}>
          {tx.description}
        </NativeText>
        {/* One flowing line: what does not fit after the reference goes on to a second line
            (the dot stays with the part before it), so the reference is read whole and the date
            always shows. */}
        <NativeText testID="ledger-meta" numberOfLines={3} style={looks.meta}>
          <NativeText style={looks.metaRef}>{texts.reference}</NativeText>
          {'\u00a0• '}
          <NativeText style={looks.provider}>{texts.provider}</NativeText>
          {'\u00a0• '}
          {texts.date}
        </NativeText>
      </View>
      <View style={styles.right}>
        <NativeText style={tx.isIncome ? looks.amountIn : looks.amountOut}>
          {texts.amount}
        </NativeText>
        <NativeText style={looks.balance}>{texts.balance}</NativeText>
        <NativeText style={looks.status[ledgerStatusTone(tx)]}>{tx.status}</NativeText>
      </View>
    </Pressable>
  );
});

/**
 * A row's texts, worked out once per loaded row: the rows a scroll step or a search brings into
 * view are mostly rows drawn before.
 */
interface RowTexts {
  label: string;
  amount: string;
  balance: string;
  reference: string;
  provider: string;
  date: string;
}
const rowTexts = new WeakMap<TxWrapper, RowTexts>();

function rowTextsOf(row: TxWrapper): RowTexts {
  let texts = rowTexts.get(row);
  if (texts === undefined) {
    const tx = row.transaction;
    const amount = ledgerAmountText(tx);
    texts = {
      label: `${tx.description}, ${amount}, ${tx.status}`,
      amount,
      balance: ledgerBalanceText(row),
      reference: tx.reference.toUpperCase(),
      provider: unbroken(tx.provider.toUpperCase()),
      date: unbroken(formatShortDateTime(tx.createdAt)),
    };
    rowTexts.set(row, texts);
  }
  return texts;
}

/**
 * A row's styles, worked out once per theme: a long list draws rows as it scrolls, and a style
 * the renderer has seen before costs it nothing. Each text gets what the theme's text component
 * would give it (the theme's face and colour, then its own style), so rows look as they did.
 */
type RowLooks = ReturnType<typeof makeRowLooks>;
const rowLooksByTheme = new WeakMap<AppThemeData, RowLooks>();

function rowLooksOf(theme: AppThemeData): RowLooks {
  let looks = rowLooksByTheme.get(theme);
  if (looks === undefined) {
    looks = makeRowLooks(theme);
    rowLooksByTheme.set(theme, looks);
  }
  return looks;
}

function makeRowLooks(theme: AppThemeData) {
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const themed = (...style: StyleProp<TextStyle>[]): TextStyle =>
    StyleSheet.flatten([
      { textAlign: 'left' },
      { ...theme.fonts.default, color: theme.colors.onSurface },
      { writingDirection },
      style,
    ]) as TextStyle;
  const tone = (color: string) => themed(font('micro', 'extraBold'), { color });
  const looks = StyleSheet.create({
    card: StyleSheet.flatten([
      styles.card,
      {
        backgroundColor: theme.palette.cardSurface,
        borderColor: withOpacity(theme.colors.outlineVariant, 0.3),
      },
    ]),
    description: themed(font('body', 'bold'), { color: theme.colors.onSurface }),
    meta: themed(font('tiny'), styles.meta, styles.metaGrey),
    metaRef: themed(styles.metaRef),
    provider: themed(font('tiny', 'bold'), { color: theme.palette.brandText }),
    amountIn: themed(font('body', 'extraBold'), { color: entryColor(true) }),
    amountOut: themed(font('body', 'extraBold'), { color: entryColor(false) }),
    balance: themed(font('caption', 'semiBold'), styles.metaGrey),
    success: tone(ledgerStatusColors.success),
    pending: tone(ledgerStatusColors.pending),
    failed: tone(ledgerStatusColors.failed),
  });
  const status: Record<LedgerStatusTone, TextStyle> = {
    success: looks.success,
    pending: looks.pending,
    failed: looks.failed,
  };
  return { ...looks, status };
}

function EntryDetails({ row, onSms }: { row: TxWrapper; onSms: (id: string) => void }) {
  const theme = useAppTheme();
  const tx = row.transaction;
  const action = voucherSmsAction(tx);
  return (
    <View>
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
    </View>
  );
}

/** Keeps a part of the line in one piece when the line wraps ("Dec 20, 12:09 PM", "M-PESA"). */
function unbroken(text: string): string {
  return text.replace(/ /g, '\u00a0');
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { margin: 16 },
  filterLine: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 8 },
  loading: { marginHorizontal: 16, gap: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 80 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    gap: 12,
  },
  middle: { flex: 1, minWidth: 0 },
  meta: { marginTop: 4 },
  metaRef: { color: Greys.muted, ...mono('tiny', '600') },
  metaGrey: { color: Greys.muted, fontSize: TypeScale.tiny },
  right: { alignItems: 'flex-end', gap: 2 },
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
