// A store over a scripted fake backend with one chat controller: every backend call waits for the test to
// answer it, so a test decides the order of replies and events.
import { BackendError } from "../../../src/core/backend/backend.ts";
import { ChatMessageEvent, type RtEvent } from "../../../src/core/backend/events.ts";
import { ChatMessage, ConversationPage, Profile, Reaction } from "../../../src/core/backend/models.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { conversationsProvider, sessionNotifier } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { type ChatController, chatController, holdChat } from "../../../src/features/chat/chat_controller.ts";
import { haptics } from "../../../src/platform/haptics.ts";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { deferred } from "../../support/deferred.ts";
import { type FakeBackend, FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

export const CONV = "c1";

export function person(id = "u-lia", nickname = "Lia"): Profile {
  return new Profile({
    id,
    nickname,
    avatarSeed: id,
    bio: "",
    charm: 0,
    gifts: [],
    online: false,
    verified: false,
    interests: [],
  });
}

/**
 * The seconds are id % 60, so times rise with the ids only within one minute: msg(59) is at
 * 12:00:59 but msg(60) is back at 12:00:00. A test with a longer range should not rely on `at` for
 * order.
 */
export function msg(
  id: number,
  over: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {},
): ChatMessage {
  return new ChatMessage({
    id,
    conversationId: CONV,
    mine: false,
    type: "text",
    body: `m${id}`,
    at: new Date(2026, 0, 1, 12, 0, id % 60),
    reactions: [],
    viewOnce: false,
    opened: false,
    ...over,
  });
}

export const mineReaction = (emoji: string) => new Reaction({ emoji, mine: true });
export const theirReaction = (emoji: string) => new Reaction({ emoji, mine: false });

/**
 * A page of an accepted chat with nothing read by the friend yet; `over` replaces any of these
 * fields, including the friend.
 */
export function page(
  messages: readonly ChatMessage[],
  over: Partial<ConstructorParameters<typeof ConversationPage>[0]> = {},
): ConversationPage {
  return new ConversationPage({
    friend: person(),
    request: false,
    pending: false,
    sentWhilePending: 0,
    theirLastRead: 0,
    messages,
    ...over,
  });
}

/** A range of stored messages from the friend, ids from..to inclusive. */
export function range(from: number, to: number): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let i = from; i <= to; i++) out.push(msg(i));
  return out;
}

/**
 * One backend call held open: its arguments for the test to inspect, and the two functions that
 * settle the promise the caller is waiting on.
 */
type Pending = { op: string; args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void };

export interface ChatRig {
  store: AppStore;
  c: ChatController;
  fake: () => FakeBackend;
  backends: FakeBackends;
  /** Calls waiting for an answer, oldest first. */
  waiting: Pending[];
  /** Effects in order: "markRead 7", "typing", "haptic selection", "conversations". */
  log: string[];
  /** The oldest waiting call of that operation; fails the test when there is none. */
  next(op: string): Pending;
  /**
   * Settles the oldest waiting call of that operation, then flushes, so the state can be checked
   * as soon as this resolves.
   */
  answer(op: string, value?: unknown): Promise<void>;
  failNext(op: string, err?: unknown): Promise<void>;
  /**
   * Delivers the event without flushing; a test that expects asynchronous follow-up has to await
   * flush() itself.
   */
  emit(e: RtEvent): void;
  echo(m: ChatMessage): void;
  /** The rows as short texts: "m3", "me:oi(pending)". */
  rows(): string[];
  stop(): void;
}

/**
 * Five microtask turns let a short chain of awaits run to its end. Timers do not advance here, so
 * work behind a time-out stays undone.
 */
export const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

export function chatRig(): ChatRig {
  const waiting: Pending[] = [];
  const log: string[] = [];
  const backends = new FakeBackends();
  // Set before the store is created, so the answers are in place when the store asks for a
  // backend. `waiting` and `log` live outside the callback and are shared by every backend it sets
  // up.
  backends.setup = (b) => {
    for (const op of [
      "messages",
      "sendChat",
      "upload",
      "react",
      "acceptConversation",
      "declineConversation",
      "report",
      "block",
    ]) {
      // The call is queued with its operation name and its promise stays open until answer() or
      // failNext() picks it.
      b.answers[op] = (...args: unknown[]) => {
        const d = deferred<unknown>();
        waiting.push({ op, args, resolve: d.resolve, reject: d.reject });
        return d.promise;
      };
    }
    // This operation and the two below reply at once and only leave a log entry, so a test need
    // not answer them but can still check that and when they happened.
    b.answers.conversations = () => {
      log.push("conversations");
      return [];
    };
    b.answers.markRead = (_id: string, upTo: number) => {
      log.push(`markRead ${upTo}`);
      return undefined;
    };
    b.answers.chatTyping = () => {
      log.push("typing");
      return undefined;
    };
  };
  const store = createAppStore(new StoragePrefs(new FakeStorage()), backends);
  // Something watches the list, as the home shell does, so an invalidation loads it again.
  const stopList = store.sub(conversationsProvider, () => {});
  // The first load may fail without harm to the test; without the catch its rejection would be
  // reported as unhandled.
  store.get(conversationsProvider).catch(() => {});
  const stopHaptics = haptics.listen((k) => log.push(`haptic ${k}`));
  const release = holdChat(store, CONV);
  const c = chatController(store, CONV);
  // Drops what the set-up itself has logged so far, so a test's log starts empty. `waiting` is
  // left alone, because calls made while opening the chat still need an answer.
  log.length = 0;
  const next = (op: string): Pending => {
    // Finds the first match, not the head of the queue, so a test can answer a later operation
    // while an earlier one of another kind stays open. The entry is removed, so each call is
    // handed out once.
    const i = waiting.findIndex((w) => w.op === op);
    if (i < 0) throw new Error(`no waiting ${op} call (waiting: ${waiting.map((w) => w.op).join(", ")})`);
    return waiting.splice(i, 1)[0];
  };
  return {
    store,
    c,
    backends,
    // A function rather than a value, because a session switch replaces the backend and `last`
    // must be read afresh.
    fake: () => backends.last,
    waiting,
    log,
    next,
    async answer(op, value) {
      next(op).resolve(value);
      await flush();
    },
    async failNext(op, err = new BackendError("x", "Falhou.")) {
      next(op).reject(err);
      await flush();
    },
    emit(e) {
      backends.last.emit(e);
    },
    echo(m) {
      backends.last.emit(new ChatMessageEvent(m));
    },
    rows() {
      return c.state.messages.map((m) => {
        // Empty flags are filtered out before joining, so a settled message gets no brackets. An
        // own "oi" in flight reads "me:oi(pending)", and an own message without a body shows its
        // type instead.
        const flags = [m.pending ? "pending" : "", m.failed ? "failed" : ""].filter(Boolean).join(",");
        const text = m.mine ? `me:${m.body || m.type}` : m.body;
        return flags ? `${text}(${flags})` : text;
      });
    },
    // Gives up the chat hold, the haptics listener and the list subscription; the listener is on
    // the shared haptics object and would otherwise go on logging after the test.
    stop() {
      release();
      stopHaptics();
      stopList();
    },
  };
}

/** Signs the rig's store into another session, which rebuilds the backend. */
export async function switchSession(r: ChatRig): Promise<void> {
  // The flush lets the store's reaction to the new session run before the test goes on. Calls made
  // to the old backend are still in `waiting`.
  await sessionNotifier(r.store).startDemo();
  await flush();
}
