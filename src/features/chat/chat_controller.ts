// The live state of one open conversation: its pages, the user's sends on their way, the realtime events
// of the conversation and every action of the chat screen. Plain TypeScript; the screen reads it with
// `useChat(id)` and calls the controller's actions.
//
//   const { chat, state } = useChat(conversationId);
//   void chat.sendText("oi");   // never throws: failures show on the row and in `state.notice`
import { useStore } from "jotai";
import { useEffect, useReducer, useSyncExternalStore } from "react";
import type { Backend, UploadFile } from "../../core/backend/backend.ts";
import {
  ChatAcceptedEvent,
  ChatMessageEvent,
  ChatOpenedEvent,
  ChatReactionEvent,
  ChatReadEvent,
  ChatTypingEvent,
  FriendLevelEvent,
  type RtEvent,
} from "../../core/backend/events.ts";
import type { ChatMessage, GifItem, MediaKind, MessageType } from "../../core/backend/models.ts";
import { type AppStore, invalidate } from "../../core/providers.ts";
import { backendProvider, conversationsProvider, newClientId } from "../../core/session.ts";
import { haptics } from "../../platform/haptics.ts";
import { localFileUrl, releaseLocalFileUrl } from "../../platform/local_file_url.ts";
import {
  acceptedNotice,
  ChatState,
  type ChatStateChange,
  failureLine,
  fileFailedNotice,
  limitNotice,
  loadFailedText,
  markFailed,
  messageTypeOf,
  newestFriendId,
  olderCursor,
  optimisticRow,
  PAGE_SIZE,
  patchMessage,
  prepend,
  reactFailedNotice,
  reactionAfter,
  reconcile,
  sendFailedNotice,
  TYPING_MS,
} from "./chat_controller_rules.ts";

export { ChatState } from "./chat_controller_rules.ts";

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing, so two rows made at once get two ids. */
function nowMicros(): number {
  let m = Date.now() * 1000;
  if (m <= lastMicros) m = lastMicros + 1;
  lastMicros = m;
  return m;
}

export class ChatController {
  #state: ChatState = ChatState.start;
  readonly #listeners = new Set<() => void>();
  #backend: Backend | undefined;
  #stopEvents: (() => void) | undefined;
  #typingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Raised by every rebuild and by disposal: a reply of an older build is dropped. */
  #gen = 0;
  #olderInFlight = false;
  #disposed = false;
  /** Read receipts wait until a screen shows the conversation (it was started ahead of its screen). */
  #readsWaitForScreen = false;
  #readWaiting = false;
  readonly #localUrls = new Set<string>();
  readonly #stopWatch: () => void;

