// The trade chat's top bar: back, the partner's picture, name, seal and status line, and refresh.
import { useState } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { toneCss, toneTextCss } from '@/themes/paletteTone';
import { fixedColorText } from '@/themes/textColors';
import { useValueNotifier } from '@/toolkit/hooks';
import { TypingStatusLine } from '@/screens/escrow/messages/TypingStatusLine';
import type { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import { partnerTyping, presenceLine } from '@/screens/escrow/appBarStatus';
import type { EscrowTrade } from '@/screens/escrow/EscrowRecord';
import { EscrowIcon } from '@/screens/escrow/EscrowIcon';
import styles from './EscrowAppBar.module.css';

export interface EscrowAppBarProps {
  trade: EscrowTrade;
  /**
   * Handed down as the tracker, not its current value, so that StatusLine alone subscribes and a
   * typing change need not rerender the whole bar.
   */
  typingTracker: TypingTracker;
  onBack(): void;
  onRefresh(): void;
  /** Null when the partner's profile cannot open yet. */
  onOpenPartner: (() => void) | null;
}

function Avatar({ image, isBuyer }: { image: string; isBuyer: boolean }) {
  // Remembers which address failed, not just that one did: when the trade brings a different
  // image, the comparison below no longer matches and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = image !== '' && failed !== image;
  return (
    <span className={styles.avatar} style={{ background: toneCss('card'), borderColor: toneCss('border') }}>
      {showImage ? (
        <img src={image} alt="" className={styles.avatarImage} onError={() => setFailed(image)} />
      ) : (
        <EscrowIcon name={isBuyer ? 'store' : 'person'} size={22} color={toneCss('amber')} />
      )}
      <span className={styles.badge} style={{ background: toneCss('green') }}>
        <EscrowIcon name="verified_user" size={10} color={0xffffffff} />
      </span>
    </span>
  );
}

/**
 * Typing takes precedence over presence. While the partner's id is still empty, anyone typing
 * counts, so the line can show typing before the presence has loaded.
 */
function StatusLine({ trade, typingTracker }: Pick<EscrowAppBarProps, 'trade' | 'typingTracker'>) {
  // The subscription must stay above the early return, since hooks have to run in the same order
  // on every render.
  const typing = useValueNotifier(typingTracker.typing);
  if (partnerTyping(trade._otherPartyId, typing)) return <TypingStatusLine style={{ fontSize: 11, fontWeight: 700 }} />;
  // Measured against the time of this render; the label does not age until something renders the
  // line again.
  const line = presenceLine(trade._otherPartyPresence);
  // This colour is for the dot; the label's text takes its colour from the text helpers instead. A
  // null colour means textSub in both.
  const color = line.color === null ? toneCss('textSub') : argbToCss(line.color);
  return (
    <span className={styles.presence} style={{ color: line.color === null ? toneTextCss('textSub') : fixedColorText(line.color) }} data-testid="escrow-presence">
      {line.dot && <span className={styles.dot} style={{ background: color }} />}
      {line.label}
    </span>
  );
}

/**
 * With a null `onOpenPartner` the middle button stays in place and focusable, marked
 * aria-disabled, and a click does nothing. The status line sits inside that button, so tapping it
 * opens the profile as well.
 */
export function EscrowAppBar({ trade, typingTracker, onBack, onRefresh, onOpenPartner }: EscrowAppBarProps) {
  return (
    <header className={styles.bar} style={{ background: toneCss('surface'), borderColor: toneCss('border') }} data-testid="escrow-app-bar">
      <button type="button" className={styles.square} style={{ background: toneCss('card'), borderColor: toneCss('border') }} aria-label="Back" onClick={onBack}>
        <EscrowIcon name="arrow_back" size={18} color={toneCss('text')} />
      </button>
      <button type="button" className={styles.partner} onClick={onOpenPartner ?? undefined} aria-disabled={onOpenPartner === null} data-testid="escrow-partner">
        <Avatar image={trade._otherPartyImage} isBuyer={trade._isBuyer} />
        <span className={styles.titleColumn}>
          <span className={styles.nameRow}>
            <span className={styles.name} style={{ color: toneTextCss('text') }} data-testid="escrow-partner-name">
              {trade._otherPartyName}
            </span>
            {trade._otherPartyVerified && <EscrowIcon name="verified" size={15} color={toneCss('green')} />}
          </span>
          <StatusLine trade={trade} typingTracker={typingTracker} />
        </span>
      </button>
      <button type="button" className={styles.square} style={{ background: toneCss('card'), borderColor: toneCss('border') }} aria-label="Refresh" onClick={onRefresh}>
        <EscrowIcon name="refresh" size={18} color={toneCss('text')} />
      </button>
    </header>
  );
}
