/**
 * A voucher's code large with its QR code, for a customer to scan off the operator's screen, and
 * the code to copy or to send. The QR holds the router's hotspot login link where one is set on
 * this device, so scanning it signs the customer in; else the code alone.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { sharePlatform } from '@/core/device/share_platform';
import { getErrorMessage } from '@/core/network/api_client';
import { useDataSource } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { TextVariants, font, mono } from '@/core/theme/typography';
import { useAuthSelector } from '@/features/auth/providers/auth_provider';
import { _loginAddressForRouter } from '@/features/vouchers/data_sources';
import {
  batchShareText,
  voucherQrText,
  type PricedPackage,
  type PrintableVoucher,
} from '@/features/vouchers/logic/voucher_print';
import { AppDialog } from '@/shared/app_dialog';
import { AppButton, ShimmerLoading } from '@/shared/common_widgets';
import { useNotice } from '@/shared/notice';
import { QrCodeView } from './qr_code_view';

const CODE_COPIED = 'Code copied';
// Shared by copying, the voucher's whole line (code, validity, price) is on the clipboard.
const VOUCHER_COPIED = 'Voucher copied';
const QR_MAX = 240;
// The dialog's margins and inner spacing on a phone.
const DIALOG_ROOM = 120;

export interface VoucherQrOpening {
  routerId: number;
  routerName: string;
  voucher: PrintableVoucher;
  packages: readonly PricedPackage[];
}

export interface VoucherQrDialogProps {
  opening: VoucherQrOpening | null;
  onDismiss: () => void;
}

export function VoucherQrDialog({ opening, onDismiss }: VoucherQrDialogProps) {
  // The content stays while the dialog fades out.
  const [shown, setShown] = useState(opening);
  if (opening !== null && opening !== shown) setShown(opening);
  // Read here: the dialog's content is drawn through a portal, outside the notice host's reach.
  const showNotice = useNotice();
  return (
    <AppDialog
      visible={opening !== null}
      title="Voucher code"
      onDismiss={onDismiss}
      actions={<AppButton label="Close" mode="text" onPress={onDismiss} />}
    >
      {shown ? <VoucherQr opening={shown} showNotice={showNotice} /> : null}
    </AppDialog>
  );
}

interface VoucherQrProps {
  opening: VoucherQrOpening;
  showNotice: (message: string) => void;
}

function VoucherQr({ opening, showNotice }: VoucherQrProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const accountId = useAuthSelector((s) => s.user?.id ?? 0);
  const address = useDataSource(_loginAddressForRouter(accountId, opening.routerId));
  const { code, validity } = opening.voucher;
  // A store that cannot be read leaves the code alone in the QR, which still sells the voucher.
  const loginAddress = address.kind === 'loaded' ? address.data : null;
  const qrSide = Math.min(QR_MAX, width - DIALOG_ROOM);

  const copy = async () => {
    try {
      await Clipboard.setStringAsync(code);
      showNotice(CODE_COPIED);
    } catch (e) {
      showNotice(getErrorMessage(e));
    }
  };
  const share = async () => {
    try {
      const text = batchShareText([opening.voucher], opening.packages);
      const outcome = await sharePlatform.shareText(text, opening.routerName);
      if (outcome === 'copied') showNotice(VOUCHER_COPIED);
    } catch (e) {
      showNotice(getErrorMessage(e));
    }
  };

  return (
    <View style={styles.body}>
      {address.kind === 'loading' ? (
        <ShimmerLoading height={qrSide} width={qrSide} />
      ) : (
        <QrCodeView
          text={voucherQrText(code, loginAddress)}
          maxSize={qrSide}
          accessibilityLabel={`QR code of ${code}`}
        />
      )}
      <Text
        selectable
        style={[mono('display', '900'), styles.code, { color: theme.colors.onSurface }]}
      >
        {code}
      </Text>
      <Text style={[TextVariants.hint, { color: theme.palette.muted }]}>
        {validity ?? 'Unlimited'}
      </Text>
      <Text style={[font('small'), styles.hint, { color: theme.palette.muted }]}>
        {loginAddress === null
          ? 'Scanning reads the code.'
          : `Scanning signs in at ${loginAddress}.`}
      </Text>
      <View style={styles.buttons}>
        <AppButton
          label="Copy code"
          icon="content-copy"
          mode="outlined"
          onPress={() => void copy()}
          style={styles.button}
        />
        <AppButton
          label="Share"
          icon="share-variant"
          mode="outlined"
          onPress={() => void share()}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 8 },
  code: { marginTop: 8, letterSpacing: 2, textAlign: 'center' },
  hint: { textAlign: 'center' },
  // Side by side where both labels fit on one line, else one under the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12, alignSelf: 'stretch' },
  button: { flexGrow: 1, flexBasis: 160 },
});