  constructor(
    private readonly store: AppStore,
    readonly conversationId: string,
  ) {
    this.#build();
    this.#stopWatch = store.sub(backendProvider, () => {
      if (!this.#disposed && store.get(backendProvider) !== this.#backend) this.#build();
    });
  }

  // ---- state

  getSnapshot = (): ChatState => this.#state;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  get state(): ChatState {
    return this.#state;
  }

  /** Resolves once the first page is in (or failed to come), or when the controller is disposed. */
  firstPage(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (!this.#state.loading || this.#disposed) {
          stop();
          resolve();
        }
      };
      const stop = this.subscribe(check);
      check();
    });
  }

  get canSend(): boolean {
    return this.#state.canSend;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Applies a change made from the state as it is now; nothing once the build `gen` is over. */
  #update(gen: number, change: (s: ChatState) => ChatStateChange | ChatState | undefined): void {
    if (gen !== this.#gen || this.#disposed) return;
    const c = change(this.#state);
    if (c === undefined) return;
    const next = c instanceof ChatState ? c : this.#state.copyWith(c);
    if (next === this.#state) return;
    const before = this.#state.messages;
    this.#state = next;
    if (next.messages !== before && this.#localUrls.size > 0) this.#releaseUnshown();
    for (const l of [...this.#listeners]) l();
  }

  /** Frees the addresses of local files that no row shows any more (replaced by the stored message, or dropped). */
  #releaseUnshown(): void {
    const shown = new Set(this.#state.messages.map((m) => m.mediaUrl));
    for (const u of this.#localUrls) {
      if (shown.has(u)) continue;
      releaseLocalFileUrl(u);
      this.#localUrls.delete(u);
    }
  }

  // ---- lifecycle

  #build(): void {
    this.#teardown();
    const gen = ++this.#gen;
    const backend = this.store.get(backendProvider);
    this.#backend = backend;
    this.#olderInFlight = false;
    this.#state = ChatState.start;
    this.#stopEvents = backend.events.listen((e) => this.#on(gen, e));
    for (const l of [...this.#listeners]) l();
    queueMicrotask(() => void this.#load(gen, backend));
  }

  #teardown(): void {
    this.#stopEvents?.();
    this.#stopEvents = undefined;
    if (this.#typingTimer !== undefined) clearTimeout(this.#typingTimer);
    this.#typingTimer = undefined;
  }

  /** Stops following events and timers; whatever is still running is dropped when it completes. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#gen++;
    this.#teardown();
    this.#stopWatch();
    for (const u of this.#localUrls) releaseLocalFileUrl(u);
    this.#localUrls.clear();
    this.#listeners.clear();
  }

  /** The backend of the current build, for operations. */
  get #b(): Backend {
    return this.#backend ?? this.store.get(backendProvider);
  }

  #refreshList(): void {
    invalidate(this.store, conversationsProvider);
  }

  // ---- loading

  async #load(gen: number, backend: Backend): Promise<void> {
    if (gen !== this.#gen) return;
    try {
      const page = await backend.messages(this.conversationId);
      this.#update(gen, () => ({
        friend: page.friend,
        friendship: page.friendship,
        request: page.request,
        pending: page.pending,
        sentWhilePending: Math.max(0, page.sentWhilePending),
        messages: page.messages,
        theirLastRead: page.theirLastRead,
        loading: false,
        hasMore: page.messages.length >= PAGE_SIZE,
        clearError: true,
      }));
      if (gen === this.#gen) this.#markRead();
    } catch (err) {
      this.#update(gen, () => ({ loading: false, error: failureLine(err, loadFailedText) }));
    }
  }

  /** Puts the next older page in front. One page at a time; a failure changes nothing. */
  async loadOlder(): Promise<void> {
    const s = this.#state;
    if (!s.hasMore || s.messages.length === 0 || this.#olderInFlight) return;
    const cursor = olderCursor(s.messages);
    if (cursor === undefined) return;
    const gen = this.#gen;
    this.#olderInFlight = true;
    try {
      const page = await this.#b.messages(this.conversationId, cursor);
      this.#update(gen, (now) => {
        const messages = prepend(page.messages, now.messages);
        // A page that brings nothing older (the same cursor would come back) ends the paging.
        const moved = olderCursor(messages) !== cursor;
        return { messages, hasMore: page.messages.length >= PAGE_SIZE && moved };
      });
    } catch {
      // Older pages fail quietly; the next call asks for the same cursor again.
    } finally {
      if (gen === this.#gen) this.#olderInFlight = false;
    }
  }

  /** Read receipts are held back until a screen holds the controller (see `holdChat`). */
  waitForScreenToRead(): void {
    this.#readsWaitForScreen = true;
  }

  /** A screen shows the conversation now: a read receipt held back goes out. */
  shown(): void {
    if (!this.#readsWaitForScreen) return;
    this.#readsWaitForScreen = false;
    if (this.#readWaiting) {
      this.#readWaiting = false;
      // After the screen's first frame, which it is part of no more than the send of a new one.
      setTimeout(() => {
        if (!this.#disposed) this.#markRead();
      }, 0);
    }
  }

  #markRead(): void {
    if (this.#readsWaitForScreen) {
      this.#readWaiting = true;
      return;
    }
    const upTo = newestFriendId(this.#state.messages);
    if (upTo === undefined) return;
    try {
      this.#b.markRead(this.conversationId, upTo);
    } catch {
      // A read receipt is best effort.
    }
  }

  // ---- events

  #on(gen: number, e: RtEvent): void {
    if (gen !== this.#gen || this.#disposed) return;
    const id = this.conversationId;
    if (e instanceof ChatMessageEvent) {
      const m = e.message;
      if (m.conversationId !== id) return;
      let appended = false;
      this.#update(gen, (s) => {
        const r = reconcile(s.messages, m);
        appended = r.appended;
        return m.mine ? { messages: r.list } : { messages: r.list, typing: false };
      });
      if (!m.mine) {
        if (appended) haptics.selection();
        this.#stopTypingTimer();
        this.#markRead();
      }
    } else if (e instanceof ChatAcceptedEvent) {
      if (e.conversationId !== id) return;
      haptics.medium();
      this.#update(gen, () => ({ pending: false, request: false, notice: acceptedNotice }));
    } else if (e instanceof FriendLevelEvent) {
      if (e.conversationId !== id) return;
      if (e.leveledUp) haptics.heavy();
      this.#update(gen, () => ({ friendship: e.friendship }));
    } else if (e instanceof ChatOpenedEvent) {
      if (e.conversationId !== id) return;
      this.#update(gen, (s) => ({ messages: patchMessage(s.messages, e.messageId, { opened: true }) }));
    } else if (e instanceof ChatReadEvent) {
      if (e.conversationId !== id) return;
      this.#update(gen, () => ({ theirLastRead: e.upTo }));
    } else if (e instanceof ChatReactionEvent) {
      if (e.conversationId !== id) return;
      this.#update(gen, (s) => ({
        messages: patchMessage(s.messages, e.messageId, { reactions: e.reactions }),
      }));
    } else if (e instanceof ChatTypingEvent) {
      if (e.conversationId !== id) return;
      this.#stopTypingTimer();
      this.#typingTimer = setTimeout(() => {
        this.#typingTimer = undefined;
        this.#update(gen, () => ({ typing: false }));
      }, TYPING_MS);
      this.#update(gen, () => ({ typing: true }));
    }
  }

  #stopTypingTimer(): void {
    if (this.#typingTimer !== undefined) clearTimeout(this.#typingTimer);
    this.#typingTimer = undefined;
  }

  // ---- sending

  /** Adds the optimistic row, or sets the limit notice and yields undefined when sending is not allowed. */
  #addRow(gen: number, type: MessageType, body: string, mediaUrl: string | undefined, viewOnce: boolean) {
    if (!this.#state.canSend) {
      this.#update(gen, () => ({ notice: limitNotice }));
      return undefined;
    }
    const clientId = newClientId();
    const replyTo = this.#state.replyTo;
    const row = optimisticRow({
      conversationId: this.conversationId,
      clientId,
      type,
      body,
      mediaUrl,
      replyTo,
      viewOnce,
      now: new Date(),
      micros: nowMicros(),
    });
    this.#update(gen, (s) => ({ messages: [...s.messages, row], clearReply: true, clearNotice: true }));
    return { clientId, replyId: replyTo?.id };
  }

  async #send(type: MessageType, text: string | undefined, mediaUrl: string | undefined): Promise<void> {
    if ((text === undefined || text === "") && mediaUrl === undefined) return;
    const gen = this.#gen;
    const added = this.#addRow(gen, type, text ?? "", mediaUrl, false);
    if (!added) return;
    try {
      await this.#b.sendChat(this.conversationId, added.clientId, type, mediaUrl, added.replyId, {
        text,
      });
      this.countSent(gen);
    } catch (err) {
      this.#fail(gen, added.clientId, failureLine(err, sendFailedNotice));
    }
  }

  sendText(text: string): Promise<void> {
    return this.#send("text", text.trim(), undefined);
  }

  sendGif(gif: GifItem): Promise<void> {
    return this.#send("gif", gif.title, gif.url);
  }

  /** A sticker of the built-in pack travels as its pack id, one of the user's own as its address. */
  sendSticker(packId: string | undefined, url: string | undefined): Promise<void> {
    return this.#send("sticker", packId, url);
  }

  /** Uploads the file, then sends its address; the row shows the local file meanwhile. */
  async sendMedia(kind: MediaKind, file: UploadFile, opts: { viewOnce?: boolean } = {}): Promise<void> {
    const gen = this.#gen;
    const viewOnce = opts.viewOnce === true;
    if (!this.#state.canSend) {
      this.#update(gen, () => ({ notice: limitNotice }));
      return;
    }
    const local = localFileUrl(file);
    if (local !== "") this.#localUrls.add(local);
    const type = messageTypeOf(kind);
    const added = this.#addRow(gen, type, "", local, viewOnce);
    if (!added) return;
    try {
      const backend = this.#b;
      const url = await backend.upload(kind, file);
      if (gen !== this.#gen) return;
      await backend.sendChat(this.conversationId, added.clientId, type, url, added.replyId, { viewOnce });
      this.countSent(gen);
    } catch (err) {
      this.#fail(gen, added.clientId, failureLine(err, fileFailedNotice));
    }
  }

  /** Bookkeeping after a send the server confirmed. */
  countSent(gen = this.#gen): void {
    const wasRequest = this.#state.request;
    this.#update(gen, (s) =>
      s.pending || s.request
        ? {
            sentWhilePending: s.pending ? s.sentWhilePending + 1 : s.sentWhilePending,
            request: false,
          }
        : undefined,
    );
    if (wasRequest && gen === this.#gen && !this.#disposed) this.#refreshList();
  }

  #fail(gen: number, clientId: string, text: string): void {
    this.#update(gen, (s) => ({ messages: markFailed(s.messages, clientId), notice: text }));
  }

  /** Removes a failed row; nothing goes to the server. */
  dropFailed(m: ChatMessage): void {
    this.#update(this.#gen, (s) => {
      const next = s.messages.filter((r) => r !== m);
      return next.length === s.messages.length ? undefined : { messages: next };
    });
  }

  typing(): void {
    try {
      this.#b.chatTyping(this.conversationId);
    } catch {
      // Typing pings are best effort.
    }
  }

  setReply(m: ChatMessage | undefined): void {
    this.#update(this.#gen, () => (m === undefined ? { clearReply: true } : { replyTo: m }));
  }

  /** Sets, changes or (with the same emoji) removes the user's reaction; a failure puts it back. */
  async react(m: ChatMessage, emoji: string): Promise<void> {
    if (!(m.id > 0)) return;
    const gen = this.#gen;
    const { reactions, sent } = reactionAfter(m.reactions, emoji);
    this.#update(gen, (s) => ({ messages: patchMessage(s.messages, m.id, { reactions }) }));
    haptics.selection();
    try {
      await this.#b.react(this.conversationId, m.id, sent);
    } catch (err) {
      this.#update(gen, (s) => ({
        messages: patchMessage(s.messages, m.id, { reactions: m.reactions }),
        notice: failureLine(err, reactFailedNotice),
      }));
    }
  }

  // ---- requests, reports, blocks: failures go to the caller, which shows them

  async accept(): Promise<void> {
    const gen = this.#gen;
    await this.#b.acceptConversation(this.conversationId);
    this.#update(gen, () => ({ request: false }));
    this.#refreshList();
  }

  async decline(block: boolean): Promise<void> {
    await this.#b.declineConversation(this.conversationId, block);
    this.#refreshList();
  }

  async report(reason: string): Promise<void> {
    const friend = this.#state.friend;
    if (friend) await this.#b.report(this.conversationId, reason, friend.id);
    this.#refreshList();
  }

  async block(): Promise<void> {
    const friend = this.#state.friend;
    if (friend) await this.#b.block(friend.id);
    this.#refreshList();
  }
}

