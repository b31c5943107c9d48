/**
 * What the voucher list hands to paper and to people: a batch printed or shared, a voucher's QR
 * on screen. The list's rows call the returned actions (stable, so memoised rows stay put) and the
 * list draws `element`, which holds the print sheet and the QR dialog.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { sharePlatform } from '@/core/device/share_platform';
import { getErrorMessage } from '@/core/network/api_client';
import { useDataSource } from '@/core/providers/data_source';
import type { RouterModel } from '@/data/models/router_model';
import { routerListProvider } from '@/features/routers/data_sources';
import type { IndexedVoucher } from '@/features/vouchers/logic/voucher_list';
import {
  batchShareText,
  batchShareTitle,
  printableVouchers,
  type PricedPackage,
} from '@/features/vouchers/logic/voucher_print';
import { useNotice } from '@/shared/notice';
import { PrintSheet, type PrintSheetOpening } from './print_sheet';
import { VoucherQrDialog, type VoucherQrOpening } from './voucher_qr_dialog';

const CODES_COPIED = 'Codes copied';

export interface VoucherOutputs {
  printBatch: (title: string) => void;
  shareBatch: (title: string) => void;
  showQr: (entry: IndexedVoucher) => void;
  element: ReactNode;
}

/**
 * The packages that price the cards: the router as the router list has it now (packages edited
 * since it was chosen included), else as it was when chosen.
 */
function usePackages(router: RouterModel): readonly PricedPackage[] {
  const routers = useDataSource(routerListProvider);
  if (routers.kind !== 'loaded') return router.packages;
  return routers.data.find((r) => r.id === router.id)?.packages ?? router.packages;
}

/**
 * A batch is printed and shared whole, whatever the search shows of it: the sheet says how many
 * cards it prints, and a forgotten search must not quietly leave cards out.
 */
function vouchersOfBatch(indexed: readonly IndexedVoucher[], title: string) {
  return printableVouchers(indexed.filter((v) => v.title === title).map((v) => v.voucher));
}

export function useVoucherOutputs(
  router: RouterModel,
  indexed: readonly IndexedVoucher[],
): VoucherOutputs {
  const showNotice = useNotice();
  const packages = usePackages(router);
  const [printing, setPrinting] = useState<PrintSheetOpening | null>(null);
  const [qr, setQr] = useState<VoucherQrOpening | null>(null);
  const openings = useRef(0);

  // The actions stay the same across redraws and read what is current when pressed.
  const latest = useRef({ router, indexed, packages });
  useEffect(() => {
    latest.current = { router, indexed, packages };
  });

  const printBatch = useCallback((title: string) => {
    const { router: r, indexed: all, packages: priced } = latest.current;
    setPrinting({
      routerId: r.id,
      routerName: r.name,
      batchTitle: title,
      vouchers: vouchersOfBatch(all, title),
      packages: priced,
      opening: ++openings.current,
    });
  }, []);

  const shareBatch = useCallback(
    async (title: string) => {
      const { router: r, indexed: all, packages: priced } = latest.current;
      const text = batchShareText(vouchersOfBatch(all, title), priced);
      try {
        const outcome = await sharePlatform.shareText(text, batchShareTitle(r.name, title));
        if (outcome === 'copied') showNotice(CODES_COPIED);
      } catch (e) {
        showNotice(getErrorMessage(e));
      }
    },
    [showNotice],
  );

  const showQr = useCallback((entry: IndexedVoucher) => {
    const [voucher] = printableVouchers([entry.voucher]);
    if (voucher === undefined) return;
    const { router: r, packages: priced } = latest.current;
    setQr({ routerId: r.id, routerName: r.name, voucher, packages: priced });
  }, []);

  const element = (
    <>
      <PrintSheet
        opening={printing}
        onClose={(opening) => setPrinting((open) => (open?.opening === opening ? null : open))}
      />
      <VoucherQrDialog opening={qr} onDismiss={() => setQr(null)} />
    </>
  );

  return {
    printBatch,
    shareBatch: useCallback((title: string) => void shareBatch(title), [shareBatch]),
    showQr,
    element,
  };
}
