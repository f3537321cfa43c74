// One conversation's messages, each held once under an identity that never changes: the server's id,
// or the app's own id for a send the server has not named yet. Every event (a page, a live message, a
// send and its outcome, a receipt, a removal) is one step, and a step applied twice, or two steps in
// either order, end in the same state: a later word of the server on a message joins what is held (a
// receipt is never lost), a page leaves what reached the chat after it was asked for, and a send keeps
// its identity when the server names it, however the stored copy got here first.
import { ReloadOrder } from '@/lib/paging';
import { ChangeNotifier } from '@/toolkit/ChangeNotifier';

export type SendState = 'sending' | 'failed' | 'sent';

/** Why a send failed, unless told otherwise. */
export const SEND_FAILED = 'Failed to send';
export type ReceiptKind = 'delivered' | 'read';

/** A held message as the store keeps it. */
export interface EntryState {
  /** The identity: the row's key. */
  readonly key: string;
  /** The server's id; "" while the server has named none. */
  readonly serverId: string;
  /** The state of one of the user's sends from this app; null for every other message. */
  readonly send: SendState | null;
  /** Why a failed send failed. */
  readonly error: string | null;
  /** For a send: the server's id of the newest message the chat held when it was written ("" for none). */
  readonly after: string;
}

/** What the store needs to know of a chat's messages. */
export interface StoreRules<T> {
  /** The server's id of a message; "" when it names none. */
  idOf(m: T): string;
  isMine(m: T): boolean;
  /** A newer word of the server on a held message: its fields, with what only grows (receipts) kept. */
  join(held: T, fresh: T): T;
  withReceipt(m: T, kind: ReceiptKind): T;
  /** The order of stored messages, oldest first and total; without it, the last newest page's order, then the arrivals. */
  compare?(a: T, b: T): number;
  /** Whether a stored copy of the user's that the store has not seen may be the one of the send `sent`. */
  isCopyOf(stored: T, sent: T): boolean;
  /** A message as the chat shows it, from what the store holds of it. */
  present(m: T, entry: EntryState): T;
}

interface Entry<T> extends EntryState {
  key: string;
  serverId: string;
  send: SendState | null;
  error: string | null;
  after: string;
  message: T;
  /** A send's own message while a stored copy taken for it by its text stands in for it. */
  unbound: T | null;
  /** A send whose post may have reached the server: the server may hold its copy before a reply names it. */
  posted: boolean;
  /** The step since which the store knows the server holds it; a page's own ask for what only pages brought. */
  knownSince: number;
  /** Its place without a compare rule; for a send not stored yet, the order written. */
  rank: number;
  shown: T | null;
}

// Receipts for messages the store does not hold (a send's copy not named yet, an older page) are kept
// for when it does; the oldest are let go.
const MAX_EARLY_RECEIPTS = 50;

export class MessageStore<T> extends ChangeNotifier {
  /** An older page may exist. */
  hasMore = false;
  /** An older page was merged: newest pages keep what is older than them. */
  olderPagesLoaded = false;
  /** A newest page was applied: the store knows where the conversation stands. */
  paged = false;

  private readonly byKey = new Map<string, Entry<T>>();
  private readonly byServerId = new Map<string, Entry<T>>();
  /** Stored messages in order. */
  private stored: Entry<T>[] = [];
  private readonly early = new Map<string, Set<ReceiptKind>>();
  private readonly reloads = new ReloadOrder();
  private readonly asks = new Map<number, number>();
  private step = 0;
  private nextRank = 0;
  private shownList: readonly T[] | null = null;
  private shownSends: readonly EntryState[] | null = null;

  constructor(private readonly rules: StoreRules<T>) {
    super();
  }

  /** Oldest first: the stored messages, then the sends not stored yet in the order written. */
  get messages(): readonly T[] {
    return (this.shownList ??= [...this.stored, ...this.unsent()].map((e) => this.shown(e)));
  }

  /** The user's sends from this app, stored or not. */
  get sends(): readonly EntryState[] {
    return (this.shownSends ??= [...this.byKey.values()].filter((e) => e.send !== null).map(({ key, serverId, send, error, after }) => ({ key, serverId, send, error, after })));
  }

  /** What the store holds under an identity. */
  entryOf(key: string): EntryState | null {
    return this.byKey.get(key) ?? null;
  }

