/**
 * Every account of the system for the administrator: search, suspend or re-activate, set a
 * cashier's password, push a payout out of an account's wallet, and create cashier accounts.
 * The client makes no role checks here; the back-end decides and a refusal reads as a notice.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getErrorMessage } from '@/core/network/api_client';
import { useDataSource, useDiscard } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, withOpacity } from '@/core/theme/palette';
import { TextVariants, font, mono } from '@/core/theme/typography';
import type { User } from '@/data/models/user';
import type { NewCashierFields } from '@/data/repositories/admin_repository';
import {
  adminKeys,
  adminUsersProvider,
  useCreateCashier,
  usePushPayout,
  useResetPassword,
  useToggleUserStatus,
} from '@/features/admin/data_sources';
import {
  detailValue,
  filterUsers,
  initialOf,
  isLongEnoughPassword,
  newCashierFields,
  readPayoutAmount,
  roleBadgeColors,
  stateWord,
} from '@/features/admin/logic/admin_rules';
import { AppDialog } from '@/shared/app_dialog';
import { AppIcon, type IconName } from '@/shared/app_icon';
import { AppTextField } from '@/shared/app_text_field';
import { useFieldChain } from '@/shared/field_chain';
import { BottomSheet } from '@/shared/bottom_sheet';
import {
  AppButton,
  EmptyState,
  ShimmerLoading,
  StatCard,
  StatusBadge,
} from '@/shared/common_widgets';
import { FloatingActionButton } from '@/shared/floating_action_button';
import { formatMoney } from '@/shared/format/money';
import { MoneyText } from '@/shared/money_text';
import { useHeaderActions, webRefresh } from '@/shared/screen_header';
import { SearchField } from '@/shared/search_field';
import { useOneAtATime } from '@/shared/one_at_a_time';
import { VirtualList } from '@/shared/virtual_list';
import { identityKeys } from '@/shared/virtual_list_rules';
import { wrapAnywhere } from '@/shared/wrap_anywhere';
import { OverSheet } from './over_sheet';
import { useScreenNotice } from './screen_notice';

/**
 * Passed on so that a module importing this screen can take its provider from the same place.
 */
export { adminUsersProvider };

type Notify = (message: string) => void;

/**
 * The resting height lies between the two limits. Being a module constant, the object is the same
 * one on every render.
 */
const DETAIL_DRAG = { initial: 0.75, min: 0.4, max: 0.9 };

function RoleBadge({ role }: { role: string }) {
  return <StatusBadge status={role} {...roleBadgeColors(role)} />;
}

/**
 * Takes its word from stateWord, as accountLabel does, so the badge and the spoken label of a card
 * cannot disagree.
 */
function StateBadge({ isActive }: { isActive: boolean }) {
  return StatusBadge.fromStatus(stateWord(isActive));
}

/**
 * Holds the search text and which sheet is open; the forms inside the sheets own their typed text
 * and their requests. A form reports success through a callback that carries its opening number,
 * and the screen decides whether that sheet is still the one to close.
 */
