/**
 * The first tab of the vouchers screen: the selected router's vouchers grouped into batches, a
 * search over codes and labels, collapsing by batch, deletion of single vouchers and "New Batch".
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { getErrorMessage } from '@/core/network/api_client';
import { useDataSource, useDiscard } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, OnBrand } from '@/core/theme/palette';
import { font, mono } from '@/core/theme/typography';
import type { RouterModel } from '@/data/models/router_model';
import {
  _vouchersForRouter,
  useDeleteVoucher,
  voucherKeys,
} from '@/features/vouchers/data_sources';
import {
  NO_CODE_NOTICE,
  indexVouchers,
  toggleBatch,
  voucherRowsFor,
  type CollapsedBatches,
  type IndexedVoucher,
  type VoucherListRow,
} from '@/features/vouchers/logic/voucher_list';
import { AppIcon } from '@/shared/app_icon';
import { EmptyState, ShimmerLoading } from '@/shared/common_widgets';
import { useFocusKeeper } from '@/shared/focus_return';
import { useNotice } from '@/shared/notice';
import { SearchField } from '@/shared/search_field';
import { BatchSheet } from './batch_sheet';
import { useVoucherOutputs } from './voucher_outputs';

export const SEARCH_HINT = 'Find tokens or batches...';
/**
 * One map shared as the starting state of the page, so it must not be written to: a flag set on it
 * in place would carry over to the next page that mounts.
 */
const NO_COLLAPSED: CollapsedBatches = new Map();
// One screenful on a tall phone; the rest is drawn in small steps as it scrolls into view, so that
// neither opening a router of thousands of vouchers nor a keystroke draws more than a few screens.
const FIRST_ROWS = 16;
/**
 * How many rows FlatList adds in one go after the first 16 are drawn.
 */
const ROWS_PER_STEP = 10;
/**
 * Measured in visible heights of the list: 5 is the screen itself, two above it and two below.
 * Rows further off are unmounted, which also ends the "still shown" state of a row waiting on its
 * deletion.
 */
const SCREENS_KEPT = 5;

export interface VoucherListPageProps {
  /**
   * Null until a router is chosen; the page then shows a prompt in place of the list.
   */
  router: RouterModel | null;
}

function VoucherListPage({ router }: VoucherListPageProps) {
  // Kept for the life of the page, across routers, searches and reloads.
  const [search, setSearch] = useState('');
  // Flags go by batch title alone, so two routers that each have a batch of the same title share
  // its collapsed state.
  const [collapsed, setCollapsed] = useState<CollapsedBatches>(NO_COLLAPSED);
  // The router is stored with the opening, so the sheet keeps the one it was opened for even if
  // another is selected meanwhile. Null means closed. A close names the opening it belongs to: if
  // opening 1 reports its close after opening 2 has begun, the numbers differ and the sheet stays
  // open.
  const [sheet, setSheet] = useState<{ router: RouterModel; opening: number } | null>(null);
  // A ref, since counting an opening needs no redraw of its own. It is not reset, so within one
  // life of the page no two openings share a number.
  const openings = useRef(0);
  // A deleted voucher's place goes to the row after it.
  const keepFocus = useFocusKeeper();
  // The updater form reads the flags at the time of the update, so the callback needs no
  // dependencies and stays one function. Memoised batch headers would otherwise all redraw at each
  // keystroke in the search.
  const _toggleBatch = useCallback(
    (title: string) => setCollapsed((flags) => toggleBatch(flags, title)),
    [],
  );

  // Must stay below the hooks above: React needs the same hooks in the same order whether or not a
  // router is chosen.
  if (router === null) {
    return <EmptyState icon="router-wireless" message="Select a router first" />;
  }

  // Counts up before use, so the first opening is number 1. A fresh object each time also makes a
  // second press for the same router a new opening.
  const _showBatchSheet = () => setSheet({ router, opening: ++openings.current });

  // The button is placed against the centred column rather than the window: on a 1000-wide screen
  // the column takes 720 and ends at 860, so the button's right edge is at 844.
  return (
    <View style={styles.fill}>
      <View ref={keepFocus} style={styles.column}>
        <SearchField
          hint={SEARCH_HINT}
          initial={search}
          onSearch={setSearch}
          style={styles.search}
        />
        <RouterVouchers
          router={router}
          search={search}
          collapsed={collapsed}
          onToggle={_toggleBatch}
        />
        <NewBatchButton onPress={_showBatchSheet} />
      </View>
      <BatchSheet
        opening={sheet}
        onClose={(opening) => setSheet((open) => (open?.opening === opening ? null : open))}
      />
    </View>
  );
}

/** The page under the "Vouchers" tab. */
export const _VoucherList = VoucherListPage;

function NewBatchButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <FAB
      icon={({ size, color }) => <AppIcon name="plus" size={size} color={color} />}
      label="New Batch"
      accessibilityLabel="New Batch"
      onPress={onPress}
      color={OnBrand}
      style={[styles.fab, { backgroundColor: theme.colors.primary }]}
    />
  );
}

