/**
 * The routers tab: every router of the account, its details with the provisioning script to
 * copy into the device, and the way on to its connected users and its sale packages.
 */
import * as Clipboard from 'expo-clipboard';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getErrorMessage } from '@/core/network/api_client';
import { useDataSource, useDiscard } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, Console, withOpacity } from '@/core/theme/palette';
import { TextVariants, font, mono } from '@/core/theme/typography';
import type { RouterModel, RouterPackage } from '@/data/models/router_model';
import {
  routerKeys,
  routerListProvider,
  useAddRouter,
  useDeleteRouter,
} from '@/features/routers/data_sources';
import {
  activeText,
  cardIpText,
  detailIpText,
  detailPortText,
  packageCountText,
  packagePriceText,
} from '@/features/routers/logic/router_view';
import { AppIcon } from '@/shared/app_icon';
import { AppTextField } from '@/shared/app_text_field';
import { BottomSheet } from '@/shared/bottom_sheet';
import { AppButton, EmptyState, ShimmerLoading, StatusBadge } from '@/shared/common_widgets';
import { DetailLines } from '@/shared/detail_lines';
import { FloatingActionButton } from '@/shared/floating_action_button';
import { useFocusKeeper } from '@/shared/focus_return';
import { useNotice } from '@/shared/notice';
import { useHeaderActions, webRefresh } from '@/shared/screen_header';
import { wrapAnywhere } from '@/shared/wrap_anywhere';
import { ActiveSessionsSheet } from './active_sessions_sheet';
import { PackageEditorSheet } from './package_editor_sheet';

/**
 * Passed on from here too, so a module that imports the screen can take the list's provider from
 * the same place.
 */
export { routerListProvider };

/**
 * Kept outside the component so that the detail sheet gets the same object on every render. It
 * starts at 0.7 and may be dragged between 0.4 and 0.9.
 */
const DETAIL_DRAG = { initial: 0.7, min: 0.4, max: 0.9 } as const;

/** The sheet that follows the detail sheet once it has left the screen. */
type NextSheet = { kind: 'sessions' | 'editor'; router: RouterModel };

/** The router icon: green on a green tint only for the exact status "online", red otherwise. */
function RouterIcon({ router, size }: { router: RouterModel; size: number }) {
  const color = router.isOnline ? Accents.green : Accents.red;
  // The tint is the icon's own colour at a tenth of its strength, and the symbol takes 55% of the
  // tile: 26.4 in a card's 48, 30.8 in the detail header's 56.
  return (
    <View
      style={[
        styles.routerIcon,
        { width: size, height: size, backgroundColor: withOpacity(color, 0.1) },
      ]}
    >
      <AppIcon name="router-wireless" size={size * 0.55} color={color} />
    </View>
  );
}

/**
 * Holds the state of the list and of the four sheets: add, detail, sessions and package editor.
 * The add and detail sheets stay mounted and are switched by their visible prop; the other two are
 * mounted only while a router is set for them. Sessions and editor are reached through the detail
 * sheet alone, which hands over in _detailClosed.
 */