export function AdminUsersScreen() {
  const theme = useAppTheme();
  const notify = useScreenNotice();
  const users = useDataSource(adminUsersProvider);
  // One callback serves the header action, the pull gesture and the Retry button, so all three
  // reload in the same way.
  const reload = useDiscard(adminKeys.users);
  const [search, setSearch] = useState('');
  // Each opening of a sheet is told apart, so a late answer closes only the sheet that sent it.
  const openings = useRef(0);
  // Kept while the sheet slides away (`shown` false), gone once it has left.
  const [detail, setDetail] = useState<{ user: User; opening: number; shown: boolean } | null>(
    null,
  );
  // Null means closed. Unlike the account sheet there is no `shown` flag: closing drops the
  // number, and the form unmounts at once with whatever was typed in it.
  const [cashierOpening, setCashierOpening] = useState<number | null>(null);
  useHeaderActions(webRefresh(reload), [reload]);

  // The sheet keeps the account as it was when it opened; later reloads do not reach it.
  const _showUserDetail = useCallback((user: User) => {
    // The number is also the React key of UserDetail. Opening the same account twice gives, say, 1
    // and then 2, so the second opening starts with an empty amount and no dialog left from the
    // first.
    setDetail({ user, opening: ++openings.current, shown: true });
  }, []);
  // Read from the state as it is now: a late answer comes back through the render that sent it.
  const closeDetail = (opening: number) =>
    setDetail((open) => (open?.opening === opening ? { ...open, shown: false } : open));
  // Draws from the same counter as the account sheet, so a number is never used twice on this
  // screen: an account opened as 1 is followed by a cashier form opened as 2.
  const _showCreateCashierDialog = () => setCashierOpening(++openings.current);
  // If form 3 is dismissed while its request runs and form 4 is opened, the answer to 3 finds 4 in
  // the state and leaves it open with its typed text.
  const closeCashier = (opening: number) =>
    setCashierOpening((open) => (open === opening ? null : open));

  // Filtering happens here on the loaded accounts, so typing in the search field sends no request.
  // While loading or after a failure the result is an empty array, which the choice of content
  // below relies on.
  const visible = useMemo(
    () => (users.kind === 'loaded' ? filterUsers(users.data, search) : []),
    [users, search],
  );

  // _showUserDetail has no dependencies, so this function keeps its identity for the life of the
  // screen and a new search text does not by itself force the memoized cards to render again.
  const renderUser = useCallback(
    ({ item }: { item: User }) => <UserCard user={item} onOpen={_showUserDetail} />,
    [_showUserDetail],
  );
  // Five placeholders, shown by the list when it has no rows. They can only appear while loading,
  // because a loaded but empty result takes another branch below.
  const loadingRows = useMemo(
    () => (
      <View style={styles.gap8} accessibilityLabel="Loading users">
        {[0, 1, 2, 3, 4].map((i) => (
          <ShimmerLoading key={i} height={70} />
        ))}
      </View>
    ),
    [],
  );
  // `refreshing` stays false, so the control's spinner does not follow the request; progress shows
  // through the placeholders whenever the source goes back to loading.
  const refresh = useMemo(() => <RefreshControl refreshing={false} onRefresh={reload} />, [reload]);

  // The order matters. Failure comes first, then "loaded with nothing to show", and the last
  // branch takes both a filled list and the loading state. Testing visible.length without the kind
  // would show "No users found" during loading, since the array is empty then too.
  let content;
  if (users.kind === 'failed') {
    content = (
      <EmptyState
        icon="alert-circle-outline"
        message="Failed to load users"
        actionLabel="Retry"
        onAction={reload}
      />
    );
  } else if (users.kind === 'loaded' && visible.length === 0) {
    // Covers an empty system as well as a search that matches nothing; the search field stays
    // mounted above, so the text can still be changed.
    content = <EmptyState icon="account-group-outline" message="No users found" />;
  } else {
    // While loading, `visible` is empty and the list draws its ListEmptyComponent, so the
    // placeholders sit in the same container with the same padding as the cards that follow.
    content = (
      <VirtualList
        data={visible}
        keyExtractor={userKey}
        renderItem={renderUser}
        gap={8}
        estimatedItemHeight={76}
        ListEmptyComponent={loadingRows}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={refresh}
        initialNumToRender={12}
      />
    );
  }

  // The account sheet closes in two steps: closeDetail turns `shown` off while the content stays
  // mounted for the slide, then onClosed clears the state. If another account is opened during the
  // slide, `shown` is true again by then, and onClosed leaves the new opening alone. The cashier
  // sheet has no second step.
  return (
    <View style={[styles.fill, { backgroundColor: theme.palette.screenBackground }]}>
      <View style={styles.column}>
        <SearchField hint="Search users..." onSearch={setSearch} style={styles.search} />
        <View style={styles.fill}>{content}</View>
        <FloatingActionButton
          icon="account-plus"
          accessibilityLabel="Add cashier"
          onPress={_showCreateCashierDialog}
        />
      </View>

      <BottomSheet
        visible={detail?.shown ?? false}
        onDismiss={() => detail && closeDetail(detail.opening)}
        onClosed={() => setDetail((open) => (open?.shown ? open : null))}
        drag={DETAIL_DRAG}
        accessibilityLabel={detail?.user.username || 'Account'}
      >
        {detail ? (
          <UserDetail
            key={detail.opening}
            user={detail.user}
            notify={notify}
            onPaidOut={() => closeDetail(detail.opening)}
          />
        ) : null}
      </BottomSheet>

      <BottomSheet
        visible={cashierOpening !== null}
        onDismiss={() => setCashierOpening(null)}
        accessibilityLabel="Add New Cashier"
      >
        {cashierOpening !== null ? (
          <NewCashierForm
            key={cashierOpening}
            notify={notify}
            onCreated={() => closeCashier(cashierOpening)}
          />
        ) : null}
      </BottomSheet>
    </View>
  );
}