// ---- one controller per conversation, alive while a screen shows it

type Entry = { controller: ChatController; holders: number };
const perStore = new WeakMap<AppStore, Map<string, Entry>>();

function entries(store: AppStore): Map<string, Entry> {
  let m = perStore.get(store);
  if (!m) {
    m = new Map();
    perStore.set(store, m);
  }
  return m;
}

/** A screen that rendered but has not mounted yet may take this long to hold the controller it made. */
const UNHELD_GRACE_MS = 5000;

function releaseLater(store: AppStore, id: string, entry: Entry, ms = 0): void {
  // Later, not at once: a screen that unmounts and mounts again in one go keeps its controller.
  setTimeout(() => {
    const m = entries(store);
    if (entry.holders > 0 || m.get(id) !== entry) return;
    m.delete(id);
    entry.controller.dispose();
  }, ms);
}

/** The controller of that conversation, made on first use. Hold it with `holdChat` for as long as it shows. */
export function chatController(store: AppStore, id: string): ChatController {
  const m = entries(store);
  let e = m.get(id);
  if (!e) {
    e = { controller: new ChatController(store, id), holders: 0 };
    m.set(id, e);
    // A controller nobody holds (a render that never committed) goes away by itself.
    releaseLater(store, id, e, UNHELD_GRACE_MS);
  }
  return e.controller;
}