export function RoutersScreen() {
  const theme = useAppTheme();
  // A deleted router's place goes to the card after it (or to "Add router" when none is left).
  const keepFocus = useFocusKeeper();
  const showNotice = useNotice();
  const routers = useDataSource(routerListProvider);
  // One reload serves the header action, the pull on the list and the Retry button of the failed
  // state.
  const reload = useDiscard(routerKeys.all);
  const addRouter = useAddRouter();
  const deleteRouter = useDeleteRouter();
  useHeaderActions(webRefresh(reload), [reload]);

  // The typed name lives with the screen, so a failed add keeps it; each opening empties it.
  const [routerName, setRouterName] = useState('');
  // Null while the add sheet is closed, otherwise the number of the present opening. The number
  // lets a late answer tell whether the sheet it came from is still the one on screen.
  const [addOpening, setAddOpening] = useState<number | null>(null);
  // Counts up for the add sheet and the package editor alike, so no number comes twice while the
  // screen is mounted. It is a ref because the count itself is never drawn.
  const openings = useRef(0);
  // The router pressed, held apart from detailShown: the sheet keeps its content while it slides
  // away, and only _detailClosed empties this.
  const [detail, setDetail] = useState<RouterModel | null>(null);
  const [detailShown, setDetailShown] = useState(false);
  // The sheet waiting for the detail sheet to leave. Nothing draws it, so a ref will do, and
  // _detailClosed reads the newest value whichever render its closure comes from.
  const next = useRef<NextSheet | null>(null);
  const [sessionsFor, setSessionsFor] = useState<RouterModel | null>(null);
  // The editor fills its working list once, when it mounts. The opening number serves as its key,
  // so each opening mounts a new editor with the router's packages as handed over, even when it is
  // the same router again.
  const [editorFor, setEditorFor] = useState<{ router: RouterModel; opening: number } | null>(null);

  const _showAddRouterDialog = () => {
    setRouterName('');
    setAddOpening(++openings.current);
  };

  // Takes the number of the opening it was pressed in, because the user may dismiss the sheet and
  // open it again before the answer arrives. A failure leaves addOpening alone, so a sheet still
  // open stays open for another try.
  const _addRouter = async (opening: number) => {
    const name = routerName.trim();
    // A name of spaces only counts as empty: nothing is sent and the sheet stays as it is.
    if (name === '') return;
    try {
      await addRouter.mutateAsync(name);
      // Closes only the opening that sent the request. If opening 1 was dismissed and opening 2 is
      // up when the answer to 1 arrives, 2 is not equal to 1 and the new sheet stays.
      setAddOpening((open) => (open === opening ? null : open));
      showNotice('Router added successfully');
    } catch (e) {
      showNotice(getErrorMessage(e));
    }
  };

  // The empty dependency list keeps this function the same for the life of the screen. RouterCard
  // is memoised on it; a new function per render would redraw every card at each letter typed into
  // the add sheet.
  const _showRouterDetails = useCallback((router: RouterModel) => {
    // Drops a follow-up still waiting from an earlier detail sheet; otherwise closing this
    // router's details could open the sessions or packages of the one before.
    next.current = null;
    setDetail(router);
    setDetailShown(true);
  }, []);

  // The detail sheet leaves first; the next sheet rises once it has gone (_detailClosed).
  const _closeDetailThen = (following: NextSheet) => {
    // Set before the sheet is hidden, so that _detailClosed is sure to find it however soon it is
    // called.
    next.current = following;
    setDetailShown(false);
  };
  const _showActiveSessionsSheet = (router: RouterModel) =>
    _closeDetailThen({ kind: 'sessions', router });
  const _showPackageEditor = (router: RouterModel) => _closeDetailThen({ kind: 'editor', router });

  // Runs when the detail sheet has gone, whatever closed it. After a plain dismissal or a delete
  // next is null, and no other sheet opens.
  const _detailClosed = () => {
    setDetail(null);
    // Read and cleared in one go, so a follow-up opens once and is not repeated the next time the
    // detail sheet closes.
    const following = next.current;
    next.current = null;
    if (following?.kind === 'sessions') setSessionsFor(following.router);
    if (following?.kind === 'editor') {
      setEditorFor({ router: following.router, opening: ++openings.current });
    }
  };

  // The sheet is hidden before the request starts, so the outcome is told by a notice over the
  // list. The router comes as an argument because detail may be emptied by _detailClosed while the
  // request is still running.
  const _deleteRouter = async (router: RouterModel) => {
    setDetailShown(false);
    try {
      await deleteRouter.mutateAsync(router.id);
      showNotice('Router deleted');
    } catch (e) {
      showNotice(getErrorMessage(e));
    }
  };

  const _copy = async (text: string, notice: string) => {
    try {
      await Clipboard.setStringAsync(text);
    } catch {
      // A refused clipboard (a browser without permission) is not the operator's problem to
      // read about; the notice still confirms the press.
    }
    showNotice(notice);
  };

  // Three cases: failed, loaded with no routers, and everything else. Loading belongs to the last
  // one, together with a filled list.
  let body: ReactNode;
  if (routers.kind === 'failed') {
    body = (
      <EmptyState
        icon="alert-circle-outline"
        message="Failed to load routers"
        actionLabel="Retry"
        onAction={reload}
      />
    );
  } else if (routers.kind === 'loaded' && routers.data.length === 0) {
    // Caught before the list is reached, so the list's own empty component appears only while
    // loading and never stands for an account without routers.
    body = <EmptyState icon="router-wireless" message="No routers configured yet" />;
  } else {
    // While loading the list gets no data and shows four placeholders instead. The index in the
    // key keeps two rows with the same id apart, as in "7|0" and "7|1". The price is that removing
    // a row changes the keys after it: "5|1" becomes "5|0" and that card is mounted anew.
    body = (
      <FlatList
        data={routers.kind === 'loaded' ? routers.data : []}
        keyExtractor={(r, i) => `${r.id}|${i}`}
        renderItem={({ item }) => <RouterCard router={item} onOpen={_showRouterDetails} />}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={
          <View style={styles.gap12} accessibilityLabel="Loading routers">
            {[0, 1, 2, 3].map((i) => (
              <ShimmerLoading key={i} height={80} />
            ))}
          </View>
        }
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        initialNumToRender={12}
      />
    );
  }

  // The focus keeper's view holds both the list and the add button, the two places focus may go
  // after a delete. In the add sheet, the keyboard's done key and the button take the same path,
  // and both do nothing once addOpening is null, as while the sheet is on its way out.
  return (
    <View style={[styles.fill, { backgroundColor: theme.palette.screenBackground }]}>
      <View ref={keepFocus} style={styles.column}>
        {body}
        <FloatingActionButton
          icon="plus"
          iconSize={26}
          accessibilityLabel="Add router"
          onPress={_showAddRouterDialog}
        />
      </View>

      <BottomSheet
        visible={addOpening !== null}
        onDismiss={() => setAddOpening(null)}
        accessibilityLabel="Add New Router"
      >
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[TextVariants.formTitle, styles.sheetTitle, { color: theme.colors.onSurface }]}
        >
          Add New Router
        </Text>
        <AppTextField
          label="Router Name"
          placeholder="e.g. Office Router"
          autoFocus
          value={routerName}
          onChangeText={setRouterName}
          returnKeyType="done"
          onSubmitEditing={() => addOpening !== null && void _addRouter(addOpening)}
        />
        <AppButton
          label="Add Router"
          onPress={() => addOpening !== null && void _addRouter(addOpening)}
          style={styles.wideButton}
        />
      </BottomSheet>

      <BottomSheet
        visible={detailShown}
        onDismiss={() => setDetailShown(false)}
        onClosed={_detailClosed}
        drag={DETAIL_DRAG}
        accessibilityLabel={detail?.name ?? 'Router details'}
      >
        {detail ? (
          <RouterDetails
            router={detail}
            onCopy={(text, notice) => void _copy(text, notice)}
            onSessions={() => _showActiveSessionsSheet(detail)}
            onEdit={() => _showPackageEditor(detail)}
            onDelete={() => void _deleteRouter(detail)}
          />
        ) : null}
      </BottomSheet>

      {sessionsFor ? (
        <ActiveSessionsSheet
          key={sessionsFor.id}
          routerId={sessionsFor.id}
          routerName={sessionsFor.name}
          onClosed={() => setSessionsFor(null)}
        />
      ) : null}

      {editorFor ? (
        <PackageEditorSheet
          key={editorFor.opening}
          router={editorFor.router}
          onClosed={() => setEditorFor(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Declared at module level so that its identity is stable; a component made inside the render
 * would be a new type each time, and every separator would be mounted again.
 */
function Gap() {
  return <View style={{ height: 12 }} />;
}

/**
 * Redrawn only when its router or onOpen is another reference, or when the theme it reads changes.
 * Both props must therefore keep their identity for the memo to help.
 */
const RouterCard = memo(function RouterCard({
  router,
  onOpen,
}: {
  router: RouterModel;
  /**
   * Receives the router back, so one shared function serves all the cards and none needs a closure
   * of its own.
   */
  onOpen: (router: RouterModel) => void;
}) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // The middle column takes the free width and may shrink, while the right one stops at 35% of the
  // card. A long name or address is cut to one line instead of pushing the other out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens the router's details"
      onPress={() => onOpen(router)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.palette.cardSurface,
          borderColor: theme.palette.cardOutline,
          opacity: pressed ? 0.9 : 1,
        },
      ]}
    >
      <RouterIcon router={router} size={48} />
      <View style={styles.cardMiddle}>
        <Text
          numberOfLines={1}
          style={[font('bodyLarge', 'bold'), { color: theme.colors.onSurface }]}
        >
          {router.name}
        </Text>
        <View style={styles.badgeRow}>
          {StatusBadge.fromStatus(router.status)}
          <Text style={[font('small'), { color: muted }]}>{packageCountText(router)}</Text>
        </View>
      </View>
      <View style={styles.cardRight}>
        <Text numberOfLines={1} style={[styles.mono, { color: theme.colors.onSurface }]}>
          {cardIpText(router)}
        </Text>
        <Text style={[font('small'), { color: muted, marginTop: 4 }]}>{activeText(router)}</Text>
      </View>
      <AppIcon name="chevron-right" size={22} color={muted} />
    </Pressable>
  );
});

/**
 * The label is what a screen reader announces, as the button shows only an icon. Icon 18 plus
 * padding 6 on both sides makes 30, and the hit slop of 8 widens the touch area to 46.
 */
function CopyButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.copyButton, pressed ? { opacity: 0.6 } : null]}
    >
      <AppIcon name="content-copy" size={18} color={theme.colors.primary} />
    </Pressable>
  );
}

