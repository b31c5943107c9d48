/**
 * The wallet tab: the balance sales have built up, the payout history, and a payout request
 * confirmed with the one-time code the back-end texts to the user.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getErrorMessage } from '@/core/network/api_client';
import { useDataSource, useDiscard } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, Brand, Greys, OnBrand, withOpacity } from '@/core/theme/palette';
import { TextVariants, font, mono } from '@/core/theme/typography';
import type { WalletStats, Withdrawal } from '@/data/models/withdrawal';
import {
  useVerifyWithdrawal,
  useWithdraw,
  walletStatsKey,
  walletStatsProvider,
  withdrawalListKey,
  withdrawalListProvider,
} from '@/features/wallet/data_sources';
import {
  OTP_LENGTH,
  checkWithdrawRequest,
  heldByOpenRequests,
  payoutStatusTone,
  readWithdrawalId,
  resumableWithdrawalId,
} from '@/features/wallet/logic/withdrawal_form';
import { AppDialog } from '@/shared/app_dialog';
import { AppIcon } from '@/shared/app_icon';
import { AppTextField } from '@/shared/app_text_field';
import { useFieldChain } from '@/shared/field_chain';
import { BottomSheet } from '@/shared/bottom_sheet';
import { CodeInput } from '@/shared/code_input';
import {
  AppButton,
  EmptyState,
  SectionHeader,
  ShimmerLoading,
  StatusBadge,
} from '@/shared/common_widgets';
import { formatMoney } from '@/shared/format/money';
import { MoneyText } from '@/shared/money_text';
import { useNotice } from '@/shared/notice';
import { useOneAtATime } from '@/shared/one_at_a_time';
import { useHeaderActions, webRefresh } from '@/shared/screen_header';
import { payoutTileColors } from '@/shared/status_colors';

export { walletStatsProvider, withdrawalListProvider };

/**
 * Upper and lower case give the same colour, and a status other than completed or rejected, such
 * as "FAILED" or "PENDING", takes the shared "other" colour.
 */
function _statusColor(status: string): string {
  return payoutTileColors[payoutStatusTone(status)];
}

/**
 * Holds the state of the whole flow: the sheet sends its texts to _processWithdraw, an answer with
 * an id puts that id on the waiting list, and the code dialog works that list off through verify.
 * The sheet and the dialog keep only what is typed in them; opening and closing them is decided
 * here.
 */