/**
 * The controller of a conversation about to open, started before its screen: its read receipt waits for
 * the screen to hold it (the opening may not end there, and the receipt is no work for the opening).
 */
export function chatBeforeScreen(store: AppStore, id: string): ChatController {
  const chat = chatController(store, id);
  if (!chatIsHeld(store, id)) chat.waitForScreenToRead();
  return chat;
}

/** Keeps the controller alive until the returned release runs; the last release disposes it. */
export function holdChat(store: AppStore, id: string): () => void {
  chatController(store, id);
  const e = entries(store).get(id) as Entry;
  e.holders++;
  e.controller.shown();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    e.holders--;
    if (e.holders === 0) releaseLater(store, id, e);
  };
}

/** Whether a screen holds that conversation's controller now. */
export function chatIsHeld(store: AppStore, id: string): boolean {
  return (entries(store).get(id)?.holders ?? 0) > 0;
}

/** The open conversation's controller and its current state, for the chat screen. */
export function useChat(id: string): { chat: ChatController; state: ChatState } {
  const store = useStore();
  const chat = chatController(store, id);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const release = holdChat(store, id);
    // Made again meanwhile (the unheld one went away before this effect ran): render with the new one.
    if (chatController(store, id) !== chat) bump();
    return release;
  }, [store, id, chat]);
  const state = useSyncExternalStore(chat.subscribe, chat.getSnapshot, chat.getSnapshot);
  return { chat, state };
}
