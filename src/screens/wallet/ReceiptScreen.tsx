// One ledger entry as a receipt card, handed on as a PNG of the card ("SHARE") or as an A4 PDF drawn
// on its own in Roboto Mono ("EXPORT PDF"). Nothing is asked of the backend.
import { createRef } from 'react';
import { platform, prepareAdapters } from '@/platform';
import { preparePdfWriter } from '@/platform/pdfDocument';
import { HapticService } from '@/services/HapticService';
import { SnackBarService } from '@/services/SnackBarService';
import { WalletReceiptTheme } from '@/themes/screenThemes';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { buildReceiptPdf, receiptPdfFileName } from '@/screens/wallet/receiptPdf';
import { loadLogo, loadReceiptFonts } from '@/screens/wallet/receiptAssets';
import type { WalletTransaction } from '@/screens/wallet/WalletTransaction';
import { WalletIcon } from '@/screens/wallet/walletIcons';
import { TOAST_MS } from '@/screens/wallet/walletToast';
import { ReceiptActions, ReceiptBusyLayer, ReceiptCard, type ReceiptViewState } from '@/screens/wallet/components/ReceiptCard';
import { skyBlue } from '@/screens/wallet/receiptColors';
import styles from './ReceiptScreen.module.css';

export interface ReceiptScreenProps {
  transaction: WalletTransaction;
}

export const COPIED_BACKGROUND = [0xfff7f9fc, 0xff161b25] as const;

/** A capture of the receipt card: the element marked as its boundary. */
export class ScreenshotController {
  readonly boundary = createRef<HTMLDivElement>();

  /** PNG bytes of the card at `pixelRatio` after `delayMs`; null when it is not on screen or nothing was drawn. */
  async capture(delayMs: number, pixelRatio: number): Promise<Uint8Array | null> {
    const element = this.boundary.current;
    if (!element) return null;
    return platform.viewCapture.capturePng(element, { delayMs, pixelRatio });
  }
}

export class _ReceiptScreenState extends ViewState<ReceiptScreenProps> implements ReceiptViewState {
  readonly _screenshotController = new ScreenshotController();
  _exporting = false;
  _logoBytes: Uint8Array | null = null;
  /** Object URL of the logo bytes, for the card. */
  _logoUrl: string | null = null;

  override initState(): void {
    void this._loadLogoAsset();
    // The capture, share, clipboard and PDF code load with the screen, ahead of the first tap.
    void prepareAdapters(['clipboard', 'share', 'assets']).catch(() => undefined);
    void platform.viewCapture.prepare().catch(() => undefined);
    void preparePdfWriter().catch(() => undefined);
  }

  override dispose(): void {
    if (this._logoUrl !== null) URL.revokeObjectURL(this._logoUrl);
  }

  get _transaction(): WalletTransaction {
    return this.widget.transaction;
  }

  async _loadLogoAsset(): Promise<void> {
    try {
      const bytes = await loadLogo();
      if (!this.mounted) return;
      this.setState(() => {
        this._logoBytes = bytes;
        if (typeof URL.createObjectURL === 'function') this._logoUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      });
    } catch {
      // "TV" on the card, "TOVIRA" in the PDF
    }
  }

  _showError(message: string): void {
    SnackBarService.instance.showSnackBar(WalletReceiptTheme.red, TOAST_MS, message, 'error_outline');
  }

  async _copyReference(): Promise<void> {
    const t = this._transaction;
    await platform.clipboard.writeText(t.reference ?? t.id);
    void HapticService.lightImpact();
    if (!this.mounted) return;
    const light = ThemeNotifier.instance.isLight;
    SnackBarService.instance.showSnackBar(light ? COPIED_BACKGROUND[0] : COPIED_BACKGROUND[1], 2000, 'Reference copied', <WalletIcon name="content_copy" size={18} color={skyBlue()} />);
  }

  _setExporting(value: boolean): void {
    if (this.mounted) this.setState(() => (this._exporting = value));
  }

  async _shareAsImage(): Promise<void> {
    if (this._exporting) return;
    this._setExporting(true);
    try {
      const png = await this._screenshotController.capture(100, 3);
      if (png && this.mounted) await platform.share.shareFiles([{ bytes: png, mimeType: 'image/png' }], 'Tovira Transaction Receipt');
    } catch {
      if (this.mounted) this._showError('Failed to export transaction image');
    } finally {
      this._setExporting(false);
    }
  }

  async _shareAsPdf(): Promise<void> {
    if (this._exporting) return;
    this._setExporting(true);
    const t = this._transaction;
    try {
      const fonts = await loadReceiptFonts();
      const bytes = await buildReceiptPdf(t, fonts, this._logoBytes);
      // Handed on even when the user has left the screen meanwhile.
      await platform.share.shareFiles([{ bytes, mimeType: 'application/pdf', name: receiptPdfFileName(t) }], 'Tovira Transaction Receipt');
    } catch {
      if (this.mounted) this._showError('Failed to generate PDF receipt');
    } finally {
      this._setExporting(false);
    }
  }
}

export function ReceiptScreen(props: ReceiptScreenProps) {
  const state = useViewState(() => new _ReceiptScreenState(), props);
  const isLight = useThemeFlag();
  const navigator = state.context.navigator;
  return (
    <div className={styles.page} data-testid="receipt">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <WalletIcon name="arrow_back" size={24} />
        </button>
        <h1 className={styles.title}>RECEIPT</h1>
        <span className={styles.backSpace} />
      </header>
      <div className={styles.stage}>
        <div className={styles.scroller}>
          <ReceiptCard state={state} isLight={isLight} />
          <div className={styles.endSpace} />
        </div>
        <ReceiptActions state={state} />
        {state._exporting && <ReceiptBusyLayer />}
      </div>
    </div>
  );
}
