/**
 * The queue of withdrawal requests that staff settle: confirm that the money was sent, with an
 * image of the receipt as evidence, or reject the request with a reason.
 */
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getErrorMessage } from '@/core/network/api_client';
import { useDataSource, useDiscard } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, withOpacity } from '@/core/theme/palette';
import { font, mono } from '@/core/theme/typography';
import type { Withdrawal } from '@/data/models/withdrawal';
import {
  adminKeys,
  adminWithdrawalsProvider,
  useConfirmWithdrawal,
  useRejectWithdrawal,
} from '@/features/admin/data_sources';
import { canSettle, rejectionReason } from '@/features/admin/logic/admin_rules';
import { payoutStatusTone } from '@/features/wallet/logic/withdrawal_form';
import { AppDialog } from '@/shared/app_dialog';
import { AppIcon, type IconName } from '@/shared/app_icon';
import { AppTextField } from '@/shared/app_text_field';
import { AppButton, EmptyState, ShimmerLoading, StatusBadge } from '@/shared/common_widgets';
import { formatShortDateTime } from '@/shared/format/dates';
import { formatMoney } from '@/shared/format/money';
import { MoneyText } from '@/shared/money_text';
import { useHeaderActions, webRefresh } from '@/shared/screen_header';
import { payoutTileColors } from '@/shared/status_colors';
import { pickEvidence } from './evidence_picker';
import { useOneAtATime } from '@/shared/one_at_a_time';
import { wrapAnywhere } from '@/shared/wrap_anywhere';
import { useScreenNotice } from './screen_notice';

/**
 * Lets a module that imports the screen take its provider from here as well.
 */
export { adminWithdrawalsProvider };

type Notify = (message: string) => void;

/** "MMM d, h:mm a" in the clock the text carries; text that does not parse shows as it came. */
function _formatDate(createdAt: string): string {
  return formatShortDateTime(createdAt);
}

/**
 * Cards pass their withdrawal up to this screen, which mounts the matching dialog; the dialog
 * sends the request and reports back through onClose. The list and the dialogs are siblings, so a
 * dialog stays mounted when the list turns to loading or failed.
 */
export function AdminWithdrawalsScreen() {
  const theme = useAppTheme();
  const notify = useScreenNotice();
  const list = useDataSource(adminWithdrawalsProvider);
  const reload = useDiscard(adminKeys.withdrawals);
  // Each opening is told apart, so a late answer closes only the dialog that sent it.
  const openings = useRef(0);
  // Keeps the withdrawal object that was tapped, so the amount and account in the dialog do not
  // change under the user when the list reloads.
  const [confirming, setConfirming] = useState<{ item: Withdrawal; opening: number } | null>(null);
  const [rejecting, setRejecting] = useState<{ item: Withdrawal; opening: number } | null>(null);
  useHeaderActions(webRefresh(reload), [reload]);

  // Without dependencies the callback keeps its identity, which lets the memoized cards skip a
  // render when only a dialog opens or closes.
  const _showConfirmDialog = useCallback((item: Withdrawal) => {
    setConfirming({ item, opening: ++openings.current });
  }, []);
  // Uses the same counter as the confirm dialog, so an opening number belongs to one dialog only.
  const _showRejectDialog = useCallback((item: Withdrawal) => {
    setRejecting({ item, opening: ++openings.current });
  }, []);
  // If dialog 1 has given way to dialog 2, a call with 1 finds 2 in the state and changes nothing.
  // The updater reads the state at that moment, not the one captured when the request was sent.
  const closeConfirm = (opening: number) =>
    setConfirming((open) => (open?.opening === opening ? null : open));
  const closeReject = (opening: number) =>
    setRejecting((open) => (open?.opening === opening ? null : open));

  const background = { backgroundColor: theme.palette.screenBackground };
  let body;
  // Failure is tested first, then a loaded but empty queue; the last branch takes loading as well
  // as a filled list.
  if (list.kind === 'failed') {
    body = (
      <EmptyState
        icon="alert-circle-outline"
        message="Failed to load withdrawals"
        actionLabel="Retry"
        onAction={reload}
      />
    );
  } else if (list.kind === 'loaded' && list.data.length === 0) {
    body = <EmptyState icon="bank-outline" message="No withdrawal requests" />;
  } else {
    // While loading, the data is an empty array and the list shows its placeholders, so "No
    // withdrawal requests" never stands for "not known yet". The index in the key keeps keys
    // unique even if an id repeats: 7 at rows 0 and 1 gives "7|0" and "7|1". The price is that a
    // card that changes position is mounted anew, which loses nothing because cards hold no state.
    body = (
      <FlatList
        data={list.kind === 'loaded' ? list.data : []}
        keyExtractor={(w, i) => `${w.id}|${i}`}
        renderItem={({ item }) => (
          <WithdrawalCard
            withdrawal={item}
            onConfirm={_showConfirmDialog}
            onReject={_showRejectDialog}
          />
        )}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={
          <View style={styles.gap} accessibilityLabel="Loading withdrawals">
            {[0, 1, 2, 3].map((i) => (
              <ShimmerLoading key={i} height={150} />
            ))}
          </View>
        }
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        initialNumToRender={6}
      />
    );
  }

  // Each dialog exists only while its state is set, and its key is the opening number, so a typed
  // reason or a chosen image never carries over to the next request.
  return (
    <View style={[styles.fill, background]}>
      {body}
      {confirming ? (
        <ConfirmDispatchDialog
          key={confirming.opening}
          withdrawal={confirming.item}
          notify={notify}
          onClose={() => closeConfirm(confirming.opening)}
        />
      ) : null}
      {rejecting ? (
        <RejectDialog
          key={rejecting.opening}
          withdrawal={rejecting.item}
          notify={notify}
          onClose={() => closeReject(rejecting.opening)}
        />
      ) : null}
    </View>
  );
}