interface RouterVouchersProps {
  router: RouterModel;
  search: string;
  collapsed: CollapsedBatches;
  /**
   * Has to be the same function between draws, as it is handed on to the memoised headers.
   */
  onToggle: (title: string) => void;
}

/**
 * Takes the vouchers from load to list in three steps: the loaded data is indexed, the index is
 * cut down to rows by search and collapsed flags, and FlatList draws the rows. The early returns
 * for loading, failure and no rows come after the last hook, so the hook order holds in each
 * state.
 */
function RouterVouchers({ router, search, collapsed, onToggle }: RouterVouchersProps) {
  const loadable = useDataSource(_vouchersForRouter(router.id));
  const retry = useDiscard(voucherKeys.forRouter(router.id));
  const showNotice = useNotice();
  const deletion = useDeleteVoucher();
  // Taken out on its own so that the delete callback depends on this function and not on the whole
  // mutation object, which also carries the state of the request.
  const { mutateAsync: deleteVoucher } = deletion;

  // Null stands for "not loaded", kept apart from a loaded list that is empty.
  const data = loadable.kind === 'loaded' ? loadable.data : null;
  // Depends on the data alone, so typing or collapsing a batch reuses the index. It also keeps the
  // entry objects the same, which lets memoised rows skip the redraw.
  const indexed = useMemo(() => (data === null ? [] : indexVouchers(data)), [data]);
  const rows = useMemo(
    () => voucherRowsFor(indexed, search, collapsed),
    [indexed, search, collapsed],
  );
  // Given the full index and not the filtered rows. The returned element must be drawn for the
  // print sheet and QR dialog to appear, which happens beside the list at the end.
  const { printBatch, shareBatch, showQr, element: outputs } = useVoucherOutputs(router, indexed);

  // The plain number serves as the dependency below: a reloaded router object with the same id
  // leaves the callback unchanged.
  const routerId = router.id;
  // Rows discard the promise this returns, so a failed request has to end here as a notice rather
  // than as an unhandled rejection.
  const onDelete = useCallback(
    async (entry: IndexedVoucher, stillShown: () => boolean) => {
      // The code is the name the deletion is sent under, so without one there is nothing to send
      // and the user is told instead.
      if (entry.code === undefined) {
        showNotice(NO_CODE_NOTICE);
        return;
      }
      try {
        // Awaited so that a failure lands in the catch below.
        await deleteVoucher({ routerId, name: entry.code });
      } catch (e) {
        // Asked only now, after the wait: a plain boolean taken at the press would still say true
        // for a row that has since been scrolled away or collapsed.
        if (stillShown()) showNotice(getErrorMessage(e));
      }
    },
    [deleteVoucher, routerId, showNotice],
  );

  // Passes the shared callbacks on as they are. An inline arrow here would be a new prop at each
  // draw and undo the memo of headers and rows; they bind their own title or entry instead.
  const renderItem: ListRenderItem<VoucherListRow> = useCallback(
    ({ item }) =>
      item.kind === 'header' ? (
        <BatchHeader
          title={item.title}
          summary={item.summary}
          collapsed={item.collapsed}
          first={item.first}
          onToggle={onToggle}
          onPrint={printBatch}
          onShare={shareBatch}
        />
      ) : (
        <VoucherRow entry={item.entry} last={item.last} onDelete={onDelete} onShowQr={showQr} />
      ),
    [onDelete, onToggle, printBatch, shareBatch, showQr],
  );

  // Loading and failure are checked before the row count, because both leave the rows empty and
  // would otherwise read as "No access tokens found."
  if (loadable.kind === 'loading') {
    return (
      <View style={styles.placeholders} accessibilityLabel="Loading vouchers">
        {[0, 1, 2, 3].map((i) => (
          <ShimmerLoading key={i} height={70} borderRadius={12} />
        ))}
      </View>
    );
  }
  if (loadable.kind === 'failed') {
    return (
      <EmptyState
        icon="alert-circle-outline"
        message="Failed to load vouchers"
        actionLabel="Retry"
        onAction={retry}
      />
    );
  }
  // Covers a router without vouchers and a search that matches none alike.
  if (rows.length === 0) {
    return <EmptyState icon="ticket-outline" message="No access tokens found." />;
  }
  // With taps set to "handled", a press on a row or button works at once while the search keyboard
  // is open, instead of only closing the keyboard.
  return (
    <>
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={ROWS_PER_STEP}
        windowSize={SCREENS_KEPT}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel="Voucher list"
      />
      {outputs}
    </>
  );
}

/**
 * Keys must be unique across headers and voucher rows together, since both kinds share one list.
 */
const keyOf = (row: VoucherListRow) => row.key;

interface BatchHeaderProps {
  /**
   * Identifies the batch to the three callbacks below, and may be an empty string.
   */
  title: string;
  summary: string;
  collapsed: boolean;
  first: boolean;
  onToggle: (title: string) => void;
  onPrint: (title: string) => void;
  onShare: (title: string) => void;
}