export function WalletScreen() {
  const theme = useAppTheme();
  const showNotice = useNotice();
  // The two sources load and fail separately: a failed balance removes the card but leaves the
  // history, and a failed history leaves the card.
  const stats = useDataSource(walletStatsProvider);
  const history = useDataSource(withdrawalListProvider);
  const discardBoth = useDiscard(walletStatsKey, withdrawalListKey);
  const withdraw = useWithdraw();
  const verifyWithdrawal = useVerifyWithdrawal();
  // Each opening of the sheet is told apart, so a late answer closes only the sheet that sent it.
  const [sheet, setSheet] = useState<{ figures: WalletStats; opening: number } | null>(null);
  // A ref, because counting must not cause a render. It only goes up, so a number is not used
  // twice while the screen lives.
  const openings = useRef(0);
  // The code dialog waits until the sheet has left: a closing modal hands the focus back to what
  // opened it, which would take it from the code field.
  const [sheetOnScreen, setSheetOnScreen] = useState(false);
  // Requests waiting for their code, oldest first; the dialog asks for the newest.
  const [awaitingCode, setAwaitingCode] = useState<readonly number[]>([]);
  // Null for an empty list, which means no dialog. With 12 and 13 waiting it is 13.
  const otpFor = awaitingCode.length > 0 ? awaitingCode[awaitingCode.length - 1] : null;
  useHeaderActions(webRefresh(discardBoth), [discardBoth]);

  // The figures are kept as they were when the sheet opened, so a reload behind it does not change
  // the amount shown there. Both states are set together, but they end apart: the first is cleared
  // on dismissal, the second only once the sheet has left the screen.
  const _showWithdrawSheet = (figures: WalletStats) => {
    setSheet({ figures, opening: ++openings.current });
    setSheetOnScreen(true);
  };
  // Also reached from the history: a request whose dialog was closed can still take its code.
  const _showOtpDialog = useCallback(
    (withdrawalId: number) =>
      setAwaitingCode((ids) => [...ids.filter((id) => id !== withdrawalId), withdrawalId]),
    [],
  );
  // Serves both a verified code and Cancel. The list is changed through its latest value, since
  // another answer may have added an id in the meantime: removing 13 from 12, 13 leaves 12, and
  // its dialog comes up next.
  const codeDone = (withdrawalId: number) =>
    setAwaitingCode((ids) => ids.filter((id) => id !== withdrawalId));

  // Takes the texts as typed, together with the number of the sheet they came from. Failures of
  // the request end as notices, so the form's promise resolves either way and its button is freed.
  const _processWithdraw = async (
    opening: number,
    amountText: string,
    mobileText: string,
    nameText: string,
  ) => {
    const check = checkWithdrawRequest(amountText, mobileText, nameText);
    // Leaves before anything is sent or closed, so the sheet stays open with what was typed.
    if (!check.ok) {
      showNotice(check.message);
      return;
    }
    try {
      // The awaiting form matters: a refusal jumps to the catch below, past the line that closes
      // the sheet.
      const answer = await withdraw.mutateAsync(check);
      // Compares with the sheet open now, not the one open when the request was sent. If opening 1
      // is answered while opening 2 is shown, 2 stays; if no sheet is open, it remains so.
      setSheet((open) => (open?.opening === opening ? null : open));
      // Read only after the sheet has closed. The back-end has already accepted the request, so an
      // id that raises here gives a failure notice without leaving a form open that could send it
      // again.
      const id = readWithdrawalId(answer);
      // Without an id there is no code to ask for, and the mutation has already started the
      // reload.
      if (id === null) {
        showNotice('Withdrawal requested');
        return;
      }
      // Only puts the id on the list; the dialog is drawn once the sheet has left the screen.
      _showOtpDialog(id);
    } catch (e) {
      showNotice(getErrorMessage(e));
    }
  };

  // A refused code leaves the id on the waiting list, so the dialog stays open with its text and
  // the user can try again. Only success takes the id off.
  const verify = async (withdrawalId: number, code: string) => {
    try {
      await verifyWithdrawal.mutateAsync({ withdrawalId, code: code.trim() });
      codeDone(withdrawalId);
      showNotice('Withdrawal verified!');
    } catch (e) {
      showNotice(getErrorMessage(e));
    }
  };

  // When the balance has failed, nothing takes the card's place, so there is no Withdraw button
  // either. The held amount counts as 0 until the history has loaded, which keeps its line off the
  // card until the sum is known.
  const header = (
    <View>
      {stats.kind === 'loading' ? (
        <ShimmerLoading height={160} />
      ) : stats.kind === 'loaded' ? (
        <BalanceCard
          stats={stats.data}
          held={history.kind === 'loaded' ? heldByOpenRequests(history.data) : 0}
          onWithdraw={() => _showWithdrawSheet(stats.data)}
        />
      ) : null}
      <View style={{ height: 24 }} />
      <SectionHeader title="Payout History" />
      <View style={{ height: 8 }} />
    </View>
  );

  // The list is given no rows while loading and after a failure as well, so this one slot has to
  // tell those two cases from a history that is really empty.
  const historyPlaceholder =
    history.kind === 'loading' ? (
      <View style={styles.gap8} accessibilityLabel="Loading payouts">
        {[0, 1, 2].map((i) => (
          <ShimmerLoading key={i} height={70} />
        ))}
      </View>
    ) : history.kind === 'failed' ? (
      <EmptyState icon="alert-circle-outline" message="Failed to load payouts" />
    ) : (
      <EmptyState icon="wallet-outline" message="No withdrawal history" />
    );

  // Row keys join the id and the position, so two payouts with the same id do not clash. The form
  // is keyed by its opening and the dialog by its request id: a new sheet or the next waiting
  // request starts with empty fields instead of taking over the previous text.
  return (
    <View style={[styles.fill, { backgroundColor: theme.palette.screenBackground }]}>
      <FlatList
        data={history.kind === 'loaded' ? history.data : []}
        keyExtractor={(w, i) => `${w.id}|${i}`}
        renderItem={({ item }) => <PayoutCard withdrawal={item} onResume={_showOtpDialog} />}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={historyPlaceholder}
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={false} onRefresh={discardBoth} />}
        initialNumToRender={10}
      />
      <BottomSheet
        visible={sheet !== null}
        onDismiss={() => setSheet(null)}
        onClosed={() => setSheetOnScreen(false)}
        accessibilityLabel="Withdraw Funds"
      >
        {sheet ? (
          <WithdrawForm
            key={sheet.opening}
            balance={sheet.figures.balance}
            onSubmit={(...typed) => _processWithdraw(sheet.opening, ...typed)}
          />
        ) : null}
      </BottomSheet>
      {otpFor !== null && !sheetOnScreen ? (
        <OtpDialog
          key={otpFor}
          onCancel={() => codeDone(otpFor)}
          onVerify={(code) => verify(otpFor, code)}
        />
      ) : null}
    </View>
  );
}

/**
 * Declared outside the screen so that it stays the same component from one render to the next; one
 * created inside would be mounted anew each time.
 */
function Gap() {
  return <View style={{ height: 8 }} />;
}