// An account keeps its row while it stays in the results, whatever the search leaves above it.
const userKey = identityKeys<User>();

/**
 * The card is one button to a screen reader, so this label stands in for its separate texts. An
 * empty username becomes "Unnamed account" and a missing balance counts as 0; a role of "cashier"
 * is given as "CASHIER".
 */
function accountLabel(user: User): string {
  return [
    user.username || 'Unnamed account',
    user.role.toUpperCase(),
    stateWord(user.isActive),
    formatMoney(user.balance ?? 0),
  ].join(', ');
}

/**
 * memo compares props by identity: a card is skipped when it gets the same user object and the
 * same onOpen. An inline arrow passed as onOpen would make every card render again with the
 * screen.
 */
const UserCard = memo(function UserCard({
  user,
  onOpen,
}: {
  user: User;
  /**
   * Gets the user back as an argument, so one function serves all rows and no closure per row is
   * needed in the parent.
   */
  onOpen: (user: User) => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accountLabel(user)}
      onPress={() => onOpen(user)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.palette.cardSurface,
          borderColor: withOpacity(theme.colors.outlineVariant, 0.3),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={[styles.avatar40, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
        <Text style={[font('titleSmall', 'bold'), { color: theme.colors.primary }]}>
          {initialOf(user.username)}
        </Text>
      </View>
      <View style={styles.cardMiddle}>
        <View style={styles.nameRow}>
          <Text
            numberOfLines={1}
            style={[font('body', 'semiBold'), styles.shrink, { color: theme.colors.onSurface }]}
          >
            {user.username}
          </Text>
          <RoleBadge role={user.role} />
        </View>
        <Text style={[styles.phone, { color: theme.palette.muted }]}>{user.phoneNumber}</Text>
      </View>
      <View style={styles.cardRight}>
        <MoneyText
          amount={user.balance ?? 0}
          style={[font('bodySmall', 'bold'), { color: theme.colors.onSurface }]}
        />
        <View style={styles.gap2} />
        <StateBadge isActive={user.isActive} />
      </View>
    </Pressable>
  );
});

/**
 * The label keeps its natural width and the value takes the rest, aligned right. wrapAnywhere is
 * there for values without spaces, such as a long email. The raw value passes through detailValue,
 * so callers hand over the field as it is.
 */
function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detailRow}>
      <AppIcon name={icon} size={16} color={theme.palette.muted} />
      <Text style={[font('small'), styles.detailLabel, { color: theme.palette.muted }]}>
        {label}
      </Text>
      <Text
        style={[
          font('bodySmall', 'semiBold'),
          styles.detailValue,
          wrapAnywhere,
          { color: theme.colors.onSurface },
        ]}
      >
        {detailValue(value)}
      </Text>
    </View>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.palette.cardOutline }]} />;
}