/**
 * Draws the router object it was given and leaves every action to the screen. That object is the
 * one held since the card was pressed, so a reload of the list behind the sheet does not replace
 * it.
 */
function RouterDetails({
  router,
  onCopy,
  onSessions,
  onEdit,
  onDelete,
}: {
  router: RouterModel;
  /**
   * Takes the confirmation along with the text, so the proxy host and the script share one copy
   * path with different notices.
   */
  onCopy: (text: string, notice: string) => void;
  onSessions: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // The proxy row and the script are left out only when their value is undefined; an empty string
  // would still draw them. Their copy buttons exist only inside those checks, which is what makes
  // the non-null assertions hold. Package keys start with the index, so two packages of the same
  // name stay distinct.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.detailContent}>
      <View style={styles.detailHeader}>
        <RouterIcon router={router} size={56} />
        <View style={styles.flex}>
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[font('headline', 'bold'), { color: theme.colors.onSurface }]}
          >
            {router.name}
          </Text>
          <View style={{ marginTop: 6 }}>{StatusBadge.fromStatus(router.status)}</View>
        </View>
      </View>

      <DetailLines
        lines={[
          { label: 'IP Address', value: detailIpText(router) },
          { label: 'Port', value: detailPortText(router) },
          { label: 'Active Sessions', value: String(router.activeSessionCount) },
        ]}
      />
      {router.proxyHost !== undefined ? (
        <View style={styles.proxyRow}>
          <Text style={[TextVariants.detailLabel, { color: theme.palette.muted }]}>Proxy Host</Text>
          <Text
            selectable
            style={[
              TextVariants.detailValue,
              styles.proxyValue,
              wrapAnywhere,
              { color: theme.colors.onSurface },
            ]}
          >
            {router.proxyHost}
          </Text>
          <CopyButton
            label="Copy proxy host"
            onPress={() => onCopy(router.proxyHost!, 'Proxy Host copied!')}
          />
        </View>
      ) : null}

      <AppButton
        mode="outlined"
        icon="wifi"
        label={`View Active Sessions (${router.activeSessionCount})`}
        onPress={onSessions}
        style={styles.sectionGap}
      />

      <View style={[styles.packagesHeader, styles.sectionGap]}>
        <Text
          accessibilityRole="header"
          aria-level={3}
          style={[TextVariants.sectionTitle, { color: theme.colors.onSurface }]}
        >
          Packages
        </Text>
        <AppButton mode="text" icon="pencil" label="Edit" onPress={onEdit} />
      </View>
      {router.packages.length === 0 ? (
        <Text style={[TextVariants.hint, { color: muted, paddingVertical: 8 }]}>
          No packages configured
        </Text>
      ) : (
        router.packages.map((pkg, i) => <PackageTile key={`${i}:${pkg.name}`} pkg={pkg} />)
      )}

      {router.provisionCommand !== undefined ? (
        <View style={styles.sectionGap}>
          <Text
            accessibilityRole="header"
            aria-level={3}
            style={[TextVariants.sectionTitle, { color: theme.colors.onSurface, marginBottom: 8 }]}
          >
            Provisioning Script
          </Text>
          <View style={[styles.scriptBox, { backgroundColor: Console.background }]}>
            <Text selectable style={[styles.script, wrapAnywhere, { color: Console.text }]}>
              {router.provisionCommand}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Copy script"
              onPress={() => onCopy(router.provisionCommand!, 'Script copied!')}
              hitSlop={8}
              style={({ pressed }) => [styles.copyButton, pressed ? { opacity: 0.6 } : null]}
            >
              <AppIcon name="content-copy" size={18} color={Console.text} />
            </Pressable>
          </View>
        </View>
      ) : null}

      <AppButton
        mode="outlined"
        icon="delete-outline"
        label="Delete Router"
        color={theme.colors.error}
        onPress={onDelete}
        style={[styles.sectionGap, { borderColor: theme.colors.error }]}
      />
    </ScrollView>
  );
}

