// The one live connection to the web host for the signed-in user.
import { io, type Socket } from 'socket.io-client';
import { logger } from '@/lib/log';
import { isJsonObject, type JsonObject } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { platform } from '@/platform';
import { appConfig } from '@/platform/config';
import { ApiService } from '@/services/ApiService';
import { clientId } from '@/services/clientId';
import { accountUid, accountUser } from '@/services/SessionGate';
import { Timer } from '@/toolkit/Timer';
import { markWebSocketServiceLoaded } from '@/services/webSocketLoader';

export type SocketCallback = (data: JsonObject) => void;
export type ConnectedCallback = () => void;
type Slot = SocketCallback | null;

/** The single-callback slots a chat screen takes while it is open. */
export type SocketSlotName =
  | 'onUserTyping'
  | 'onUserStoppedTyping'
  | 'onMessageRead'
  | 'onMessageDelivered'
  | 'onTrackingStarted'
  | 'onTrackingEnded'
  | 'onEscrowStatusChanged'
  | 'onNewSupportMessage'
  | 'onSupportTyping'
  | 'onSupportStoppedTyping'
  | 'onTicketReopened';

export type SocketSlotHandlers = Partial<Record<SocketSlotName, SocketCallback>>;

const log = logger('socket');

const TYPING_THROTTLE_MS = 2000;
const JITTER_MAX_MS = 3000;

class Attempt {
  readonly promise: Promise<void>;
  private _resolve!: () => void;
  private done = false;

  constructor() {
    this.promise = new Promise<void>((resolve) => (this._resolve = resolve));
  }

  resolve(): void {
    if (this.done) return;
    this.done = true;
    this._resolve();
  }
}

/** The code a refused handshake carries in its `data`, as a REST refusal carries "code". */
function refusalCode(error: unknown): unknown {
  const data: unknown = typeof error === 'object' && error !== null ? (error as { data?: unknown }).data : undefined;
  return isJsonObject(data) ? data.code : undefined;
}

function removeFirst<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

export class WebSocketService {
  private static readonly _instance = singleton(() => WebSocketService._internal(), (service) => service._destroySocket());

  static get instance(): WebSocketService {
    return WebSocketService._instance.instance;
  }

  private static _internal(): WebSocketService {
    const service = new WebSocketService();
    void service.connect();
    return service;
  }

  /** A service of its own, not connected (tests). */
  static _createForTest(): WebSocketService {
    return new WebSocketService();
  }

  /** Period of the connection check; tests shorten it. */
  static checkIntervalMs = 15_000;
  /** How long an attempt waits for "connect" before it gives up. */
  static giveUpMs = 32_000;
  /** Back-off after a refused handshake or a failed token fetch: doubles from the base up to the cap. */
  static refusalBaseMs = 1000;
  static refusalMaxMs = 30_000;

  socket: Socket | null = null;
  isConnected = false;
  private connecting = false;
  // The user the socket (or the attempt building it) belongs to; another user never reuses it.
  private socketUid: string | null = null;
  private ticketId: string | null = null;
  // Who joined the ticket: it is joined again only on that user's sockets.
  private ticketOwner: string | null = null;
  private checkTimer: Timer | null = null;
  private attempt: Attempt | null = null;

  onUserTyping: Slot = null;
  onUserStoppedTyping: Slot = null;
  onMessageRead: Slot = null;
  onMessageDelivered: Slot = null;
  onNewSupportMessage: Slot = null;
  onSupportTyping: Slot = null;
  onSupportStoppedTyping: Slot = null;
  onTicketReopened: Slot = null;
  private readonly newMessageListeners: SocketCallback[] = [];
  private readonly messageReadListeners: SocketCallback[] = [];
  private readonly messageDeliveredListeners: SocketCallback[] = [];
  onTrackingStarted: Slot = null;
  onLocationUpdate: Slot = null;
  onTrackingEnded: Slot = null;
  onEscrowStatusChanged: Slot = null;
  private readonly walletUpdatedListeners: SocketCallback[] = [];
  private readonly connectedListeners: ConnectedCallback[] = [];
  random: () => number = Math.random;
  private readonly typingMap = new Map<string, number>();
  // Per slot, the handlers of the screens that took it, the newest last.
  private readonly slotOwners = new Map<SocketSlotName, SocketCallback[]>();