/**
 * Works on the account handed over at opening and keeps the typed amount and the reset dialog in
 * its own state, so both go when the sheet unmounts. Changing the status leaves the sheet open; a
 * successful payout closes it.
 */
function UserDetail({
  user,
  notify,
  onPaidOut,
}: {
  user: User;
  notify: Notify;
  /**
   * Called only after the payout succeeded, and before the notice. The screen binds it to this
   * opening.
   */
  onPaidOut: () => void;
}) {
  const theme = useAppTheme();
  const toggle = useToggleUserStatus();
  const payout = usePushPayout();
  // Covers the payout alone. While it runs, `busy` locks the amount field and puts the send button
  // in its loading state; the status and password buttons do not depend on it.
  const sending = useOneAtATime();
  // Kept as text, so an unfinished entry such as "12." can stand in the field; it becomes a number
  // only when the payout is sent.
  const [amount, setAmount] = useState('');
  // Null means no dialog. The number serves as the dialog's key and lets its onClose clear only
  // the opening it belongs to.
  const [resetOpening, setResetOpening] = useState<number | null>(null);
  // Separate from the screen's counter, as these numbers need to be unique only within one sheet.
  // A ref keeps the count between dialogs without causing a render.
  const resetOpenings = useRef(0);
  const onSurface = theme.colors.onSurface;

  // Sends the state the account is in, not the one wanted: for an active account `isActive` goes
  // out as true and the notice reads "User suspended". Both come from the same `user`, so the
  // request and its wording match.
  const _toggleStatus = async () => {
    try {
      // mutateAsync rejects on failure, so the success notice is reached only when the request
      // went through.
      await toggle.mutateAsync({ id: user.id, isActive: user.isActive });
      notify(user.isActive ? 'User suspended' : 'User activated');
    } catch (e) {
      notify(getErrorMessage(e));
    }
  };

  // The amount is checked before run is entered, so a bad entry gives a notice at once and never
  // sets `busy`.
  const sendPayout = () => {
    const value = readPayoutAmount(amount);
    // Compared with null rather than by truthiness, so whether zero is acceptable is left to
    // readPayoutAmount alone.
    if (value === null) {
      notify('Enter a valid amount');
      return;
    }
    // `void` marks the promise as deliberately not awaited. The callback catches its own errors,
    // so a refused payout ends as a notice and not as an unhandled rejection.
    void sending.run(async () => {
      try {
        await payout.mutateAsync({ id: user.id, amount: value });
        // Reached only on success. After a failure the sheet stays open with the typed amount
        // still in the field, ready for another try.
        onPaidOut();
        notify('Payout initiated');
      } catch (e) {
        notify(getErrorMessage(e));
      }
    });
  };

  // Coloured by what the button will do, not by the present state: red where it suspends an active
  // account, green where it activates a suspended one. The label and the border share it.
  const stateAccent = user.isActive ? Accents.red : Accents.green;
  return (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
      <View style={styles.headRow}>
        <View style={[styles.avatar56, { backgroundColor: theme.colors.primary }]}>
          <Text style={[font('headline', 'bold'), { color: theme.colors.onPrimary }]}>
            {initialOf(user.username)}
          </Text>
        </View>
        <View style={styles.flex}>
          <Text style={[font('title', 'bold'), { color: onSurface }]}>{user.username}</Text>
          <View style={styles.badgeRow}>
            <RoleBadge role={user.role} />
            <StateBadge isActive={user.isActive} />
          </View>
        </View>
      </View>

      <View style={styles.stats}>
        <View style={styles.flex}>
          <StatCard
            title="Balance"
            value={formatMoney(user.balance ?? 0)}
            icon="wallet-outline"
            iconColor={Accents.green}
            iconBackground={withOpacity(Accents.green, 0.1)}
          />
        </View>
        <View style={styles.flex}>
          <StatCard
            title="Routers"
            value={String(user.routerCount ?? 0)}
            icon="router-wireless"
            iconColor={Accents.blue}
            iconBackground={withOpacity(Accents.blue, 0.1)}
          />
        </View>
      </View>

      <DetailRow icon="email-outline" label="Email" value={user.email} />
      <DetailRow icon="phone-outline" label="Phone" value={user.phoneNumber} />
      <DetailRow icon="office-building-outline" label="Company" value={user.companyName} />
      <DetailRow icon="map-marker-outline" label="Location" value={user.location} />
      <Divider />

      {user.role === 'cashier' ? (
        <AppButton
          mode="outlined"
          icon="key-outline"
          label="Reset Password"
          onPress={() => setResetOpening(++resetOpenings.current)}
          style={styles.gapBelow8}
        />
      ) : null}
      <AppButton
        mode="outlined"
        icon={user.isActive ? 'cancel' : 'check-circle-outline'}
        label={user.isActive ? 'Suspend User' : 'Activate User'}
        color={stateAccent}
        onPress={() => void _toggleStatus()}
        style={{ borderColor: stateAccent }}
      />

      <Divider />
      <Text
        accessibilityRole="header"
        aria-level={3}
        style={[font('bodyLarge', 'bold'), styles.payoutHeading, { color: onSurface }]}
      >
        Push Payout
      </Text>
      <AppTextField
        label="Amount"
        prefix="TZS "
        keyboardType="decimal-pad"
        value={amount}
        onChangeText={setAmount}
        editable={!sending.busy}
      />
      <AppButton
        icon="send"
        label="Send Payout"
        loading={sending.busy}
        onPress={sendPayout}
        style={styles.sendButton}
      />

      {resetOpening !== null ? (
        <ResetPasswordDialog
          key={resetOpening}
          user={user}
          notify={notify}
          onClose={() => setResetOpening((open) => (open === resetOpening ? null : open))}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Lives inside the account sheet, so it goes through OverSheet to be drawn above it. The password
 * sits in local state and is dropped with the dialog; the next opening has a new key and starts
 * empty.
 */
function ResetPasswordDialog({
  user,
  notify,
  onClose,
}: {
  user: User;
  notify: Notify;
  /**
   * Shared by Cancel, dismissal and success, so it must not imply that the password was changed.
   */
  onClose: () => void;
}) {
  const reset = useResetPassword();
  const [password, setPassword] = useState('');

  // Runs from the Update button and from the keyboard's done key, so the length check belongs here
  // and not on the button.
  const _resetPasswordDialog = async () => {
    // A short password ends here: no request is sent, and the dialog stays open with the text as
    // typed.
    if (!isLongEnoughPassword(password)) {
      notify('Min 6 characters');
      return;
    }
    try {
      await reset.mutateAsync({ id: user.id, password });
      // Closed before the notice; when the request fails this line is skipped and the dialog stays
      // for a correction.
      onClose();
      notify('Password updated');
    } catch (e) {
      notify(getErrorMessage(e));
    }
  };

  return (
    <OverSheet onDismiss={onClose}>
      <AppDialog
        visible
        title={`Reset Password for ${user.username}`}
        onDismiss={onClose}
        actions={
          <>
            <AppButton mode="text" label="Cancel" onPress={onClose} />
            <AppButton label="Update" onPress={() => void _resetPasswordDialog()} />
          </>
        }
      >
        <AppTextField
          label="New Password (min 6 chars)"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          value={password}
          onChangeText={setPassword}
          returnKeyType="done"
          onSubmitEditing={() => void _resetPasswordDialog()}
          autoFocus
        />
      </AppDialog>
    </OverSheet>
  );
}

/**
 * Every field starts as an empty string, so the inputs are controlled from the first render. The
 * object is shared by all openings, which works because the form copies it on each change and
 * never writes to it.
 */
const EMPTY_CASHIER: NewCashierFields = {
  username: '',
  password: '',
  email: '',
  phoneNumber: '',
  companyName: '',
  location: '',
};

/**
 * Keeps the six fields in one object, because they are sent together. The screen keys the form by
 * opening, so a new opening begins from EMPTY_CASHIER.
 */
function NewCashierForm({ notify, onCreated }: { notify: Notify; onCreated: () => void }) {
  const theme = useAppTheme();
  const create = useCreateCashier();
  const [typed, setTyped] = useState<NewCashierFields>(EMPTY_CASHIER);
  // The count has to match the inputs below, which take the indexes 0 to 5 in reading order. A
  // field added in the middle means renumbering those after it. Each input sets onChangeText after
  // the spread, so its own handler wins over one of that name from the chain.
  const chain = useFieldChain(6);
  // Builds the change handler for one field. The updater form matters: if a username and a
  // password are filled in before the next render, the second change builds on the first, where
  // spreading `typed` would lose it.
  const set = (key: keyof NewCashierFields) => (text: string) =>
    setTyped((t) => ({ ...t, [key]: text }));

  // Checks nothing itself: newCashierFields prepares what is sent, and a refusal appears as a
  // notice while the form stays open with its text.
  const save = async () => {
    try {
      await create.mutateAsync(newCashierFields(typed));
      // Closes the sheet only if this opening is still the current one, then the notice follows on
      // the screen beneath.
      onCreated();
      notify('Cashier created');
    } catch (e) {
      notify(getErrorMessage(e));
    }
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[TextVariants.sheetTitle, styles.sheetTitle, { color: theme.colors.onSurface }]}
      >
        Add New Cashier
      </Text>
      <View style={styles.pair}>
        <AppTextField
          label="Username"
          autoCapitalize="none"
          autoCorrect={false}
          value={typed.username}
          {...chain(0)}
          onChangeText={set('username')}
          style={styles.flex}
        />
        <AppTextField
          label="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          value={typed.password}
          {...chain(1)}
          onChangeText={set('password')}
          style={styles.flex}
        />
      </View>
      <AppTextField
        label="Email"
        autoCapitalize="none"
        value={typed.email}
        {...chain(2)}
        onChangeText={set('email')}
        style={styles.gapAbove12}
      />
      <AppTextField
        label="Phone Number"
        value={typed.phoneNumber}
        {...chain(3)}
        onChangeText={set('phoneNumber')}
        style={styles.gapAbove12}
      />
      <View style={[styles.pair, styles.gapAbove12]}>
        <AppTextField
          label="Company"
          value={typed.companyName}
          {...chain(4)}
          onChangeText={set('companyName')}
          style={styles.flex}
        />
        <AppTextField
          label="Location"
          value={typed.location}
          {...chain(5)}
          onChangeText={set('location')}
          style={styles.flex}
        />
      </View>
      <AppButton label="Save Cashier" onPress={() => void save()} style={styles.saveButton} />
    </ScrollView>
  );
}

/**
 * The column stops at 720 and is centred, so cards do not stretch on a wide window. flexGrow on
 * the list lets short content fill the height. Each avatar's radius is half its side (20 of 40, 28
 * of 56), which makes it round; change both together. minWidth 0 lets a long detail value shrink
 * inside its row on the web.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  search: { margin: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 96, flexGrow: 1 },
  gap8: { gap: 8 },
  gap2: { height: 2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  avatar40: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardMiddle: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  phone: { ...mono('small'), marginTop: 2 },
  cardRight: { alignItems: 'flex-end', marginLeft: 8 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 20 },
  avatar56: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeRow: { flexDirection: 'row', gap: 6, marginTop: 4 },
  stats: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  detailLabel: { marginLeft: 10 },
  detailValue: { flex: 1, minWidth: 0, textAlign: 'right', marginLeft: 16 },
  divider: { height: 0.5, marginVertical: 12 },
  gapBelow8: { marginBottom: 8 },
  payoutHeading: { marginBottom: 8 },
  sendButton: { marginTop: 12 },
  sheetTitle: { marginBottom: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  gapAbove12: { marginTop: 12 },
  saveButton: { marginTop: 20, minHeight: 50 },
});