  /** The message held under an identity, as the store joined it (not as shown). */
  heldMessage(key: string): T | null {
    return this.byKey.get(key)?.message ?? null;
  }

  // ---- pages ----

  /** A newest page is asked for: its ticket. */
  askNewest(): number {
    const ticket = this.reloads.next();
    this.asks.set(ticket, this.step);
    return ticket;
  }

  /** The ask of `ticket` got nothing to apply. */
  forgetNewest(ticket: number): void {
    this.asks.delete(ticket);
  }

  /**
   * The newest page asked for under `ticket`, unless one asked for later was applied already (false).
   * What it holds is joined to what is held; a stored message it lacks goes, unless it reached the chat
   * after the page was asked for or, once older pages were merged, is older than the page.
   */
  applyNewest(ticket: number, page: readonly T[], hasMore: boolean): boolean {
    const askedAt = this.asks.get(ticket);
    this.asks.delete(ticket);
    if (askedAt === undefined || !this.reloads.show(ticket)) return false;
    const onPage = new Set<Entry<T>>();
    const unseen: T[] = [];
    page.forEach((m, i) => {
      const id = this.rules.idOf(m);
      const held = id === '' ? this.byKey.get(unnamedKey(i)) : this.byServerId.get(id);
      if (held && !onPage.has(held)) {
        this.joinInto(held, m, askedAt);
        onPage.add(held);
      } else if (!held) unseen.push(m);
    });
    for (const m of this.inOrder(unseen)) onPage.add(this.bindOrAdd(m, page.indexOf(m), askedAt, page));
    const oldest = this.rules.compare && page.length > 0 ? this.inOrder(page)[0] : undefined;
    const keeps = (e: Entry<T>) =>
      e.knownSince > askedAt || (this.olderPagesLoaded && oldest !== undefined && this.rules.compare!(e.message, oldest) < 0);
    for (const e of [...this.byKey.values()]) {
      if (!onPage.has(e) && isStored(e) && !keeps(e)) this.drop(e);
    }
    if (!this.rules.compare) {
      const pageOrder = new Map(page.map((m, i) => [this.rules.idOf(m) || unnamedKey(i), i]));
      const place = (e: Entry<T>) => pageOrder.get(e.serverId || e.key);
      const kept = this.stored.filter((e) => place(e) === undefined);
      for (const e of [...[...onPage].sort((a, b) => place(a)! - place(b)!), ...kept]) e.rank = this.nextRank++;
    }
    if (!this.olderPagesLoaded) this.hasMore = hasMore;
    this.paged = true;
    this.resort();
    this.changed();
    return true;
  }

  /**
   * An older page: what is new goes before what is held; a page that brings nothing new ends the
   * paging. A page asked for before the message `after` (a server id) is dropped (false) once a newest
   * page let that message go: it would leave a gap above what is held.
   */
  applyOlder(page: readonly T[], hasMore: boolean, after?: string): boolean {
    if (after !== undefined && !this.byServerId.has(after)) return false;
    let added = 0;
    for (const m of page) {
      const id = this.rules.idOf(m);
      const held = id === '' ? undefined : this.byServerId.get(id);
      if (held) this.joinInto(held, m, 0);
      else {
        this.add(id === '' ? `${UNNAMED}older-${this.nextRank}` : id, id, m, 0);
        added += 1;
      }
    }
    this.olderPagesLoaded = true;
    this.hasMore = added > 0 && hasMore;
    this.resort();
    this.changed();
    return true;
  }

  // ---- live events ----

  /** A message that reached the chat live; false when it is held already (nothing new to show). */
  applyLive(m: T): boolean {
    const id = this.rules.idOf(m);
    const held = id === '' ? undefined : this.byServerId.get(id);
    if (held) {
      this.joinInto(held, m, 0);
      this.changed();
      return false;
    }
    this.place(this.add(id === '' ? `${UNNAMED}live-${this.nextRank}` : id, id, m, ++this.step));
    this.changed();
    return true;
  }

  /** A receipt on one of the user's messages; kept for a message the store does not hold under that id yet. */
  applyReceipt(serverId: string, kind: ReceiptKind): void {
    const held = this.byServerId.get(serverId);
    if (!held) {
      this.keepEarly(serverId, kind);
      return;
    }
    if (!this.rules.isMine(held.message)) return;
    this.update(held, this.rules.withReceipt(held.message, kind));
    this.changed();
  }