  // Timers of the current attempt and of a pending jittered reconnect; teardown cancels them.
  private giveUpTimer: Timer | null = null;
  private jitterTimer: Timer | null = null;
  private refusalTimer: Timer | null = null;
  private refusals = 0;
  // Bumped by every teardown, so an attempt still awaiting its token knows it was superseded.
  private generation = 0;
  /** Clock of the typing throttle (epoch ms); tests replace it. */
  now: () => number = Date.now;

  private constructor() {}

  connect(): Promise<void> {
    const uid = accountUid();
    if (this.socket && this.isConnected && this.socketUid === uid) return Promise.resolve();
    if (this.connecting && this.socketUid === uid) return this.attempt?.promise ?? Promise.resolve();
    // A socket or an attempt of another user (or of nobody) is ended, its rooms left, and replaced.
    this.attempt?.resolve();
    this.connecting = true;
    const attempt = new Attempt();
    this.attempt = attempt;
    this._teardownSocket();
    this.socketUid = uid;
    if (uid !== null && this.ticketOwner !== uid) this._forgetTicket();
    void this._open(attempt, this.generation);
    return attempt.promise;
  }

  private async _open(attempt: Attempt, generation: number): Promise<void> {
    const user = accountUser();
    const host = appConfig().webHost;
    if (!user || !host) return this._endAttempt(attempt);
    let token = '';
    try {
      token = await user.getIdToken(true);
    } catch {
      token = '';
    }
    const install = await clientId();
    // Destroyed, signed out or another user signed in while the token was on its way.
    if (generation !== this.generation || accountUid() !== user.uid) return this._endAttempt(attempt);
    if (!token) {
      this._endAttempt(attempt);
      this._retryAfterRefusal(user.uid);
      return;
    }

    let firstToken: string | null = token;
    const socket = io(host, {
      transports: ['websocket'],
      // A function, so every reconnection of the manager carries a fresh token.
      auth: (cb) => {
        const withMark = (t: string) => (install === null ? { token: t } : { token: t, clientId: install });
        if (firstToken !== null) {
          const t = firstToken;
          firstToken = null;
          cb(withMark(t));
          return;
        }
        void this._freshTokenOf(user.uid).then((t) => cb(withMark(t)));
      },
      forceNew: true,
      autoConnect: false,
      timeout: 30_000,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 30_000,
      randomizationFactor: 0.5,
    });
    this.socket = socket;
    this._registerHandlers(socket, user.uid, attempt);
    socket.connect();
    this.giveUpTimer = Timer.once(WebSocketService.giveUpMs, () => {
      this.giveUpTimer = null;
      if (!this.isConnected && this.attempt === attempt) this._endAttempt(attempt);
    });
  }

  private _endAttempt(attempt: Attempt): void {
    if (this.attempt === attempt) this.connecting = false;
    attempt.resolve();
  }

  /** A fresh token of `uid`; empty when that user is no longer signed in (the handshake is then refused). */
  private async _freshTokenOf(uid: string): Promise<string> {
    try {
      const user = accountUser();
      return user?.uid === uid ? await user.getIdToken(true) : '';
    } catch {
      return '';
    }
  }

  /**
   * A refused handshake is final for the Socket.IO client, and a failed token fetch leaves no socket:
   * try again with a fresh token after a capped exponential back-off with jitter, while `uid` stays signed in.
   */
  private _retryAfterRefusal(uid: string): void {
    if (this.refusalTimer?.isActive) return;
    const ceiling = Math.min(WebSocketService.refusalMaxMs, WebSocketService.refusalBaseMs * 2 ** Math.min(this.refusals, 16));
    this.refusals += 1;
    const wait = Math.floor(ceiling / 2 + this.random() * (ceiling / 2));
    this.refusalTimer = Timer.once(wait, () => {
      this.refusalTimer = null;
      if (accountUid() === uid && !this.isConnected) void this.connect();
    });
  }

  private _forgetTicket(): void {
    this.ticketId = null;
    this.ticketOwner = null;
  }