/**
 * FlatList puts this between rows only, not before the first or after the last; the page padding
 * covers the ends.
 */
function Gap() {
  return <View style={styles.separator} />;
}

/**
 * Goes from status to tone to colour, so statuses that share a tone share a colour. It tints the
 * receipt icon and, at a tenth of the strength, the tile behind it.
 */
function _statusColor(status: string): string {
  return payoutTileColors[payoutStatusTone(status)];
}

function InfoLine({
  icon,
  first,
  children,
}: {
  icon: IconName;
  /**
   * Drops the top margin for the line right under the divider, which already brings a margin of
   * its own.
   */
  first?: boolean;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.infoLine, first ? null : styles.gap4]}>
      <AppIcon name={icon} size={14} color={theme.palette.muted} />
      {children}
    </View>
  );
}

/**
 * Draws one request and decides nothing about it: both buttons appear only when canSettle accepts
 * the status, and pressing one hands the withdrawal to the screen. renderItem is a new function on
 * each render of the screen, but the props it passes keep their identity, so memo still spares the
 * cards.
 */
const WithdrawalCard = memo(function WithdrawalCard({
  withdrawal: w,
  onConfirm,
  onReject,
}: {
  withdrawal: Withdrawal;
  /**
   * Opens the dialog; no request is sent from the card.
   */
  onConfirm: (w: Withdrawal) => void;
  onReject: (w: Withdrawal) => void;
}) {
  const theme = useAppTheme();
  const color = _statusColor(w.status);
  const onSurface = theme.colors.onSurface;
  return (
    <View
      testID="withdrawal-card"
      style={[
        styles.card,
        {
          backgroundColor: theme.palette.cardSurface,
          borderColor: withOpacity(theme.colors.outlineVariant, 0.3),
        },
      ]}
    >
      <View style={styles.topRow}>
        <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.1) }]}>
          <AppIcon name="receipt-text-outline" size={20} color={color} />
        </View>
        {StatusBadge.fromStatus(w.status)}
      </View>
      <MoneyText
        amount={w.amount}
        style={[font('headline', 'extraBold'), styles.amount, { color: onSurface }]}
      />
      <View style={styles.netRow}>
        <Text style={[font('small'), { color: theme.palette.muted }]}>Net to send:</Text>
        <MoneyText
          amount={w.netAmount}
          style={[font('bodySmall', 'bold'), { color: Accents.green }]}
        />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.palette.cardOutline }]} />
      <InfoLine icon="account-outline" first>
        <Text
          style={[font('bodySmall', 'semiBold'), styles.flex, wrapAnywhere, { color: onSurface }]}
        >
          {w.user?.username ?? 'User'}
        </Text>
      </InfoLine>
      <InfoLine icon="phone-outline">
        <Text style={[styles.mono, styles.flex, { color: onSurface }]}>{w.destinationAccount}</Text>
      </InfoLine>
      {w.beneficiaryName !== undefined ? (
        <Text style={[font('small'), styles.gap4, { color: Accents.blue }]}>
          {`Ref: ${w.beneficiaryName}`}
        </Text>
      ) : null}
      <Text style={[font('caption'), styles.gap4, { color: theme.palette.muted }]}>
        {_formatDate(w.createdAt)}
      </Text>
      {canSettle(w.status) ? (
        <View style={styles.actions}>
          <AppButton
            mode="outlined"
            label="Reject"
            color={Accents.red}
            onPress={() => onReject(w)}
            style={[styles.flex, { borderColor: Accents.red }]}
          />
          <AppButton label="Confirm" onPress={() => onConfirm(w)} style={styles.flex} />
        </View>
      ) : null}
      {w.adminComment !== undefined ? (
        <View style={[styles.comment, { backgroundColor: withOpacity(Accents.grey, 0.05) }]}>
          <AppIcon name="message-outline" size={14} color={theme.palette.muted} />
          <Text style={[font('small'), styles.italic, styles.flex, { color: onSurface }]}>
            {w.adminComment}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Common to both dialogs. onClose is already bound to one opening, so a dialog may call it late
 * without closing its successor.
 */
interface SettleDialogProps {
  withdrawal: Withdrawal;
  notify: Notify;
  onClose: () => void;
}

/**
 * A settling request runs one at a time; on success its dialog closes before the notice, on
 * failure the dialog stays open with what the back-end said.
 */
function useSettle(notify: Notify, onClose: () => void) {
  // Both values come from the same guard, so what the dialog shows as busy is exactly the request
  // that is running.
  const { busy, run } = useOneAtATime();
  // Takes a function and not a promise, so the request starts only when run calls it; an already
  // started promise would get past the guard. `done` is the notice for success.
  const settle = (send: () => Promise<unknown>, done: string) => {
    // Not awaited, because callers are press handlers. The catch inside turns a refusal into a
    // notice, so no rejection escapes from the callback.
    void run(async () => {
      try {
        await send();
        onClose();
        notify(done);
      } catch (e) {
        notify(getErrorMessage(e));
      }
    });
  };
  return { busy, settle };
}

/** Cancel and the settling action; while the request runs the dialog cannot be dismissed. */
function SettleDialog({
  title,
  busy,
  onClose,
  actionLabel,
  actionColor,
  onAction,
  children,
}: {
  title: string;
  /**
   * Blocks every way out at once: dismissal is switched off, Cancel is disabled, and the action
   * button shows that it is loading.
   */
  busy: boolean;
  onClose: () => void;
  actionLabel: string;
  /**
   * Left out by the confirm dialog; the reject dialog passes red.
   */
  actionColor?: string;
  onAction: () => void;
  children: ReactNode;
}) {
  // Turning off `dismissable` does not touch the Cancel button, so that one is disabled
  // separately; without both, the dialog could be left while the request is still undecided.
  return (
    <AppDialog
      visible
      title={title}
      dismissable={!busy}
      onDismiss={onClose}
      actions={
        <>
          <AppButton mode="text" label="Cancel" disabled={busy} onPress={onClose} />
          <AppButton label={actionLabel} color={actionColor} loading={busy} onPress={onAction} />
        </>
      }
    >
      {children}
    </AppDialog>
  );
}

/**
 * Works in two steps: upload stores the chosen image as text, then markProcessed sends it with the
 * withdrawal's id. Nothing reaches the back-end at the first step.
 */
function ConfirmDispatchDialog({ withdrawal, notify, onClose }: SettleDialogProps) {
  const theme = useAppTheme();
  const confirm = useConfirmWithdrawal();
  const { busy, settle } = useSettle(notify, onClose);
  // The evidence lives as long as this dialog: closing or reopening starts without it.
  const [evidence, setEvidence] = useState<string | null>(null);
  // Only the latest choice counts when the user picks again before a large file has been read.
  const picks = useRef(0);

  // Starts the picker and stores its result. It stays outside the settle guard, so reading an
  // image does not make the dialog busy.
  const upload = async () => {
    // Say the first choice takes number 1 and is still being read when the second takes 2. When
    // the first finishes, 1 no longer equals picks.current, and its image is dropped.
    const pick = ++picks.current;
    try {
      const chosen = await pickEvidence();
      // Null means nothing was chosen, so evidence attached earlier stays in place instead of
      // being cleared by a cancelled second try.
      if (chosen !== null && pick === picks.current) setEvidence(chosen);
    } catch (e) {
      // An outdated failure is kept quiet as well; otherwise a notice about the first file could
      // appear after the second was attached.
      if (pick === picks.current) notify(getErrorMessage(e));
    }
  };

  // The button can be pressed without evidence, and the answer is then a notice rather than a
  // disabled button. The check runs before settle, so it never makes the dialog busy.
  const markProcessed = () => {
    if (evidence === null) {
      notify('Evidence required');
      return;
    }
    // The evidence travels in the request itself: `evidenceUrl` carries the text pickEvidence
    // returned, a data URI with the image in Base64, so the request grows with the image.
    settle(
      () => confirm.mutateAsync({ id: withdrawal.id, evidenceUrl: evidence }),
      'Withdrawal confirmed',
    );
  };

  // Shows the net amount, not the requested one, since that is the sum to be sent. The upload
  // button is disabled while settling, so the evidence cannot be swapped during the request.
  return (
    <SettleDialog
      title="Confirm Dispatch"
      busy={busy}
      onClose={onClose}
      actionLabel="Mark as Processed"
      onAction={markProcessed}
    >
      <Text style={[font('body', 'bold'), { color: theme.colors.onSurface }]}>
        {`${formatMoney(withdrawal.netAmount)} to ${withdrawal.destinationAccount}`}
      </Text>
      <AppButton
        mode="outlined"
        icon="upload"
        label={evidence === null ? 'Upload Evidence *' : 'Evidence attached ✓'}
        disabled={busy}
        onPress={() => void upload()}
        style={styles.upload}
      />
    </SettleDialog>
  );
}

/**
 * Shares useSettle and SettleDialog with the confirm dialog, so guarding, closing and notices
 * behave alike; only the required input and the request differ.
 */
function RejectDialog({ withdrawal, notify, onClose }: SettleDialogProps) {
  const reject = useRejectWithdrawal();
  const { busy, settle } = useSettle(notify, onClose);
  const [reason, setReason] = useState('');

  // Reached from the Reject button and from the keyboard's done key, so the check on the reason
  // sits here, where both pass.
  const submit = () => {
    const trimmed = rejectionReason(reason);
    // Without a usable reason nothing is sent and no notice appears; the dialog just stays open.
    if (trimmed === null) return;
    // Sends the value rejectionReason returned, not the raw text of the field.
    settle(() => reject.mutateAsync({ id: withdrawal.id, reason: trimmed }), 'Withdrawal rejected');
  };

  return (
    <SettleDialog
      title="Reject Withdrawal"
      busy={busy}
      onClose={onClose}
      actionLabel="Reject"
      actionColor={Accents.red}
      onAction={submit}
    >
      <AppTextField
        label="Reason"
        value={reason}
        onChangeText={setReason}
        autoFocus
        editable={!busy}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </SettleDialog>
  );
}

/**
 * `gap` between placeholders and the height of `separator` between cards are both 12, so the
 * spacing stays the same when loading ends; change them together. minWidth 0 in `flex` lets long
 * text shrink inside a row on the web. flexGrow on `page` lets short content fill the height, and
 * 720 caps the width on large windows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1, minWidth: 0 },
  page: { padding: 16, flexGrow: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  gap: { gap: 12 },
  separator: { height: 12 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  amount: { marginTop: 12 },
  netRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  divider: { height: 0.5, marginVertical: 12 },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  gap4: { marginTop: 4 },
  mono: mono('bodySmall'),
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  comment: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 8,
    borderRadius: 10,
    padding: 10,
  },
  italic: { fontStyle: 'italic' },
  upload: { marginTop: 16, alignSelf: 'stretch' },
});