const BatchHeader = memo(function BatchHeader({
  title,
  summary,
  collapsed,
  first,
  onToggle,
  onPrint,
  onShare,
}: BatchHeaderProps) {
  const theme = useAppTheme();
  // A collapsed header has no rows under it, so it draws the card's bottom edge itself; otherwise
  // the batch's last row does.
  return (
    // The header's own buttons stand beside its toggle, not inside it: a button within a button
    // is one control to a screen reader.
    <View
      testID="batch-header"
      style={[
        styles.header,
        cardEdges(theme),
        first ? null : styles.cardGap,
        collapsed ? styles.cardBottom : null,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        // A batch labelled with nothing is named by its summary alone.
        accessibilityLabel={title === '' ? summary : `${title}, ${summary}`}
        aria-expanded={!collapsed}
        onPress={() => onToggle(title)}
        style={styles.headerToggle}
      >
        <AppIcon
          name={collapsed ? 'chevron-right' : 'chevron-down'}
          size={24}
          color={collapsed ? Accents.grey : theme.colors.primary}
        />
        <View style={styles.headerTexts}>
          <Text
            numberOfLines={1}
            style={[font('bodyLarge', 'bold'), { color: theme.colors.onSurface }]}
          >
            {title}
          </Text>
          <Text
            numberOfLines={1}
            style={[font('small', 'medium'), { color: theme.colors.onSurfaceVariant }]}
          >
            {summary}
          </Text>
        </View>
      </Pressable>
      <HeaderButton icon="printer-outline" label="Print batch" onPress={() => onPrint(title)} />
      <HeaderButton
        icon="share-variant-outline"
        label="Share batch"
        onPress={() => onShare(title)}
      />
    </View>
  );
});

function HeaderButton({
  icon,
  label,
  onPress,
}: {
  icon: 'printer-outline' | 'share-variant-outline';
  label: string;
  onPress: () => void;
}) {
  // The button is 40 square and takes touches 4 further out on each side, so 48 by 48 in effect.
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.delete, pressed ? styles.pressed : null]}
    >
      <AppIcon name={icon} size={20} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

interface VoucherRowProps {
  entry: IndexedVoucher;
  /**
   * True for the row that closes the batch card with a bottom edge and round corners.
   */
  last: boolean;
  onDelete: (entry: IndexedVoucher, stillShown: () => boolean) => Promise<void>;
  onShowQr: (entry: IndexedVoucher) => void;
}

const VoucherRow = memo(function VoucherRow({ entry, last, onDelete, onShowQr }: VoucherRowProps) {
  const theme = useAppTheme();
  // A failure is reported only while its row is on screen.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount and not left to the initial value: in development, Strict Mode runs the
    // cleanup and then the effect once more, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Without a code the row shows its text plainly, with no QR to open; the delete button stays and
  // answers with the notice.
  return (
    <View
      testID="voucher-row"
      style={[styles.row, cardEdges(theme), last ? styles.cardBottom : null]}
    >
      {entry.code === undefined ? (
        <Text numberOfLines={1} style={[styles.code, { color: theme.colors.onSurface }]}>
          {entry.codeText}
        </Text>
      ) : (
        // The code opens its QR, to show a customer or to copy and send.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`QR code of ${entry.code}`}
          onPress={() => onShowQr(entry)}
          style={({ pressed }) => [styles.codeButton, pressed ? styles.pressed : null]}
        >
          <Text numberOfLines={1} style={[styles.codeText, { color: theme.colors.onSurface }]}>
            {entry.codeText}
          </Text>
        </Pressable>
      )}
      <Text
        numberOfLines={1}
        style={[styles.validity, font('small'), { color: theme.colors.onSurfaceVariant }]}
      >
        {entry.validityText}
      </Text>
      {/* A plain pressable, not the library's icon button: thousands of rows scroll past, and
          each of those would work out its ripple colours on every draw. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete voucher"
        onPress={() => void onDelete(entry, () => shown.current)}
        hitSlop={4}
        style={({ pressed }) => [styles.delete, pressed ? styles.pressed : null]}
      >
        <AppIcon name="trash-can-outline" size={18} color={Accents.red} />
      </Pressable>
    </View>
  );
});

/** The sides every row of a batch card draws, so the rows read as one card. */
function cardEdges(theme: ReturnType<typeof useAppTheme>) {
  // Colours only. Which edges are drawn is up to the header, row and bottom styles.
  return {
    backgroundColor: theme.palette.cardSurface,
    borderColor: theme.palette.cardOutline,
  };
}

/**
 * Code and validity split what the delete button leaves 3 to 2: of 250, 150 and 100. The list's
 * bottom padding of 80 lets the last row scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 12 },
  placeholders: { paddingHorizontal: 16, gap: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 80 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 4,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  cardGap: { marginTop: 12 },
  cardBottom: { borderBottomWidth: 1, borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
  headerToggle: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
  },
  headerTexts: { flex: 1, minWidth: 0, gap: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 48,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // A code is read out letter by letter: a fixed-width face, spaced wide.
  code: { flex: 3, letterSpacing: 1.5, ...mono('body', '700') },
  codeButton: { flex: 3, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' },
  codeText: { letterSpacing: 1.5, ...mono('body', '700') },
  validity: { flex: 2, paddingHorizontal: 8 },
  delete: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  pressed: { opacity: 0.5 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