  private _registerHandlers(socket: Socket, uid: string, attempt: Attempt): void {
    socket.on('connect', () => {
      this.isConnected = true;
      this.connecting = false;
      this.refusals = 0;
      socket.emit('join_user_room', { userId: uid });
      if (this.ticketId !== null && this.ticketOwner === uid) socket.emit('join_ticket', this.ticketId);
      this._startConnectionCheck();
      attempt.resolve();
      for (const listener of [...this.connectedListeners]) listener();
    });
    socket.on('disconnect', (reason) => {
      this.isConnected = false;
      this._stopConnectionCheck();
      // The client does not reconnect by itself after the server closed the session.
      if (reason === 'io server disconnect') this._jitteredReconnect();
    });
    socket.on('connect_error', (error: unknown) => {
      this.isConnected = false;
      this.connecting = false;
      this._stopConnectionCheck();
      attempt.resolve();
      // Refused as REST would refuse a call (signed out elsewhere, a disabled account): this user is
      // signed out, and the sign-out ends the socket.
      if (ApiService.instance.endSessionOn(refusalCode(error), uid)) return;
      // Still active: a transport failure, which the client's own reconnection takes care of.
      if (!socket.active) this._retryAfterRefusal(uid);
    });
    // The auth function has already sent a fresh token with this reconnection.
    socket.io.on('reconnect', () => {
      if (accountUid() === uid && this.socket === socket && !socket.active) socket.connect();
    });
    socket.io.on('reconnect_failed', () => this._stopConnectionCheck());

    const slot = (event: string, read: () => Slot) => socket.on(event, (data: unknown) => this._toSlot(read(), data));
    slot('new_support_message', () => this.onNewSupportMessage);
    slot('support_typing', () => this.onSupportTyping);
    slot('support_stopped_typing', () => this.onSupportStoppedTyping);
    slot('ticket_reopened', () => this.onTicketReopened);
    slot('tracking_started', () => this.onTrackingStarted);
    slot('location_update', () => this.onLocationUpdate);
    slot('tracking_ended', () => this.onTrackingEnded);
    slot('escrow_status_changed', () => this.onEscrowStatusChanged);
    socket.on('new_message', (data: unknown) => {
      log.debug('new_message arrived');
      if (isJsonObject(data)) this._toList(this.newMessageListeners, data);
    });
    slot('user_typing', () => this.onUserTyping);
    slot('user_stopped_typing', () => this.onUserStoppedTyping);
    socket.on('wallet_updated', (data: unknown) => this._toList(this.walletUpdatedListeners, isJsonObject(data) ? data : {}));
    socket.on('message_read', (data: unknown) => {
      log.debug('message_read arrived');
      if (!isJsonObject(data)) return;
      this._toSlot(this.onMessageRead, data);
      this._toList(this.messageReadListeners, data);
    });
    socket.on('message_delivered', (data: unknown) => {
      log.debug('message_delivered arrived');
      if (!isJsonObject(data)) return;
      this._toSlot(this.onMessageDelivered, data);
      this._toList(this.messageDeliveredListeners, data);
    });
  }

  private _toSlot(slot: Slot, data: unknown): void {
    if (slot && isJsonObject(data)) slot(structuredClone(data));
  }

  private _toList(list: SocketCallback[], data: JsonObject): void {
    for (const listener of [...list]) listener(structuredClone(data));
  }

  private _emit(event: string, payload?: unknown): void {
    // Never in the name of a user who is no longer the signed-in one.
    if (!this.socket || !this.isConnected || this.socketUid !== (platform.auth.currentUser?.uid ?? null)) return;
    if (payload === undefined) this.socket.emit(event);
    else this.socket.emit(event, payload);
  }

  sendMessage(
    content: string,
    conversationId: string,
    messageType: string,
    { attachmentUrl = null, messageId = null }: { attachmentUrl?: string | null; messageId?: string | null } = {},
  ): void {
    this._emit('send_message', { conversationId, content, messageType, attachmentUrl, messageId });
  }

  markAsRead(conversationId: string, messageId: string): void {
    this._emit('mark_read', { conversationId, messageId });
  }

  markAsDelivered(messageId: string): void {
    this._emit('message_delivered', { messageId });
  }

  joinConversation(conversationId: string): void {
    this._emit('join_conversation', conversationId);
  }

  joinTicket(ticketId: string): void {
    this.ticketId = ticketId;
    this.ticketOwner = platform.auth.currentUser?.uid ?? null;
    this._emit('join_ticket', ticketId);
  }

  startTyping(conversationId: string): void {
    if (this.isConnected && this._typingDue(conversationId)) this._emit('typing_start', { conversationId });
  }

  stopTyping(conversationId: string): void {
    this.typingMap.delete(conversationId);
    this._emit('typing_stop', { conversationId });
  }

