// The trade chat's frame: the app bar over either the loader or three layers (the chat column,
// the pinned trade details, the countdown chip).
import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { ThemePalette } from '@/themes/ThemePalette';
import { toneCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { useElementSize } from '@/toolkit/useElementSize';
import { lazyView } from '@/toolkit/lazyView';
import { TechLoader } from '@/widgets/TechLoader';
import type { EscrowChatViewState } from '@/screens/escrow/components/EscrowChatViewState';
import { chipListClearance, defaultChipOffset, detailsMaxHeight, draggedChipOffset } from '@/screens/escrow/tradeCountdown';
import { EscrowAppBar } from '@/screens/escrow/components/EscrowAppBar';
import { PinnedTradeDetails } from '@/screens/escrow/components/PinnedTradeDetails';
import { TradeInfoCard } from '@/screens/escrow/components/TradeInfoCard';
import { TradeTimerChip } from '@/screens/escrow/components/TradeTimerChip';
import { hasTradeDetails } from '@/screens/escrow/tradeDetails';
import { ReviewPrompt } from '@/screens/escrow/reviews/ReviewViews';
import styles from './EscrowChatFrame.module.css';

const LiveTrackingPanel = lazyView<import('@/screens/core/LiveTrackingPanel').LiveTrackingPanelProps>(() =>
  import('@/screens/core/LiveTrackingPanel').then((m) => m.LiveTrackingPanel),
);

const ENDED = new Set(['completed', 'cancelled', 'refunded', 'split_resolved']);

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(() => platform.keyboard.isOpen);
  useEffect(() => platform.keyboard.onChange(setOpen), []);
  return open;
}

function LiveTrackingSlot({ state }: { state: EscrowChatViewState }) {
  const keyboardOpen = useKeyboardOpen();
  const { _activeTrackingSessionId: sessionId, _escrowId: escrowId, _trade: trade } = state;
  if (sessionId === null || escrowId === null || trade._isTerminal || ENDED.has(trade._status)) return null;
  return (
    <div style={{ display: keyboardOpen ? 'none' : undefined }} data-testid="live-tracking-slot">
      <LiveTrackingPanel key={sessionId} escrowId={escrowId} sessionId={sessionId} />
    </div>
  );
}

function Loading() {
  const isLight = useThemeFlag();
  return (
    <div className={styles.loading}>
      <div className={styles.loaderBox} style={{ background: toneTint('amber', 10) }}>
        <TechLoader size={48} color={(isLight ? ThemePalette.light : ThemePalette.dark).amber} label="LOADING SECURE TRADE..." />
      </div>
      <span className={styles.loadingText} style={{ color: toneTextCss('textSub') }}>
        LOADING SECURE TRADE...
      </span>
    </div>
  );
}

function Body({ state }: { state: EscrowChatViewState }) {
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const { width, height: usable } = useElementSize(body);
  const [belowList, setBelowList] = useState<HTMLDivElement | null>(null);
  const { height: belowListHeight } = useElementSize(belowList);
  const trade = state._trade;
  // A dragged chip is kept on screen when the screen turns or resizes.
  const dragged = state._timerChipOffset;
  const offset = dragged ? draggedChipOffset(dragged, 0, 0, width, usable) : defaultChipOffset(width, usable);
  const emptyState = hasTradeDetails(trade) ? <TradeInfoCard trade={trade} /> : null;
  return (
    <div
      ref={setBody}
      className={styles.body}
      onClick={(e) => {
        // A tap outside the controls puts the keyboard away.
        if (!(e.target as Element).closest('button, input, textarea, a, [role="button"]')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className={styles.column}>
        <div className={styles.spacer} />
        <div className={styles.list}>{state._messages.renderList(emptyState, chipListClearance(trade, belowListHeight))}</div>
        <div ref={setBelowList}>
          {state._reviewPromptShowing && (
            <ReviewPrompt count={state._pendingReviews.length} onRate={() => void state._showReviewDialog()} onClose={() => state._dismissReviewPrompt()} />
          )}
          <LiveTrackingSlot state={state} />
          {state._messages.renderInput()}
        </div>
      </div>
      <div className={styles.pinnedLayer}>
        <PinnedTradeDetails
          trade={trade}
          expanded={state._detailsExpanded}
          maxHeight={detailsMaxHeight(usable, 0, state._reviewPromptShowing)}
          onToggle={() => state._toggleDetails()}
        />
      </div>
      {width > 0 && (
        <TradeTimerChip
          trade={trade}
          actionBusy={state._actionBusy}
          offset={offset}
          dragging={state._timerChipDragging}
          onDragStart={() => state.setState(() => (state._timerChipDragging = true))}
          onDrag={(dx, dy) => state.setState(() => (state._timerChipOffset = draggedChipOffset(offset, dx, dy, width, usable)))}
          onDragEnd={() => state.setState(() => (state._timerChipDragging = false))}
          onExtend={() => void state._extendTimer()}
        />
      )}
    </div>
  );
}

export function EscrowChatFrame({ state }: { state: EscrowChatViewState }) {
  return (
    <div className={styles.page} style={{ background: toneCss('bg') }} data-testid="escrow-chat" data-conversation-id={state.conversationId}>
      <EscrowAppBar
        trade={state._trade}
        typingTracker={state._typingTracker}
        onBack={() => state._close()}
        onRefresh={() => void state._messages.load()}
        onOpenPartner={state._canOpenPartner ? () => state._openPartnerProfile() : null}
      />
      {state._isLoading ? <Loading /> : <Body state={state} />}
    </div>
  );
}
