/**
 * "Print batch": how the batch's cards go on paper (an A4 sheet of eight, or a 58 mm receipt roll)
 * and the router's hotspot login address their QR codes sign in at. The address is remembered on
 * this device for the router; the cards go to the system's print dialog, or on phones to a PDF.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sharePlatform } from '@/core/device/share_platform';
import { getErrorMessage } from '@/core/network/api_client';
import { useDataSource } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { OnBrand } from '@/core/theme/palette';
import { TextVariants, font } from '@/core/theme/typography';
import { useAuthSelector } from '@/features/auth/providers/auth_provider';
import { _loginAddressForRouter, useSaveLoginAddress } from '@/features/vouchers/data_sources';
import {
  PRINT_LAYOUTS,
  cardCountText,
  parseLoginAddress,
  printSheetHtml,
  voucherPdfFileName,
  type PricedPackage,
  type PrintLayout,
  type PrintableVoucher,
} from '@/features/vouchers/logic/voucher_print';
import { AppTextField } from '@/shared/app_text_field';
import { BottomSheet } from '@/shared/bottom_sheet';
import { AppButton, ShimmerLoading } from '@/shared/common_widgets';
import { useNotice } from '@/shared/notice';
import { SPACE_KEYS, pressedByKeys } from '@/shared/pressed_by_keys';

export const LOGIN_ADDRESS_FIELD = 'Hotspot login address';

/**
 * Typed as a full Record, so a layout added to PrintLayout does not compile until it has a text
 * here.
 */
const LAYOUT_DETAILS: Record<PrintLayout, string> = {
  a4: '8 cards per page',
  roll58: 'One card under another',
};

export interface PrintSheetOpening {
  routerId: number;
  routerName: string;
  /**
   * May be empty; the line under the heading then leaves it out.
   */
  batchTitle: string;
  /**
   * Its length is shown as the card count and decides whether the buttons work, so it is expected
   * to hold just the vouchers that give a card.
   */
  vouchers: readonly PrintableVoucher[];
  packages: readonly PricedPackage[];
  /** Tells openings apart, so each starts afresh. */
  opening: number;
}

export interface PrintSheetProps {
  /**
   * Null hides the sheet; the last content remains until the slide has ended.
   */
  opening: PrintSheetOpening | null;
  onClose: (opening: number) => void;
}

/**
 * `opening` drives visibility and `shown` the content, which outlives `opening` until `onClosed`.
 * The state hook stands above the early return because hooks must run on every render.
 */
export function PrintSheet({ opening, onClose }: PrintSheetProps) {
  const [shown, setShown] = useState(opening);
  // On the first opening this pass still sees `shown` as null and returns nothing; React then
  // renders again at once with the new value, before anything is painted.
  if (opening !== null && opening !== shown) setShown(opening);
  // Nothing in the tree until the first opening, and nothing once the sheet has slid away: one
  // list holds a header per batch, and the sheet belongs to none of them.
  if (shown === null) return null;
  return (
    <BottomSheet
      visible={opening !== null}
      onDismiss={() => onClose(shown.opening)}
      onClosed={() => setShown(null)}
      accessibilityLabel="Print batch"
    >
      {shown ? (
        <PrintSheetBody key={shown.opening} opening={shown} onDone={() => onClose(shown.opening)} />
      ) : null}
    </BottomSheet>
  );
}

/**
 * Holds the form back until the remembered address has been read or has failed to load. The form
 * copies that address into its text state only when it mounts, so mounting it earlier would leave
 * the field empty even though an address was stored.
 */
function PrintSheetBody({ opening, onDone }: { opening: PrintSheetOpening; onDone: () => void }) {
  const theme = useAppTheme();
  // Zero stands in when no user is signed in, so the lookup below still has a number to work with.
  const accountId = useAuthSelector((s) => s.user?.id ?? 0);
  // Looked up by account and router together, the same pair the form saves under, so accounts
  // sharing a device are asked for separately.
  const remembered = useDataSource(_loginAddressForRouter(accountId, opening.routerId));

  let body;
  if (remembered.kind === 'loading') {
    body = <ShimmerLoading height={180} />;
  } else {
    // A store that cannot be read starts the field empty; printing still works.
    const address = remembered.kind === 'loaded' ? remembered.data : null;
    body = (
      <PrintForm opening={opening} accountId={accountId} remembered={address} onDone={onDone} />
    );
  }
  // Empty parts are dropped before joining: without a batch title the line ends at the router
  // name, with no dangling dot.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[TextVariants.sheetTitle, styles.onSurface(theme)]}
      >
        Print batch
      </Text>
      <Text numberOfLines={2} style={[TextVariants.hint, { color: theme.palette.muted }]}>
        {[cardCountText(opening.vouchers.length), opening.routerName, opening.batchTitle]
          .filter((part) => part !== '')
          .join(' · ')}
      </Text>
      {body}
    </ScrollView>
  );
}

interface PrintFormProps {
  opening: PrintSheetOpening;
  accountId: number;
  /**
   * Null when there is no address to start from, whether none was stored or the store could not be
   * read.
   */
  remembered: string | null;
  onDone: () => void;
}