  startSupportTyping(ticketId: string): void {
    if (this.isConnected && this._typingDue(`support:${ticketId}`)) this._emit('support_typing_start', { ticketId });
  }

  stopSupportTyping(ticketId: string): void {
    this.typingMap.delete(`support:${ticketId}`);
    this._emit('support_typing_stop', { ticketId });
  }

  _typingDue(key: string): boolean {
    const now = this.now();
    const last = this.typingMap.get(key);
    if (last !== undefined && now - last >= 0 && now - last < TYPING_THROTTLE_MS) return false;
    this.typingMap.set(key, now);
    return true;
  }

  /**
   * Puts `handlers` into their slots; the function returned takes them out again and gives each slot
   * back to the screen that held it before (the chat below), or empties it.
   */
  takeSlots(handlers: SocketSlotHandlers): () => void {
    const taken = Object.entries(handlers) as Array<[SocketSlotName, SocketCallback]>;
    for (const [name, handler] of taken) {
      const owners = this.slotOwners.get(name) ?? [];
      owners.push(handler);
      this.slotOwners.set(name, owners);
      this[name] = handler;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const [name, handler] of taken) {
        const owners = this.slotOwners.get(name) ?? [];
        removeFirst(owners, handler);
        if (this[name] === handler) this[name] = owners.at(-1) ?? null;
      }
    };
  }

  addNewMessageListener(cb: SocketCallback): void { this.newMessageListeners.push(cb); }
  removeNewMessageListener(cb: SocketCallback): void { removeFirst(this.newMessageListeners, cb); }
  addMessageReadListener(cb: SocketCallback): void { this.messageReadListeners.push(cb); }
  removeMessageReadListener(cb: SocketCallback): void { removeFirst(this.messageReadListeners, cb); }
  addMessageDeliveredListener(cb: SocketCallback): void { this.messageDeliveredListeners.push(cb); }
  removeMessageDeliveredListener(cb: SocketCallback): void { removeFirst(this.messageDeliveredListeners, cb); }
  addWalletUpdatedListener(cb: SocketCallback): void { this.walletUpdatedListeners.push(cb); }
  removeWalletUpdatedListener(cb: SocketCallback): void { removeFirst(this.walletUpdatedListeners, cb); }
  addConnectedListener(cb: ConnectedCallback): void { this.connectedListeners.push(cb); }
  removeConnectedListener(cb: ConnectedCallback): void { removeFirst(this.connectedListeners, cb); }

  _startConnectionCheck(): void {
    this._stopConnectionCheck();
    this.checkTimer = Timer.periodic(WebSocketService.checkIntervalMs, () => {
      if (this.socket && this.isConnected) this.socket.emit('ping');
      else if (!this.connecting) this._jitteredReconnect();
    });
  }

  _stopConnectionCheck(): void {
    this.checkTimer?.cancel();
    this.checkTimer = null;
  }

  _jitteredReconnect(): void {
    if (this.jitterTimer?.isActive) return;
    const wait = Math.floor(this.random() * JITTER_MAX_MS);
    this.jitterTimer = Timer.once(wait, () => {
      this.jitterTimer = null;
      if (accountUser() && !this.isConnected && !this.connecting) void this.connect();
    });
  }

  /** True while any timer of this service is pending (tests). */
  get _hasTimers(): boolean {
    return Boolean(this.checkTimer?.isActive || this.giveUpTimer?.isActive || this.jitterTimer?.isActive || this.refusalTimer?.isActive);
  }

  private _teardownSocket(): void {
    this.generation += 1;
    this._stopConnectionCheck();
    this.giveUpTimer?.cancel();
    this.giveUpTimer = null;
    this.jitterTimer?.cancel();
    this.jitterTimer = null;
    this.refusalTimer?.cancel();
    this.refusalTimer = null;
    const socket = this.socket;
    if (socket) {
      this.socket = null;
      socket.removeAllListeners();
      socket.io.removeAllListeners();
      socket.disconnect();
    }
    this.isConnected = false;
  }

  _destroySocket(): void {
    this._teardownSocket();
    this.socketUid = null;
    this.refusals = 0;
    this.connecting = false;
    // Its give-up timer is gone, so whoever awaits the attempt is released here.
    this.attempt?.resolve();
    this.attempt = null;
  }
}

markWebSocketServiceLoaded(WebSocketService);
