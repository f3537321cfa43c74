// Reviews at the end of a trade: whom the user still has to rate (the backend says), the prompt's
// text, and the ratings sent in one request.
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, replyError } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';

export interface PendingReview {
  id: string;
  name: string;
  /** An image address; "" when there is none. */
  avatar: string;
}

export interface ReviewEntry {
  reviewed_user_id: string;
  rating: number;
  comment: string;
}

/** What the reviews read and change of the chat screen's state. */
export interface TradeReviewsHost {
  readonly mounted: boolean;
  readonly _escrowId: string | null;
  _pendingReviews: PendingReview[];
  _hasReviewedAll: boolean;
  setState(fn?: () => void): void;
  _showToast(message: string, success: boolean): void;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));

export function pendingReviewsOf(value: unknown): PendingReview[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((p) => ({ id: text(p['id']), name: text(p['name']), avatar: text(p['avatar']) }));
}

export function reviewPromptText(count: number): string {
  return `Rate your experience with ${count} participant${count >= 2 ? 's' : ''}. This will help the platform in suspending any suspected fraudulent accounts and promoting genuine ones`;
}

/** One entry per pending participant, in order: its rating (5 unless changed) and its comment trimmed. */
export function reviewEntries(pending: readonly PendingReview[], ratings: Readonly<Record<string, number>>, comments: Readonly<Record<string, string>>): ReviewEntry[] {
  return pending.map((p) => ({ reviewed_user_id: p.id, rating: ratings[p.id] ?? 5, comment: (comments[p.id] ?? '').trim() }));
}

export async function fetchReviewStatus(host: TradeReviewsHost): Promise<void> {
  const escrowId = host._escrowId;
  if (escrowId === null) return;
  try {
    const reply = await ApiService.instance.get(apiPath`escrow/${escrowId}/review-status`);
    if (!isSuccess(reply) || reply['isTerminal'] !== true || !host.mounted) return;
    host.setState(() => {
      host._pendingReviews = pendingReviewsOf(reply['pendingReviews']);
      host._hasReviewedAll = reply['hasReviewedAll'] === true;
    });
  } catch {
    // the band stays as it was
  }
}

export async function submitReviews(host: TradeReviewsHost, entries: ReviewEntry[]): Promise<void> {
  const escrowId = host._escrowId;
  if (escrowId === null) return;
  try {
    const reply = await ApiService.instance.post(apiPath`escrow/${escrowId}/reviews`, { reviews: entries });
    if (!host.mounted) return;
    if (isSuccess(reply)) {
      host._showToast('Reviews submitted successfully!', true);
      host.setState(() => {
        host._hasReviewedAll = true;
        host._pendingReviews = [];
      });
    } else {
      host._showToast(replyError(reply, 'Failed to submit reviews'), false);
    }
  } catch {
    host._showToast('Error submitting reviews', false);
  }
}