  // ---- sends ----

  /**
   * One of the user's sends, shown at once under its own id (`key`); nothing when it is held already.
   * `posted`: it may have reached the server; `after`: the newest message held when it was written
   * (the newest held now unless told).
   */
  addSend(key: string, m: T, { state = 'sending', posted = false, after }: { state?: 'sending' | 'failed'; posted?: boolean; after?: string } = {}): void {
    if (this.byKey.has(key)) return;
    const newest = after ?? this.stored.findLast((e) => e.serverId !== '')?.serverId ?? '';
    const entry = this.add(key, '', m, 0);
    entry.send = state;
    entry.posted = posted;
    entry.after = newest;
    if (state === 'failed') entry.error = SEND_FAILED;
    this.changed();
  }

  /** A post of the send began (`posted`: it has left; false for a retry about to post it). */
  sendPosting(key: string, { posted = true }: { posted?: boolean } = {}): void {
    const entry = this.byKey.get(key);
    if (!entry || !isUnsent(entry) || (entry.send === 'sending' && entry.posted === (entry.posted || posted))) return;
    entry.send = 'sending';
    entry.error = null;
    entry.posted ||= posted;
    entry.shown = null;
    this.changed();
  }

  /** The send's post ended without the server storing it. */
  sendFailed(key: string, error: string): void {
    const entry = this.byKey.get(key);
    if (!entry || !isUnsent(entry) || (entry.send === 'failed' && entry.error === error)) return;
    entry.send = 'failed';
    entry.error = error;
    entry.shown = null;
    this.changed();
  }

  /**
   * The server stored the send: `copy` is the stored copy its reply carries (null for none). The send
   * keeps its identity and takes the server's id and place; a copy of it held already is joined to it.
   */
  sendStored(key: string, copy: T | null): void {
    const entry = this.byKey.get(key);
    const id = copy ? this.rules.idOf(copy) : '';
    if (!entry || entry.send === null) {
      if (copy && id !== '') this.applyLive(copy);
      return;
    }
    this.step += 1;
    this.unplace(entry);
    if (id !== '' && id !== entry.serverId) {
      // A copy taken for this send's by its text was another message's: it shows again as its own,
      // with its receipts, and the send is its own message again.
      if (entry.serverId !== '') {
        this.byServerId.delete(entry.serverId);
        this.place(this.add(entry.serverId, entry.serverId, entry.message, entry.knownSince));
        if (entry.unbound) this.update(entry, entry.unbound);
      }
      const twin = this.byServerId.get(id);
      if (twin) {
        this.update(entry, this.rules.join(entry.message, twin.message));
        this.drop(twin);
      }
      entry.serverId = id;
      this.byServerId.set(id, entry);
    }
    if (isUnsent(entry) || !this.rules.compare) entry.rank = this.nextRank++;
    entry.send = 'sent';
    entry.error = null;
    entry.posted = true;
    entry.unbound = null;
    entry.knownSince = this.step;
    this.update(entry, copy ? this.rules.join(entry.message, copy) : entry.message);
    this.takeEarly(entry);
    this.place(entry);
    this.changed();
  }

