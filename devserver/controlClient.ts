// A typed client of the /__control API, for unit tests and end-to-end specs.
import type { AppVersionSettings } from './appVersion';
import type { AdReport, AdTrack } from './routes/ads';
import type { OtpPurpose } from './otpCodes';
import type { LoggedRequest } from './requestLog';
import type { PlacesRequest } from './routes/places';
import type { ScriptSpec } from './scriptedReplies';
import type { DashboardControl } from './routes/dashboard';
import type { PromoTypesMode } from './routes/deals';
import type { AdConfigOverride } from './adPurchases';
import type { RecordedForm } from './routes/listing';
import type { AgentSettingsControl } from './routes/trustNetwork';

export interface ControlClient {
  reset(): Promise<void>;
  /** What "admin/public/promo-types" answers. */
  setPromoTypes(mode: PromoTypesMode): Promise<void>;
  /** Overrides parts of one user's "ads/config" (refusal, approval, most weeks). */
  setAdConfig(uid: string, override: AdConfigOverride): Promise<void>;
  /** Customer service verifies one of a seller's addresses (the newest when no id is given). */
  verifyAddress(uid: string, id?: string): Promise<void>;
  script(spec: ScriptSpec): Promise<void>;
  /** Lets the replies scripted with this `hold` go, and those scripted with it later. */
  release(hold: string): Promise<void>;
  /** The hold names replies wait under now. */
  heldReplies(): Promise<string[]>;
  requests(path?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** The next request to the path (of the method, when given) acts, then its reply is lost. */
  loseNextReply(path: string, method?: string): Promise<void>;
  /** The next request to the path acts, then its reply waits until `release(hold)`: the client's time-out runs out first. */
  holdNextReply(path: string, hold: string, method?: string): Promise<void>;
  appVersion(settings: Partial<AppVersionSettings>): Promise<void>;
  /** The newest live code "e-mailed" to the address; null when there is none. */
  otp(email: string, purpose?: OtpPurpose): Promise<string | null>;
  /** Creates an emulator account (replacing one with the same address), with a profile when given. */
  createUser(user: { email: string; password: string; profile?: Record<string, unknown>; disabled?: boolean }): Promise<string>;
  /** Disconnects every socket from the server's side. */
  dropSockets(): Promise<void>;
  /** Closes every socket transport and refuses new ones for `downMs` (default 500). */
  restartSockets(downMs?: number): Promise<void>;
  /** How many sockets of the user are connected. */
  socketConnections(uid: string): Promise<number>;
  /** Emits an event to the user's room. */
  emitToUser(uid: string, event: string, payload?: unknown): Promise<void>;
  /** Sets a user's notification count (else the inbox's unread ones count) and/or the unread count of one of their conversations. */
  setBadges(badges: { uid: string; notifications?: number; conversationId?: string; unread?: number }): Promise<void>;
  /** A participant sends a message: stored, unread for the others, emitted to their rooms. */
  sendMessageAs(senderUid: string, conversationId: string, content?: string): Promise<void>;
  /** The next chat send is stored, but its reply's "message" carries no id. */
  nextSendWithoutId(): Promise<void>;
  /** A participant reads one conversation (every one of theirs when none is named): counts to 0, "message_read" sent. */
  readAs(uid: string, conversationId?: string): Promise<void>;
  /** Replaces a user's conversations and support row with `count` direct chats (long lists). */
  seedConversations(uid: string, count: number): Promise<void>;
  /** `count` messages to the user at once, from the other party of their `spread` newest conversations in turn. */
  messageBurst(uid: string, count: number, spread: number): Promise<void>;
  /** The next deposit verifications of a user answer pending `pending` times, then `then`. */
  scriptVerifications(uid: string, pending: number, then: 'confirmed' | 'failed'): Promise<void>;
  /** What the next withdrawal of `uid` answers: an outcome, or a refusal code. */
  nextWithdrawal(uid: string, answer: { outcome: string } | { code: string }): Promise<void>;
  /** Every user's daily withdrawal limit, naira. */
  setDailyLimit(naira: number): Promise<void>;
  /** The last middleman heartbeat of a user, ISO time; null when none came. */
  lastHeartbeat(uid: string): Promise<string | null>;
  /** What "middlemen/has-any" answers; null follows the profiles again. */
  setHasMiddlemen(hasMiddlemen: boolean | null): Promise<void>;
  /** The directory's "middlemen" answers unranked pages (true) or ranked ones again. */
  setMiddlemenUnranked(unranked: boolean): Promise<void>;
  /** An agent's "locked" flag and capacity figures in "middlemen/my-settings", until the next reset. */
  setAgentSettings(uid: string, settings: AgentSettingsControl): Promise<void>;
  /** The referees a middleman declined and banned, oldest first. */
  bannedReferees(uid: string): Promise<string[]>;
  /** "middlemen/my-referral" answers "referral_revoked" true (or false again). */
  setReferralRevoked(revoked: boolean): Promise<void>;
  /** Sets a user's verification status (see routes/verification.ts for the fields). */
  setVerificationStatus(spec: VerificationStatusSpec): Promise<void>;
  /** The steps (and time limit) of the next face challenges. */
  setFaceChallenge(steps: string[], expiresInSeconds?: number | null): Promise<void>;
  /** A user's verification: status, the last application as sent, the face check and the uploads. */
  verification(uid: string): Promise<VerificationView>;
  /** The product creates and updates received, text fields in order with their file parts. */
  listingRequests(): Promise<RecordedForm[]>;
  /** The next product create answers this status and raw body. */
  nextCreateReply(status: number, body: string): Promise<void>;
  /** Replaces the announcements (every user's read marks go with them). */
  setAnnouncements(announcements: Array<Record<string, unknown>>): Promise<void>;
  /** Replaces the inbox's notifications (every user's read marks go with them). */
  setNotifications(notifications: Array<Record<string, unknown>>): Promise<void>;
  /** No announcements, notifications, ribbons, WhatsApp-alerts offer or ads, until the next reset. */
  quietNotices(): Promise<void>;
  /** The ad server's clock offset and tick lengths; a field left out keeps its value. */
  adClock(clock: { offsetMs?: number; tickMs?: number; ticksPerWindow?: number }): Promise<void>;
  /** Each slot's sequence of ad ids (null a gap), repeated along the ticks; 'seed' restores the seeded plan. */
  setAdPlan(sequences: Record<string, Array<string | null>> | 'seed'): Promise<void>;
  /** The impressions and clicks posted to "ads/track" and the reports received, oldest first. */
  adActivity(): Promise<{ tracks: AdTrack[]; reports: AdReport[] }>;
  /** Replaces the ribbons' reply object (screen key to ribbon). */
  setRibbons(ribbons: Record<string, unknown>): Promise<void>;
  /** The support agent writes to the user's current ticket (a system notice with `system`); answers the stored id. */
  supportMessage(uid: string, message: { message?: string; attachmentUrl?: string; system?: boolean; withoutId?: boolean }): Promise<string>;
  /** The support agent starts (true) or stops typing in the user's current ticket. */
  supportTyping(uid: string, typing: boolean, options?: { isAdmin?: boolean }): Promise<void>;
  /** A new ticket replaces the user's current one ("ticket_reopened" to their devices). */
  reopenTicket(uid: string): Promise<{ ticketId: string; supportId: string }>;
  /** Closes the user's current ticket: "support/my-ticket" answers "closed". */
  closeTicket(uid: string): Promise<void>;
  /** The user's next support send answers another (new) ticket, and/or no "message". */
  nextSupportSend(uid: string, answer: { newTicket?: boolean; omitMessage?: boolean }): Promise<void>;
  /** Whether a user's WhatsApp alerts are on; null when never set. */
  whatsappAlerts(uid: string): Promise<boolean | null>;
  /** Sets whether a user is offered WhatsApp alerts (null follows the role again) and whether they were asked. */
  setWhatsappOffer(offer: { uid: string; eligible?: boolean | null; prompted?: boolean }): Promise<void>;
  /** Pushes a data message to a user's devices, a token or a topic; answers how many devices got it. */
  push(target: PushTarget & { topic?: string }, message: PushSend): Promise<number>;
  /** A tap on a push's notification while the app runs in the background. */
  pushOpen(target: PushTarget, data: Record<string, string>): Promise<number>;
  /** Queues the tap that opens the app from a closed state; the device takes it at its next start. */
  pushInitial(target: PushTarget, data: Record<string, string>): Promise<number>;
  /** Hands every connected app the link, as the system hands an app link; answers how many got it. */
  openAppLink(url: string): Promise<number>;
  /** The user's saved device tokens that are still live. */
  pushTokens(uid: string): Promise<string[]>;
  /** Sets the sync reply's "min_interval_seconds"; null sends none. */
  locationInterval(seconds: number | null): Promise<void>;
  /** The fixes a user's syncs sent, oldest first. */
  locationFixes(uid: string): Promise<Array<Record<string, unknown>>>;
  /** Starts a tracking session for a middleman (by default on the seeded trade), waking the phone when asked. */
  startTracking(options: { middlemanUid: string; escrowId?: string | null; wake?: boolean; background?: boolean }): Promise<string>;
  endTracking(sessionId: string): Promise<void>;
  /** The points a session received, oldest first. */
  trackingPoints(sessionId: string): Promise<Array<{ latitude: number; longitude: number; accuracy: number | null }>>;
  /** Publishes a new version and config of the home or search layout. */
  setLayout(screen: 'home' | 'search', version: number, config: Record<string, unknown>): Promise<void>;
  /** The places calls received, oldest first, each with its query exactly as sent. */
  placesRequests(): Promise<PlacesRequest[]>;
  /** Puts `count` new posts at the top of the arena feed; answers their ids, newest first. */
  addArenaPosts(count: number, options?: { vibe?: string; userId?: string }): Promise<string[]>;
  /** The arena unread count as the server should send it for the user (a number, a text, ...). */
  setArenaUnread(uid: string, count: unknown): Promise<void>;
  /** Publishes a seeded search layout by name (devserver/fixtures/discovery/searchLayouts.json). */
  setSeededSearchLayout(preset: 'rules' | 'no_chips' | 'no_filters'): Promise<void>;
  /** Changes a product as its seller would; a new stock of one or more cuts carts holding more down to it. */
  setProduct(productId: string, change: ProductChange): Promise<void>;
  /** Replaces a user's cart; answers the new cart item ids in order. */
  setCart(uid: string, items: Array<{ productId: string; quantity: number }>): Promise<string[]>;
  /** Sets the quantity of the user's cart line of a product, whatever the stock. */
  setCartQuantity(uid: string, productId: string, quantity: number): Promise<void>;
  /**
   * Moves a trade to a status (a deadline `deadlineHours` from now, record keys changed by `keys`), with
   * its system message and, unless `silent`, "escrow_status_changed" to its participants.
   */
  moveTrade(escrowId: string, status: string, options?: { deadlineHours?: number; keys?: Record<string, unknown>; silent?: boolean }): Promise<void>;
  /** The trade's delivery options ("chowdeck", "gigl", "tovira"). */
  setDeliveryOptions(escrowId: string, options: Record<string, unknown>): Promise<void>;
  /** What the trade actions paid out, refunded and recorded. */
  tradeActionsLog(): Promise<TradeActionsLog>;
  /** Support decides a disputed trade: for the buyer (a refund) or the seller (a release). */
  decideDispute(escrowId: string, forWhom: 'buyer' | 'seller'): Promise<void>;
  /** Adds a middleman to a trade as the hire flow does (by default the sample middleman, hired by the buyer). */
  addMiddleman(escrowId: string, options?: { middlemanUid?: string; hirerUid?: string }): Promise<void>;
  /** Delivery money moved on trades (middleman fees, their refunds, courier charges), oldest first. */
  deliveryMoney(): Promise<DeliveryMoney[]>;
  /** The trade reviews received, oldest first. */
  tradeReviews(): Promise<Array<{ escrowId: string; reviewerId: string; reviewed_user_id: string; rating: number; comment: string }>>;
  /** A user's wallet balances, kobo. */
  walletBalances(uid: string): Promise<{ availableKobo: number; escrowKobo: number; pendingKobo: number }>;
  /** The dashboard's chart shape, whether its optional stats are left out, whether "check-user-shop" answers an empty signature. */
  setDashboard(settings: Partial<DashboardControl>): Promise<void>;
}

export interface DeliveryMoney {
  escrowId: string;
  uid: string;
  kind: 'middleman_fee' | 'middleman_refund' | 'chowdeck' | 'gigl';
  amountKobo: number;
}

export interface TradeActionsLog {
  payouts: Array<{ escrowId: string; sellerId: string; amountKobo: number }>;
  refunds: Array<{ escrowId: string; buyerId: string; amountKobo: number }>;
  cancelReasons: Array<{ escrowId: string; reason: string }>;
  disputes: Array<{ escrowId: string; by: string; reason: string }>;
  reports: Array<{ escrowId: string; by: string; reportedUserId: string; reason: string }>;
}

export interface ProductChange {
  price?: number;
  dealPrice?: number;
  hasActivePromo?: boolean;
  stock?: number;
}

export interface VerificationStatusSpec {
  uid: string;
  status: 'none' | 'pending' | 'rejected' | 'approved';
  nin?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  rejectionReason?: string;
  documents?: Array<{ document_type: string; file_url?: string; rejected?: string }>;
  ninRejected?: string;
  faceRejected?: string;
  faceLiveness?: { done: boolean; locked: boolean; imageUrl?: string | null };
}

export interface VerificationView {
  status: string;
  submitted: Record<string, unknown> | null;
  faceLiveness: { done: boolean; locked: boolean; imageUrl: string | null };
  uploads: Array<{ id: string; kind: 'document' | 'face'; field: string; name: string; type: string; size: number; documentType: string | null }>;
}

export interface PushTarget {
  uid?: string;
  token?: string;
}

export interface PushSend {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  /** Arrives while the app is not in the foreground: it reaches the background handler. */
  background?: boolean;
}

export function controlClient(baseUrl: string): ControlClient {
  const root = `${baseUrl.replace(/\/+$/, '')}/__control`;

  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${root}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data: unknown = await res.json();
    if (!res.ok) throw new Error(`${method} /__control${path} answered ${res.status}: ${JSON.stringify(data)}`);
    return data;
  }