function PrintForm({ opening, accountId, remembered, onDone }: PrintFormProps) {
  const theme = useAppTheme();
  const showNotice = useNotice();
  const companyName = useAuthSelector((s) => s.user?.companyName ?? '');
  const [layout, setLayout] = useState<PrintLayout>('a4');
  // Only the starting text: a later change of `remembered`, such as after a save, does not
  // overwrite what is in the field.
  const [typed, setTyped] = useState(remembered ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  // Names the running action, so the spinner appears on the pressed button while any value but
  // null disables both.
  const [busy, setBusy] = useState<'print' | 'pdf' | null>(null);
  const { mutateAsync: saveAddress } = useSaveLoginAddress();
  // Vouchers without a code make no card; a batch of only those has nothing to print.
  const nothing = opening.vouchers.length === 0;

  // Both buttons come through here: check the address, save it if it changed, build the page, hand
  // it over, close. An error thrown after the check skips the remaining steps and leaves the sheet
  // open with its entries.
  const run = async (how: 'print' | 'pdf') => {
    const parsed = parseLoginAddress(typed);
    // The result carries either `error` or `address`. A rejected address ends the run before
    // `busy` is set, so nothing is saved or printed and the message appears under the field.
    if ('error' in parsed) {
      setError(parsed.error);
      return;
    }
    setError(undefined);
    setBusy(how);
    try {
      // Compares the parsed address, not the typed text, so another spelling that parses to the
      // remembered address causes no write.
      if (parsed.address !== remembered) {
        // Saved before printing, so the address is kept even if the print or PDF step then fails.
        await saveAddress({ accountId, routerId: opening.routerId, address: parsed.address });
      }
      const html = printSheetHtml({
        companyName,
        routerName: opening.routerName,
        batchTitle: opening.batchTitle,
        vouchers: opening.vouchers,
        packages: opening.packages,
        loginAddress: parsed.address,
        layout,
      });
      // The PDF button is rendered only where this function exists; the null check also lets
      // TypeScript accept the call.
      if (how === 'pdf' && sharePlatform.sharePdfOfHtml !== null) {
        await sharePlatform.sharePdfOfHtml(
          html,
          voucherPdfFileName(opening.routerName, opening.batchTitle),
        );
      } else {
        await sharePlatform.printHtml(html);
      }
      onDone();
    } catch (e) {
      showNotice(getErrorMessage(e));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave both buttons
      // disabled.
      setBusy(null);
    }
  };

  return (
    <View>
      <Text style={[font('small', 'semiBold'), styles.caption, { color: theme.palette.muted }]}>
        LAYOUT
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Layout" style={styles.layouts}>
        {PRINT_LAYOUTS.map((choice) => (
          <LayoutTile
            key={choice.value}
            label={choice.label}
            detail={LAYOUT_DETAILS[choice.value]}
            selected={layout === choice.value}
            onSelect={() => setLayout(choice.value)}
          />
        ))}
      </View>
      <AppTextField
        label={LOGIN_ADDRESS_FIELD}
        placeholder="http://login.net"
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          // The address is checked only on a press, so the old message goes away with the first
          // edit instead of standing beside text it no longer describes.
          if (error !== undefined) setError(undefined);
        }}
        errorText={error}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        inputMode="url"
        style={styles.field}
      />
      <Text style={[font('small'), styles.help, { color: theme.palette.muted }]}>
        Optional. With it, scanning a card signs the customer in. Kept on this device only.
      </Text>
      <AppButton
        label="Print"
        icon="printer"
        loading={busy === 'print'}
        disabled={busy !== null || nothing}
        onPress={() => void run('print')}
        style={styles.button}
      />
      {sharePlatform.sharePdfOfHtml !== null ? (
        <AppButton
          label="Save as PDF"
          icon="file-pdf-box"
          mode="outlined"
          loading={busy === 'pdf'}
          disabled={busy !== null || nothing}
          onPress={() => void run('pdf')}
          style={styles.secondButton}
        />
      ) : null}
    </View>
  );
}

interface LayoutTileProps {
  label: string;
  detail: string;
  selected: boolean;
  onSelect: () => void;
}

/**
 * The tiles share the row through `flex: 1`, so unlike the package tiles they need no computed
 * width. Touch and the Space key call the same `onSelect`.
 */
function LayoutTile({ label, detail, selected, onSelect }: LayoutTileProps) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${label}, ${detail}`}
      onPress={onSelect}
      {...pressedByKeys(SPACE_KEYS, onSelect)}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: primary, borderColor: primary }
          : { backgroundColor: theme.palette.cardSurface, borderColor: theme.palette.cardOutline },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[font('body', 'bold'), { color: selected ? OnBrand : theme.colors.onSurface }]}
      >
        {label}
      </Text>
      <Text
        numberOfLines={2}
        style={[font('small', 'medium'), { color: selected ? OnBrand : theme.palette.muted }]}
      >
        {detail}
      </Text>
    </Pressable>
  );
}

/**
 * A plain object around the StyleSheet, because StyleSheet.create takes style objects and
 * `onSurface` is a function.
 */
const styles = {
  ...StyleSheet.create({
    content: { paddingBottom: 8, gap: 4 },
    caption: { letterSpacing: 1, marginTop: 20 },
    layouts: { flexDirection: 'row', gap: 8, marginTop: 10 },
    tile: { flex: 1, borderRadius: 12, borderWidth: 1, padding: 12, gap: 2 },
    field: { marginTop: 20 },
    help: { marginTop: 6 },
    button: { marginTop: 20 },
    secondButton: { marginTop: 10 },
  }),
  // Depends on the current theme, so it is called during render and follows a theme change.
  onSurface: (theme: ReturnType<typeof useAppTheme>) => ({ color: theme.colors.onSurface }),
};