  /** A message, or a send, that is gone. */
  remove(key: string): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    this.drop(entry);
    this.changed();
  }

  // ---- inside ----

  private add(key: string, serverId: string, message: T, knownSince: number): Entry<T> {
    const entry: Entry<T> = { key, serverId, send: null, error: null, after: '', message, unbound: null, posted: false, knownSince, rank: this.nextRank++, shown: null };
    this.byKey.set(key, entry);
    if (serverId !== '') this.byServerId.set(serverId, entry);
    this.takeEarly(entry);
    return entry;
  }

  /** A stored copy on `page` the store does not hold: the copy of a send posted, or a message of its own. */
  private bindOrAdd(m: T, index: number, askedAt: number, page: readonly T[]): Entry<T> {
    const id = this.rules.idOf(m);
    const sent = id !== '' && this.rules.isMine(m) ? this.unnamedSends().find((e) => this.rules.isCopyOf(m, e.message) && this.newerThanWritten(m, e, page)) : undefined;
    if (!sent) return this.add(id === '' ? unnamedKey(index) : id, id, m, askedAt);
    sent.unbound ??= sent.message;
    sent.serverId = id;
    this.byServerId.set(id, sent);
    sent.send = 'sent';
    sent.error = null;
    sent.knownSince = Math.max(sent.knownSince, askedAt);
    this.update(sent, this.rules.join(sent.message, m));
    this.takeEarly(sent);
    return sent;
  }

  /** Whether `m` comes after the newest message held when `send` was written (when the store or `page` knows it): its copy cannot come before. */
  private newerThanWritten(m: T, send: Entry<T>, page: readonly T[]): boolean {
    if (!this.rules.compare || send.after === '') return true;
    const newest = this.byServerId.get(send.after)?.message ?? page.find((p) => this.rules.idOf(p) === send.after);
    return newest === undefined || this.rules.compare(m, newest) > 0;
  }

  /** The user's sends that may have reached the server and that it has named none of, in the order written. */
  private unnamedSends(): Entry<T>[] {
    return [...this.byKey.values()].filter((e) => e.send !== null && e.posted && e.serverId === '').sort((a, b) => a.rank - b.rank);
  }

  private joinInto(entry: Entry<T>, fresh: T, knownSince: number): void {
    entry.knownSince = Math.max(entry.knownSince, knownSince);
    this.update(entry, this.rules.join(entry.message, fresh));
  }

  private update(entry: Entry<T>, message: T): void {
    if (message === entry.message) return;
    entry.message = message;
    entry.shown = null;
  }

  private drop(entry: Entry<T>): void {
    this.byKey.delete(entry.key);
    if (entry.serverId !== '' && this.byServerId.get(entry.serverId) === entry) this.byServerId.delete(entry.serverId);
    this.unplace(entry);
  }

  private unplace(entry: Entry<T>): void {
    const at = this.stored.indexOf(entry);
    if (at >= 0) this.stored.splice(at, 1);
  }

  /** A stored entry at its place (a live arrival), without sorting the rest. */
  private place(entry: Entry<T>): void {
    let low = 0;
    let high = this.stored.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.before(this.stored[mid], entry)) low = mid + 1;
      else high = mid;
    }
    this.stored.splice(low, 0, entry);
  }

  private resort(): void {
    this.stored = [...this.byKey.values()].filter(isStored).sort((a, b) => (this.before(a, b) ? -1 : this.before(b, a) ? 1 : 0));
  }

  private before(a: Entry<T>, b: Entry<T>): boolean {
    const byRule = this.rules.compare ? this.rules.compare(a.message, b.message) : 0;
    return byRule < 0 || (byRule === 0 && (a.rank < b.rank || (a.rank === b.rank && a.key < b.key)));
  }

  private inOrder(list: readonly T[]): T[] {
    return this.rules.compare ? [...list].sort(this.rules.compare) : [...list];
  }

  private unsent(): Entry<T>[] {
    return [...this.byKey.values()].filter(isUnsent).sort((a, b) => a.rank - b.rank);
  }

  private shown(entry: Entry<T>): T {
    return (entry.shown ??= this.rules.present(entry.message, entry));
  }

  private keepEarly(serverId: string, kind: ReceiptKind): void {
    const kinds = this.early.get(serverId) ?? new Set<ReceiptKind>();
    this.early.delete(serverId);
    this.early.set(serverId, kinds.add(kind));
    if (this.early.size > MAX_EARLY_RECEIPTS) this.early.delete(this.early.keys().next().value!);
  }

  private takeEarly(entry: Entry<T>): void {
    const kinds = entry.serverId === '' ? undefined : this.early.get(entry.serverId);
    if (!kinds) return;
    this.early.delete(entry.serverId);
    if (!this.rules.isMine(entry.message)) return;
    // A message read was delivered too.
    if (kinds.has('read')) kinds.add('delivered');
    let message = entry.message;
    for (const kind of kinds) message = this.rules.withReceipt(message, kind);
    this.update(entry, message);
  }

  private changed(): void {
    this.shownList = null;
    this.shownSends = null;
    this.notifyListeners();
  }
}

const UNNAMED = '~';

/** The key of a message without an id, by its place on the newest page. */
function unnamedKey(index: number): string {
  return `${UNNAMED}${index}`;
}

function isUnsent(e: EntryState): boolean {
  return e.send === 'sending' || e.send === 'failed';
}

function isStored(e: EntryState): boolean {
  return !isUnsent(e);
}