  return {
    async reset() {
      await call('POST', '/reset');
    },
    async setPromoTypes(mode) {
      await call('POST', '/deals/promo-types', { mode });
    },
    async setAdConfig(uid, override) {
      await call('POST', '/ads/config', { uid, ...override });
    },
    async verifyAddress(uid, id) {
      await call('POST', '/addresses/verify', { uid, id });
    },
    async script(spec) {
      await call('POST', '/script', spec);
    },
    async release(hold) {
      await call('POST', '/release', { hold });
    },
    async heldReplies() {
      return ((await call('GET', '/held')) as { holds: string[] }).holds;
    },
    async nextSendWithoutId() {
      await call('POST', '/chat/next-send-without-id', {});
    },
    async setDashboard(settings) {
      await call('POST', '/dashboard', settings);
    },
    async requests(path) {
      const data = (await call('GET', `/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as { requests: LoggedRequest[] };
      return data.requests;
    },
    async clearRequests() {
      await call('POST', '/requests/clear');
    },
    async loseNextReply(path, method) {
      await call('POST', '/lose-reply', method === undefined ? { path } : { path, method });
    },
    async holdNextReply(path, hold, method) {
      await call('POST', '/lose-reply', method === undefined ? { path, hold } : { path, method, hold });
    },
    async appVersion(settings) {
      await call('POST', '/app-version', settings);
    },
    async dropSockets() {
      await call('POST', '/socket/drop');
    },
    async restartSockets(downMs) {
      await call('POST', '/socket/restart', downMs === undefined ? {} : { downMs });
    },
    async socketConnections(uid) {
      const data = (await call('GET', `/socket/connections?uid=${encodeURIComponent(uid)}`)) as { count: number };
      return data.count;
    },
    async emitToUser(uid, event, payload) {
      await call('POST', '/socket/emit', { uid, event, payload });
    },
    async setBadges(badges) {
      await call('POST', '/badges', badges);
    },
    async sendMessageAs(senderUid, conversationId, content) {
      await call('POST', '/chat/message', { senderUid, conversationId, content });
    },
    async readAs(uid, conversationId) {
      await call('POST', '/chat/read', conversationId === undefined ? { uid } : { uid, conversationId });
    },
    async seedConversations(uid, count) {
      await call('POST', '/chat/seed', { uid, count });
    },
    async messageBurst(uid, count, spread) {
      await call('POST', '/chat/burst', { uid, count, spread });
    },
    async scriptVerifications(uid, pending, then) {
      await call('POST', '/wallet/verifications', { uid, pending, then });
    },
    async nextWithdrawal(uid, answer) {
      await call('POST', '/wallet/next-withdrawal', { uid, ...answer });
    },
    async setDailyLimit(naira) {
      await call('POST', '/wallet/daily-limit', { naira });
    },
    async lastHeartbeat(uid) {
      const data = (await call('GET', `/heartbeat?uid=${encodeURIComponent(uid)}`)) as { lastActiveAt: string | null };
      return data.lastActiveAt;
    },
    async setHasMiddlemen(hasMiddlemen) {
      await call('POST', '/middlemen/has-any', { hasMiddlemen });
    },
    async setMiddlemenUnranked(unranked) {
      await call('POST', '/middlemen/directory', { unranked });
    },
    async setAgentSettings(uid, settings) {
      await call('POST', '/middlemen/agent-settings', { ...settings, uid });
    },
    async bannedReferees(uid) {
      const data = (await call('GET', `/middlemen/banned-referees?uid=${encodeURIComponent(uid)}`)) as { banned: string[] };
      return data.banned;
    },
    async setReferralRevoked(revoked) {
      await call('POST', '/middlemen/referral', { revoked });
    },
    async setVerificationStatus(spec) {
      await call('POST', '/verification/status', spec);
    },
    async setFaceChallenge(steps, expiresInSeconds) {
      await call('POST', '/verification/face-challenge', expiresInSeconds === undefined ? { steps } : { steps, expiresInSeconds });
    },
    async verification(uid) {
      return (await call('GET', `/verification?uid=${encodeURIComponent(uid)}`)) as VerificationView;
    },
    async listingRequests() {
      return ((await call('GET', '/listing/requests')) as { requests: RecordedForm[] }).requests;
    },
    async nextCreateReply(status, body) {
      await call('POST', '/listing/next-create', { status, body });
    },
    async setAnnouncements(announcements) {
      await call('POST', '/announcements', { announcements });
    },
    async setNotifications(notifications) {
      await call('POST', '/notifications', { notifications });
    },
    async quietNotices() {
      await call('POST', '/notices/quiet');
    },
    async adClock(clock) {
      await call('POST', '/ads/clock', clock);
    },
    async setAdPlan(sequences) {
      await call('POST', '/ads/plan', sequences === 'seed' ? { seed: true } : { sequences });
    },
    async adActivity() {
      return (await call('GET', '/ads/activity')) as { tracks: AdTrack[]; reports: AdReport[] };
    },
    async setRibbons(ribbons) {
      await call('POST', '/ribbons', { ribbons });
    },
    async supportMessage(uid, message) {
      return ((await call('POST', '/support/agent-message', { uid, ...message })) as { id: string }).id;
    },
    async supportTyping(uid, typing, options = {}) {
      await call('POST', '/support/typing', { uid, typing, ...options });
    },
    async reopenTicket(uid) {
      return (await call('POST', '/support/reopen', { uid })) as { ticketId: string; supportId: string };
    },
    async closeTicket(uid) {
      await call('POST', '/support/close', { uid });
    },
    async nextSupportSend(uid, answer) {
      await call('POST', '/support/next-send', { uid, ...answer });
    },
    async setWhatsappOffer(offer) {
      await call('POST', '/whatsapp-alerts', offer);
    },
    async whatsappAlerts(uid) {
      const data = (await call('GET', `/whatsapp-alerts?uid=${encodeURIComponent(uid)}`)) as { enabled: boolean | null };
      return data.enabled;
    },
    async push(target, message) {
      const data = (await call('POST', '/push/send', { ...target, ...message })) as { delivered: number };
      return data.delivered;
    },
    async pushOpen(target, data) {
      return ((await call('POST', '/push/open', { ...target, data })) as { delivered: number }).delivered;
    },
    async pushInitial(target, data) {
      return ((await call('POST', '/push/initial', { ...target, data })) as { queued: number }).queued;
    },
    async openAppLink(url) {
      return ((await call('POST', '/app-link', { url })) as { delivered: number }).delivered;
    },
    async pushTokens(uid) {
      return ((await call('GET', `/push/tokens?uid=${encodeURIComponent(uid)}`)) as { tokens: string[] }).tokens;
    },
    async locationInterval(seconds) {
      await call('POST', '/location/interval', { seconds });
    },
    async locationFixes(uid) {
      return ((await call('GET', `/location/fixes?uid=${encodeURIComponent(uid)}`)) as { fixes: Array<Record<string, unknown>> }).fixes;
    },
    async startTracking(options) {
      return ((await call('POST', '/tracking/start', options)) as { sessionId: string }).sessionId;
    },
    async endTracking(sessionId) {
      await call('POST', '/tracking/end', { sessionId });
    },
    async trackingPoints(sessionId) {
      const data = (await call('GET', `/tracking/points?sessionId=${encodeURIComponent(sessionId)}`)) as {
        points: Array<{ latitude: number; longitude: number; accuracy: number | null }>;
      };
      return data.points;
    },
    async setLayout(screen, version, config) {
      await call('POST', '/layout', { screen, version, config });
    },
    async placesRequests() {
      return ((await call('GET', '/places/requests')) as { requests: PlacesRequest[] }).requests;
    },
    async addArenaPosts(count, options = {}) {
      const data = (await call('POST', '/arena/posts', { count, ...options })) as { ids: string[] };
      return data.ids;
    },
    async setArenaUnread(uid, count) {
      await call('POST', '/arena/unread', { uid, count });
    },
    async setSeededSearchLayout(preset) {
      await call('POST', '/layout', { screen: 'search', preset });
    },
    async setProduct(productId, change) {
      await call('POST', '/product', { productId, ...change });
    },
    async setCart(uid, items) {
      return ((await call('POST', '/cart', { uid, items })) as { cartItemIds: string[] }).cartItemIds;
    },
    async setCartQuantity(uid, productId, quantity) {
      await call('POST', '/cart/quantity', { uid, productId, quantity });
    },
    async moveTrade(escrowId, status, options = {}) {
      await call('POST', '/escrow/status', { escrowId, status, ...options });
    },
    async setDeliveryOptions(escrowId, options) {
      await call('POST', '/escrow/delivery-options', { escrowId, options });
    },
    async addMiddleman(escrowId, options = {}) {
      await call('POST', '/escrow/add-middleman', { escrowId, ...options });
    },
    async deliveryMoney() {
      return ((await call('GET', '/escrow/delivery-money')) as { log: DeliveryMoney[] }).log;
    },
    async tradeReviews() {
      return ((await call('GET', '/escrow/reviews')) as { reviews: Awaited<ReturnType<ControlClient['tradeReviews']>> }).reviews;
    },
    async walletBalances(uid) {
      return (await call('GET', `/wallet/balances?uid=${encodeURIComponent(uid)}`)) as Awaited<ReturnType<ControlClient['walletBalances']>>;
    },
    async tradeActionsLog() {
      return (await call('GET', '/escrow/actions-log')) as TradeActionsLog;
    },
    async decideDispute(escrowId, forWhom) {
      await call('POST', '/escrow/decide-dispute', { escrowId, for: forWhom });
    },
    async otp(email, purpose) {
      const query = new URLSearchParams({ email, ...(purpose ? { purpose } : {}) });
      const res = await fetch(`${root}/otp?${query.toString()}`);
      if (res.status === 404) return null;
      const data = (await res.json()) as { code?: string };
      return data.code ?? null;
    },
    async createUser(user) {
      const data = (await call('POST', '/users', user)) as { uid: string };
      return data.uid;
    },
  };
}