/**
 * Called as a plain function, not drawn as a component, so a hook added here would belong to the
 * card that calls it.
 */
function _walletStat(caption: string, value: string) {
  return (
    <View style={styles.flex}>
      <Text style={[font('caption'), { color: withOpacity(OnBrand, 0.7) }]}>{caption}</Text>
      <Text style={[font('body', 'bold'), styles.white, { marginTop: 2 }]}>{value}</Text>
    </View>
  );
}

/**
 * Shows the figures as loaded and works out none of them. With 1,542,500 earned, 730,000 withdrawn
 * and 170,000 held, the available 642,500 can be followed by the user; with nothing held the line
 * is dropped. The button works at any balance, even 0.
 */
function BalanceCard({
  stats,
  held,
  onWithdraw,
}: {
  stats: WalletStats;
  /** What open requests hold back: the available balance is already net of it. */
  held: number;
  onWithdraw: () => void;
}) {
  return (
    <LinearGradient
      colors={[Brand.primaryLight, Brand.primaryDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.balanceCard}
    >
      <Text style={[font('bodySmall'), { color: withOpacity(OnBrand, 0.8) }]}>
        Available Balance
      </Text>
      <MoneyText
        amount={stats.balance}
        style={[TextVariants.balance, styles.white, { marginTop: 4 }]}
      />
      <View style={styles.halves}>
        {_walletStat('Earnings', formatMoney(stats.totalIncome))}
        {_walletStat('Withdrawn', formatMoney(stats.totalWithdrawn))}
      </View>
      {held > 0 ? (
        <Text style={[font('caption'), styles.held, { color: withOpacity(OnBrand, 0.7) }]}>
          {`${formatMoney(held)} held by open requests`}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Withdraw"
        onPress={onWithdraw}
        style={styles.withdrawButton}
      >
        <AppIcon name="send" size={18} color={Brand.primaryLight} />
        <Text style={[TextVariants.button, { color: Brand.primaryLight }]}>Withdraw</Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The memo pays off only while the props stay the same. The screen therefore passes a callback
 * that keeps its identity; a new function on each render would redraw the rows whenever the sheet
 * or the dialog changes.
 */
const PayoutCard = memo(function PayoutCard({
  withdrawal,
  onResume,
}: {
  withdrawal: Withdrawal;
  /** Opens the code dialog for a request still waiting for its code. */
  onResume: (withdrawalId: number) => void;
}) {
  const theme = useAppTheme();
  const color = _statusColor(withdrawal.status);
  // One value settles both questions: whether the card can be pressed, and which numeric id it
  // hands on. The arrow on the card follows it too.
  const resumable = resumableWithdrawalId(withdrawal);
  const card = [
    styles.payout,
    {
      backgroundColor: theme.palette.cardSurface,
      borderColor: withOpacity(theme.colors.outlineVariant, 0.3),
    },
  ];
  // Shared by the pressable and the plain card, so the two cannot drift apart in what they show.
  const content = (
    <>
      <View style={[styles.receipt, { backgroundColor: withOpacity(color, 0.1) }]}>
        <AppIcon name="receipt-text-outline" size={20} color={color} />
      </View>
      <View style={styles.flex}>
        <MoneyText
          amount={withdrawal.amount}
          style={[font('bodyLarge', 'bold'), { color: theme.colors.onSurface }]}
        />
        <Text style={[styles.reference, { color: theme.colors.onSurfaceVariant }]}>
          {withdrawal.destinationAccount}
        </Text>
        {withdrawal.beneficiaryName !== undefined ? (
          <Text style={[font('caption'), { color: Greys.muted }]}>
            {withdrawal.beneficiaryName}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>{StatusBadge.fromStatus(withdrawal.status)}</View>
      {resumable !== null ? (
        <AppIcon name="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
      ) : null}
    </>
  );
  // A plain view, so a screen reader does not announce a button where pressing would do nothing.
  if (resumable === null) return <View style={card}>{content}</View>;
  // The label names the amount and the account, which tells several waiting requests apart when
  // they are read aloud.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Enter code for ${formatMoney(withdrawal.amount)} to ${withdrawal.destinationAccount}`}
      onPress={() => onResume(resumable)}
      style={card}
    >
      {content}
    </Pressable>
  );
});

/**
 * Collects three texts and passes them on unchecked; the screen checks them and decides whether
 * the sheet closes. The fee is only announced here: the amount goes out as typed, with nothing
 * taken off.
 */
function WithdrawForm({
  balance,
  onSubmit,
}: {
  /**
   * For display only. An amount above it is still sent, and the back-end's refusal comes back as a
   * notice.
   */
  balance: number;
  /**
   * Has to stay pending until the request is settled, because the button is blocked for just that
   * long.
   */
  onSubmit: (amount: string, mobile: string, name: string) => Promise<void>;
}) {
  const theme = useAppTheme();
  // Kept as text, so that input which is no number yet, or is refused, stays in the field as
  // typed.
  const [amount, setAmount] = useState('');
  const [mobile, setMobile] = useState('');
  const [name, setName] = useState('');
  // Three is the number of fields below, which take the places 0 to 2 in the order they are drawn.
  // A field added or moved needs both adjusted.
  const chain = useFieldChain(3);
  // One request per sheet: presses while its answer is awaited are ignored.
  const { busy, run } = useOneAtATime();
  const submit = () => run(() => onSubmit(amount, mobile, name));
  // Scrolls when the window is shorter than the form (a phone on its side, a zoomed page).
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[TextVariants.sheetTitle, { color: theme.colors.onSurface }]}
      >
        Withdraw Funds
      </Text>
      <Text style={[font('bodySmall'), { color: Greys.muted, marginTop: 4, marginBottom: 16 }]}>
        {`Available: ${formatMoney(balance)}`}
      </Text>
      <AppTextField
        label="Amount"
        prefix="TZS "
        keyboardType="decimal-pad"
        value={amount}
        onChangeText={setAmount}
        {...chain(0)}
      />
      <AppTextField
        label="Mobile Number"
        placeholder="+255 7xx xxx xxx"
        icon="phone-outline"
        keyboardType="phone-pad"
        value={mobile}
        onChangeText={setMobile}
        {...chain(1)}
        style={{ marginTop: 12 }}
      />
      <AppTextField
        label="Beneficiary Name"
        icon="account-outline"
        value={name}
        onChangeText={setName}
        {...chain(2)}
        style={{ marginTop: 12 }}
      />
      <View style={styles.feeNotice}>
        <AppIcon name="information-outline" size={16} color={Accents.amber} />
        <Text style={[font('small', 'medium'), { color: Accents.deepAmber, flex: 1 }]}>
          10% admin fee will be deducted from withdrawals
        </Text>
      </View>
      <AppButton
        label="Request Withdrawal"
        icon="send"
        loading={busy}
        onPress={() => void submit()}
        style={styles.requestButton}
      />
    </ScrollView>
  );
}

/**
 * Has no open or closed state of its own: it is on screen for as long as the screen keeps its
 * request id on the waiting list. It cannot be dismissed from outside, so it goes away through
 * Cancel or an accepted code.
 */
function OtpDialog({
  onCancel,
  onVerify,
}: {
  /**
   * Gives up the dialog, not the payout: no request is sent, and a pending payout can be opened
   * again from its history row.
   */
  onCancel: () => void;
  /**
   * Resolves after a refused code as well, since the screen turns the failure into a notice. The
   * dialog therefore cannot take it as a sign of success.
   */
  onVerify: (code: string) => Promise<void>;
}) {
  const [code, setCode] = useState('');
  // One check of the code at a time; "Cancel" stays free.
  const { busy, run } = useOneAtATime();
  // The Verify button and the code field's own submit both come through here, so the two together
  // still send one check at a time.
  const submit = () => run(() => onVerify(code));
  return (
    <AppDialog
      visible
      title="Verify Withdrawal"
      dismissable={false}
      actions={
        <>
          <AppButton mode="text" label="Cancel" onPress={onCancel} />
          <AppButton mode="text" label="Verify" loading={busy} onPress={() => void submit()} />
        </>
      }
    >
      <Text style={[TextVariants.hint, { color: Greys.muted }]}>
        Enter the OTP sent to your phone to confirm withdrawal.
      </Text>
      <CodeInput
        layout="field"
        length={OTP_LENGTH}
        accessibilityLabel="Verification code"
        placeholder="000000"
        autoFocus
        value={code}
        onChangeText={setCode}
        onSubmit={() => void submit()}
        style={styles.otp}
      />
    </AppDialog>
  );
}

/**
 * Built once when the module loads, so only fixed colours stand here; those that depend on the
 * theme are added where the views are drawn. The page may grow to the full height, which leaves a
 * short or empty list filling the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  page: { padding: 16, flexGrow: 1 },
  gap8: { gap: 8 },
  white: { color: OnBrand },
  reference: mono('small'),
  balanceCard: { borderRadius: 20, padding: 24 },
  halves: { flexDirection: 'row', gap: 16, marginTop: 20 },
  withdrawButton: {
    marginTop: 16,
    height: 44,
    borderRadius: 12,
    backgroundColor: OnBrand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  payout: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    gap: 12,
  },
  receipt: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  feeNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: withOpacity(Accents.amber, 0.1),
  },
  requestButton: { marginTop: 20, minHeight: 50 },
  held: { marginTop: 10 },
  otp: { marginTop: 16 },
  trailing: { alignSelf: 'center' },
});
