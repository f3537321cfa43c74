/*
 * Covers the chat's app bar at two levels: the functions that choose the presence text and decide
 * whether the partner is typing, then the rendered bar that shows their result. Records for the
 * bar are read through readEscrowRecord or left empty, and typing events go in through a real
 * TypingTracker. Time is fixed, either by passing NOW in or by setting the fake clock to it,
 * because the presence text depends on how old last_seen is.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/lib/replyMap';
import { emptyTrade, readEscrowRecord } from '@/screens/escrow/EscrowRecord';
import { partnerTyping, presenceLine } from '@/screens/escrow/appBarStatus';
import { EscrowAppBar } from '@/screens/escrow/components/EscrowAppBar';
import { TypingTracker } from '@/screens/escrow/messages/TypingTracker';

// Runs even when a test fails halfway, so the fake clock of the typing test cannot leak into the
// next one and no rendered bar is left for later queries to find.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const NOW = new Date(Date.UTC(2026, 0, 5, 12, 0, 0));
/**
 * An ISO timestamp the given number of minutes before NOW; days are written out as minutes, so 3 *
 * 24 * 60 is three days.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

describe('presence line', () => {
  // The age of last_seen decides, not is_online: two minutes ago reads Online with the flag false,
  // and thirty minutes ago reads Last seen with it true. Hours are rounded down, so 90 minutes
  // reads 1h. Three days is still counted, while seven days reads Offline, the same as no
  // timestamp. Only a null presence has no dot.
  it.each([
    [null, 'Loading...', false],
    [{ is_online: false, last_seen: ago(2) }, 'Online', true],
    [{ is_online: false, last_seen: ago(90) }, 'Last seen 1h ago', true],
    [{ is_online: true, last_seen: ago(30) }, 'Last seen 30m ago', true],
    [{ is_online: false, last_seen: ago(3 * 24 * 60) }, 'Last seen 3d ago', true],
    [{ is_online: false, last_seen: ago(7 * 24 * 60) }, 'Offline', true],
    [{ is_online: false, last_seen: null }, 'Offline', true],
  ])('%j reads %s', (presence, label, dot) => {
    // toMatchObject checks label and dot alone, so further fields in the result do not matter.
    expect(presenceLine(presence, NOW)).toMatchObject({ label, dot });
  });

  it('shows the partner typing; before the record names the partner, anyone typing counts', () => {
    // The set may hold several typists; only the partner's id counts once it is known.
    expect(partnerTyping('p', new Set(['mm']))).toBe(false);
    expect(partnerTyping('p', new Set(['mm', 'p']))).toBe(true);
    // An empty partner id stands for a record that does not name the partner yet, so any typist is
    // accepted.
    expect(partnerTyping('', new Set(['mm']))).toBe(true);
    expect(partnerTyping('', new Set())).toBe(false);
  });
});

describe('app bar', () => {
  // Reads a record as the viewer sees it. Keys are spread after the two default ids, so a case can
  // replace them; the viewer's id decides which side is the partner.
  const trade = (keys: JsonObject, viewer: string) => readEscrowRecord({ buyer_id: 'b', seller_id: 's', ...keys }, emptyTrade(), viewer);

  it('a buyer sees "Seller" without a seller name; a middleman sees the buyer by name', () => {
    const tracker = new TypingTracker();
    const { rerender } = render(<EscrowAppBar trade={trade({}, 'b')} typingTracker={tracker} onBack={() => {}} onRefresh={() => {}} onOpenPartner={null} />);
    expect(screen.getByTestId('escrow-partner-name').textContent).toBe('Seller');
    // Rerenders the mounted bar with another viewer, so this also checks that the name follows a
    // changed record.
    rerender(<EscrowAppBar trade={trade({ middleman_id: 'mm', buyer_name: 'Chinedu' }, 'mm')} typingTracker={tracker} onBack={() => {}} onRefresh={() => {}} onOpenPartner={null} />);
    expect(screen.getByTestId('escrow-partner-name').textContent).toBe('Chinedu');
    tracker.dispose();
  });

  it('reads "typing..." while the partner types and its presence again 6 s after the last event; a middleman typing does not show', () => {
    vi.useFakeTimers();
    // last_seen is built from NOW, so the clock the bar reads has to stand there too; otherwise
    // two minutes ago would not read Online.
    vi.setSystemTime(NOW);
    const tracker = new TypingTracker();
    render(<EscrowAppBar trade={trade({ seller_last_seen: ago(2) }, 'b')} typingTracker={tracker} onBack={() => {}} onRefresh={() => {}} onOpenPartner={null} />);
    expect(screen.getByTestId('escrow-presence').textContent).toBe('Online');
    // For viewer b the partner is the seller, s, so the middleman's event must leave the presence
    // line in place.
    act(() => tracker.started('mm'));
    expect(screen.queryByTestId('typing-status-line')).toBeNull();
    act(() => tracker.started('s'));
    expect(screen.getByTestId('typing-status-line').textContent).toBe('typing...');
    // The second event at 5 s restarts the wait. At 5 s + 5.999 s, almost 11 s after the first
    // event, the line is still there; one millisecond later, 6 s after the last event, it is gone.
    act(() => void vi.advanceTimersByTime(5000));
    act(() => tracker.started('s'));
    act(() => void vi.advanceTimersByTime(5999));
    expect(screen.queryByTestId('typing-status-line')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    // The clock has moved 11 s in all, so last_seen is 2 min 11 s old and still reads Online.
    expect(screen.getByTestId('escrow-presence').textContent).toBe('Online');
    tracker.dispose();
  });

  it('before the record loads, anyone typing shows "typing..." and otherwise "Loading..."; taps do nothing without a partner', () => {
    const tracker = new TypingTracker();
    const refresh = vi.fn();
    render(<EscrowAppBar trade={emptyTrade()} typingTracker={tracker} onBack={() => {}} onRefresh={refresh} onOpenPartner={null} />);
    expect(screen.getByTestId('escrow-presence').textContent).toBe('Loading...');
    act(() => tracker.started('anyone'));
    expect(screen.getByTestId('typing-status-line')).toBeTruthy();
    // onOpenPartner is null, so this tap must pass without an error and without any call to
    // refresh.
    fireEvent.click(screen.getByTestId('escrow-partner'));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Exactly one call shows that the refresh button works without a loaded record and that the
    // tap on the partner did not trigger it.
    expect(refresh).toHaveBeenCalledTimes(1);
    tracker.dispose();
  });
});
