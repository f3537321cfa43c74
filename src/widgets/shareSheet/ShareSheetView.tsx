// The share sheet's content: the item's link and QR code, with share, copy and save. Loaded with the
// sheet's first use, with the QR code package.
import link from '@material-design-icons/svg/round/link.svg?raw';
import content_copy from '@material-design-icons/svg/round/content_copy.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import qr_code from '@material-design-icons/svg/round/qr_code.svg?raw';
import { createRef } from 'react';
import { SharingService } from '@/services/SharingService';
import { SnackBarService } from '@/services/SnackBarService';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { SvgIcon } from '@/widgets/Icon';
import { QrCode } from '@/widgets/QrCode';
import { ShareLinkService } from '@/services/ShareLinkService';
import type { ShareKind, ShareSheetProps } from '@/widgets/ShareSheet';
import { Spinner } from '@/widgets/Spinner';
import styles from './ShareSheetView.module.css';

/**
 * Toast colours are numbers with alpha in the top byte, as 0xAARRGGBB.
 */
const SUCCESS_GREEN = 0xff008751;
const FAILURE_RED = 0xffd32f2f;
const TOAST_MS = 3000;
/**
 * Image pixels per CSS pixel in the saved picture: a part 200 px wide on screen comes out 800
 * pixels wide, so the code stays sharp when enlarged or printed.
 */
const CAPTURE_RATIO = 4;

/**
 * Keyed by every ShareKind, so adding a kind without a heading fails to compile.
 */
const HEADINGS: Readonly<Record<ShareKind, string>> = {
  product: 'Share product',
  business: 'Share business',
  middleman: 'Share middleman',
};

export class _ShareSheetState extends ViewState<ShareSheetProps> {
  /** The QR card, as "Save QR" captures it. */
  readonly _qrKey = createRef<HTMLDivElement>();
  /**
   * Serves both as the lock against a second save and as what the view reads to disable the button
   * and show the spinner. Change it through setState so that the view follows.
   */
  _saving = false;

  override initState(): void {
    SharingService.prepare();
  }

  get _heading(): string {
    return HEADINGS[this.widget.kind];
  }

  /**
   * Worked out from the current props at each read, not stored. The QR code, the visible text, the
   * copy and the shared message all take it from here, so they cannot point to different items.
   */
  get _link(): string {
    return ShareLinkService.linkFor(this.widget.kind, this.widget.code);
  }

  get _message(): string {
    const { kind, name } = this.widget;
    const link = this._link;
    // There is no default case: each kind returns its own sentence, and a new kind needs one here
    // as well as in HEADINGS. The link stands on its own line at the end of the message.
    switch (kind) {
      case 'product':
        return `Check out ${name} on Tovira:\n${link}`;
      case 'business':
        return `${name} is on Tovira. See their products and deals:\n${link}`;
      case 'middleman':
        return `${name} is a middleman on Tovira:\n${link}`;
    }
  }

  _showToast(message: string, success: boolean): void {
    SnackBarService.instance.showSnackBar(success ? SUCCESS_GREEN : FAILURE_RED, TOAST_MS, message, success ? 'check_circle' : 'error_outline');
  }

  /**
   * An arrow field keeps `this` bound when the function is handed on as a callback. A failed copy
   * is reported by a false result here, while sharing and saving report failure by throwing.
   */
  readonly _copyLink = async (): Promise<void> => {
    const copied = await SharingService.copyText(this._link);
    if (copied) this._showToast('Link copied', true);
    else this._showToast('Could not copy the link. Try again.', false);
  };

  /**
   * Success is silent; just a rejected share leads to a toast. The name is passed as the subject
   * beside the message.
   */
  readonly _shareLink = async (): Promise<void> => {
    try {
      await SharingService.shareText(this._message, this.widget.name);
    } catch {
      this._showToast('Could not open sharing. Try again.', false);
    }
  };

  /**
   * Takes the lock, captures the card as PNG bytes, then hands them to the gallery. Any step that
   * throws skips the rest and ends in the one failure toast.
   */
  readonly _saveQr = async (): Promise<void> => {
    // The disabled button takes effect after a render, so a quick second press could still arrive;
    // this check stops it before a second capture.
    if (this._saving) return;
    this.setState(() => (this._saving = true));
    try {
      const card = this._qrKey.current;
      // The ref is null while the card is not mounted. Throwing here sends that case through the
      // same catch as a failed capture.
      if (!card) throw new Error('the QR card is not on screen');
      const bytes = await SharingService.capturePng(card, CAPTURE_RATIO);
      // A capture can end without an error and still give null or no bytes. Both are refused, so
      // no empty file reaches the gallery.
      if (!bytes || bytes.length === 0) throw new Error('the QR card gave no picture');
      // The kind and code make up the file name: product and abcd1234 give
      // tovira-product-abcd1234.png.
      await SharingService.saveToGallery(bytes, `tovira-${this.widget.kind}-${this.widget.code}.png`);
      this._showToast('QR code saved to your gallery', true);
    } catch {
      // The thrown texts above are not shown; the user sees this message whatever the cause.
      this._showToast('Could not save the QR code. Check storage permission.', false);
    } finally {
      // Runs after success and failure alike, so the button comes back and another save can be
      // tried.
      this.setState(() => (this._saving = false));
    }
  };
}

/**
 * The card's ref is on the div around both the code and its caption, so the saved picture contains
 * the two together. Content meant to stay out of the picture belongs outside that div.
 */
export function ShareSheetView(props: ShareSheetProps) {
  const state = useViewState(() => new _ShareSheetState(), props);
  const { name, kind, code } = props;
  // Read once per render, so the QR code and the printed link are the same string.
  const linkText = state._link;
  return (
    <div className={styles.sheet} data-testid="share-sheet" data-kind={kind} data-code={code}>
      <div className={styles.handle} />
      <h2 className={styles.heading}>{state._heading}</h2>
      <p className={styles.name}>{name}</p>
      <div className={styles.card} ref={state._qrKey} data-testid="share-qr-card">
        <QrCode text={linkText} size={200} margin={10} color="#10141C" testId="share-qr" />
        <p className={styles.caption}>Scan with your camera to open on Tovira</p>
      </div>
      <div className={styles.linkRow}>
        <SvgIcon svg={link} name="link" size={18} className={styles.linkIcon} />
        <span className={styles.linkText} data-testid="share-link">
          {linkText}
        </span>
        <button type="button" className={styles.iconButton} title="Copy link" aria-label="Copy link" onClick={() => void state._copyLink()}>
          <SvgIcon svg={content_copy} name="content_copy" size={18} />
        </button>
      </div>
      <button type="button" className={styles.shareButton} onClick={() => void state._shareLink()}>
        <SvgIcon svg={share} name="share" size={20} />
        Share link
      </button>
      <div className={styles.pair}>
        <button type="button" className={styles.outlined} onClick={() => void state._copyLink()}>
          <SvgIcon svg={content_copy} name="content_copy" size={18} />
          Copy link
        </button>
        <button type="button" className={styles.outlined} disabled={state._saving} onClick={() => void state._saveQr()}>
          {state._saving ? <Spinner size={16} stroke={2} color="currentColor" label="Saving" /> : <SvgIcon svg={qr_code} name="qr_code" size={18} />}
          Save QR
        </button>
      </div>
    </div>
  );
}