/**
 * Shows a package without letting it be changed; editing goes through the Edit button above the
 * list. The name and duration take the free width, so the price stays at the right edge.
 */
function PackageTile({ pkg }: { pkg: RouterPackage }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.packageTile, { borderColor: theme.palette.cardOutline }]}>
      <View style={styles.flex}>
        <Text style={[font('body', 'bold'), { color: theme.colors.onSurface }]}>{pkg.name}</Text>
        <Text style={[font('small'), { color: theme.colors.onSurfaceVariant }]}>
          {pkg.duration}
        </Text>
      </View>
      <Text style={[font('body', 'bold'), { color: theme.colors.primary }]}>
        {packagePriceText(pkg.amount)}
      </Text>
    </View>
  );
}

/**
 * minWidth 0 beside flex 1 lets long text shrink within its row instead of pushing its neighbours
 * out. The list's bottom padding of 96 lets the last card scroll clear of the add button. In
 * script, lineHeight comes after the spread so that it wins over any value from mono.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1, minWidth: 0 },
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  list: { padding: 16, paddingBottom: 96, flexGrow: 1 },
  gap12: { gap: 12 },
  mono: mono('small'),
  routerIcon: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  cardMiddle: { flex: 1, minWidth: 0 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  cardRight: { alignItems: 'flex-end', maxWidth: '35%' },
  sheetTitle: { marginBottom: 16 },
  wideButton: { marginTop: 20, alignSelf: 'stretch' },
  detailContent: { paddingBottom: 16 },
  detailHeader: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 16 },
  proxyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  proxyValue: { flex: 1, minWidth: 0, textAlign: 'right' },
  copyButton: { padding: 6, borderRadius: 8 },
  sectionGap: { marginTop: 16 },
  packagesHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  packageTile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  scriptBox: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, padding: 12 },
  script: { flex: 1, minWidth: 0, ...mono('caption'), lineHeight: 16 },
});
