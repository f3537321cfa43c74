// How a trade status reads and looks: its label, its palette colour and its icon.
import type { PaletteTone } from '@/themes/paletteTone';
import type { EscrowIconName } from '@/screens/escrow/escrowIcons';

export interface StatusConfig {
  /**
   * Either the name of a palette tone, or a fixed number as 'cancelled' has, so code that reads it
   * must handle both forms.
   */
  color: PaletteTone;
  icon: EscrowIconName;
}

const LOOKS: Readonly<Record<string, { label: string } & StatusConfig>> = {
  pending: { label: 'Pending', color: 'blue', icon: 'hourglass_top' },
  held: { label: 'Trade Held', color: 'amber', icon: 'lock' },
  dispatched: { label: 'Dispatched', color: 'purple', icon: 'local_shipping' },
  shipped: { label: 'Shipped', color: 'blue', icon: 'local_shipping' },
  completed: { label: 'Completed', color: 'green', icon: 'check_circle' },
  disputed: { label: 'Under Dispute', color: 'red', icon: 'gavel' },
  // A fixed red in both looks (251, 37, 37).
  cancelled: { label: 'Closed', color: 0xfffb2525, icon: 'gavel' },
  refunded: { label: 'Closed', color: 'purple', icon: 'cancel' },
  split_resolved: { label: 'Split Resolved', color: 'teal', icon: 'check' },
};

/**
 * Has the same three fields as a row of LOOKS, so callers need no separate branch for a status
 * without a row.
 */
const UNKNOWN = { label: 'Unknown', color: 'textSub', icon: 'info_outline' } as const;

/**
 * Object.hasOwn keeps inherited names out: a status of 'toString' gives UNKNOWN and not a function
 * from the prototype. The match is exact, so 'Pending' with a capital is unknown too.
 */
const lookOf = (status: string) => (Object.hasOwn(LOOKS, status) ? LOOKS[status] : UNKNOWN);

export function _getStatusLabel(status: string): string {
  return lookOf(status).label;
}

/**
 * Picks out colour and icon, so the label does not travel along in the result.
 */
export function _getStatusConfig(status: string): StatusConfig {
  const { color, icon } = lookOf(status);
  return { color, icon };
}
