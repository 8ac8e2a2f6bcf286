/*
 * Drives a chat controller against a rig that parks backend calls until a test answers or fails
 * them, so replies and realtime events can be put in a chosen order. A new rig is built before
 * each test and stopped after it. Tests that need a settled conversation first call loaded, then
 * act on r.c and compare its state, the parked calls and the log of side effects. Calls that reach
 * the backend are started without awaiting them, since they settle only once the rig has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import {
  ChatAcceptedEvent,
  ChatMessageEvent,
  ChatOpenedEvent,
  ChatReactionEvent,
  ChatReadEvent,
  ChatTypingEvent,
  FriendLevelEvent,
} from "../../../src/core/backend/events.ts";
import { Friendship, GifItem } from "../../../src/core/backend/models.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { sessionNotifier } from "../../../src/core/session.ts";
import {
  type ChatState,
  chatBeforeScreen,
  chatController,
  holdChat,
} from "../../../src/features/chat/chat_controller.ts";
import { startChatOfAddress } from "../../../src/features/chat/chat_start.ts";
import {
  type ChatRig,
  CONV,
  chatRig,
  flush,
  mineReaction,
  msg,
  page,
  range,
  switchSession,
  theirReaction,
} from "./chat_support.ts";

let r: ChatRig;

beforeEach(() => {
  r = chatRig();
});
afterEach(() => r.stop());

/**
 * The flush lets the controller get as far as asking for its page, which answer then settles. The
 * log is emptied last, so a test sees only the effects it causes itself and not, for example, the
 * read receipt of the first page.
 */
async function loaded(messages = range(1, 3), over: Parameters<typeof page>[1] = {}) {
  await flush();
  await r.answer("messages", page(messages, over));
  r.log.length = 0;
}

describe("first load", () => {
  it("applies the page, reads up to the friend's newest message and clears loading", async () => {
    expect(r.c.state.loading).toBe(true);
    await flush();
    // The first page is asked for with the conversation alone; older pages add a cursor as second
    // argument.
    expect(r.next("messages").args).toEqual([CONV]);
    r.waiting.length = 0;
  });

  it.each([
    [
      "the page's address",
      (store: AppStore, id: string) => {
        const path = location.pathname;
        // startChatOfAddress gets no id, so it has to find it in the page's path. The old path
        // goes back in a finally, or a failure here would leave later tests at this chat's
        // address.
        history.replaceState(null, "", `/chat/${id}`);
        try {
          startChatOfAddress(store);
        } finally {
          history.replaceState(null, "", path);
        }
      },
    ],
    ["a tap on its row", (store: AppStore, id: string) => void chatBeforeScreen(store, id)],
  ])("a conversation started from %s reads only once its screen holds it", async (_, start) => {
    await sessionNotifier(r.store).signIn("tok-1");
    // Settles the rig's own conversation first, so its effects are out of the log before the other
    // one starts.
    await loaded();
    const other = "c-link";
    start(r.store, other);
    await vi.waitFor(() => expect(r.waiting.map((w) => w.args)).toContainEqual([other]));
    // Looked up by its argument, because next selects by operation only and could not tell two
    // conversations apart.
    r.waiting.find((w) => w.args[0] === other)?.resolve(page([msg(1), msg(2)]));
    await flush();
    const reads = () => r.log.filter((l) => l.startsWith("markRead"));
    expect(chatController(r.store, other).state.messages).toHaveLength(2);
    expect(reads()).toEqual([]);
    // A message that arrives live while no screen holds the conversation is added to the state,
    // but it must not be reported as read either.
    r.emit(new ChatMessageEvent(msg(3, { conversationId: other })));
    expect(chatController(r.store, other).state.messages).toHaveLength(3);
    expect(reads()).toEqual([]);
    // It goes out just after the screen that holds it has drawn, not in the task of its first frame.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const release = holdChat(r.store, other);
      expect(reads()).toEqual([]);
      vi.advanceTimersByTime(0);
      // One receipt with the newest id, 3, covers messages 1, 2 and 3; there is not one per
      // message.
      expect(reads()).toEqual(["markRead 3"]);
      release();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["/chat/c-link", true],
    ["/home", false],
  ])("a start at %s loads the emoji face ahead: %s", async (path, loads) => {
    await sessionNotifier(r.store).signIn("tok-1");
    const asked: string[] = [];
    // Puts an own property on document that records the requested fonts. It has to be
    // configurable, or the delete in the finally block would fail and the stub would leak into
    // later tests.
    Object.defineProperty(document, "fonts", {
      configurable: true,
      value: {
        load: (font: string) => {
          asked.push(font);
          return Promise.resolve([]);
        },
      },
    });
    const was = location.pathname;
    history.replaceState(null, "", path);
    try {
      // The result tells whether the address led to a chat: true for /chat/c-link, false for
      // /home, where no font may be requested either.
      expect(startChatOfAddress(r.store)).toBe(loads);
    } finally {
      history.replaceState(null, "", was);
      delete (document as { fonts?: unknown }).fonts;
    }
    expect(asked).toEqual(loads ? ['16px "Zoze Emoji"'] : []);
  });

  it.each([
    [50, true],
    [49, false],
  ])("a first page of %i messages sets hasMore %s", async (n, more) => {
    // hasMore is judged by the size of the page: 50 messages are a full page, so older ones may
    // exist, while 49 show that the start of the conversation was reached.
    await loaded(range(1, n));
    expect(r.c.state.hasMore).toBe(more);
    expect(r.c.state.loading).toBe(false);
  });

  it("sends a read receipt for the newest message of the friend, none without one", async () => {
    await flush();
    // Message 3 is newer but mine, so the receipt names 2, the friend's newest.
    await r.answer("messages", page([msg(1), msg(2), msg(3, { mine: true }), msg(-5, { mine: true })]));
    expect(r.log).toEqual(["markRead 2"]);
    // The first controller is disposed before a second rig starts, so that only the new one is at
    // work in the second half.
    r.c.dispose();
    const other = chatRig();
    await flush();
    await other.answer("messages", page([msg(4, { mine: true })]));
    expect(other.log).toEqual([]);
    other.stop();
  });

  it.each([
    [
      "a backend error",
      new BackendError("not_found", "Conversa não encontrada."),
      "Conversa não encontrada.",
    ],
    ["anything else", new TypeError("bad json"), "Não deu para abrir a conversa. Tente de novo."],
  ])("fails with %s: loading ends and the error stays through later changes", async (_n, err, text) => {
    // A BackendError brings a text fit for the user, which is shown as it is; any other error is
    // replaced by a general sentence, so "bad json" does not reach the screen.
    await flush();
    await r.failNext("messages", err);
    expect(r.c.state).toMatchObject({ loading: false, error: text, messages: [] });
    // An unrelated event makes a new state, which has to carry the error over instead of dropping
    // it.
    r.emit(new ChatTypingEvent(CONV));
    expect(r.c.state.error).toBe(text);
    expect(r.c.state.typing).toBe(true);
  });
});

describe("firstPage", () => {
  it.each([
    ["the page comes", (rig: ChatRig) => rig.answer("messages", page(range(1, 3)))],
    ["the load fails", (rig: ChatRig) => rig.failNext("messages")],
  ])("resolves once %s, not before", async (_what, settle) => {
    let done = false;
    void r.c.firstPage().then(() => {
      done = true;
    });
    // Gives a promise that resolved too early the time to run its then callback; without this
    // flush done would still be false and the check below would prove nothing.
    await flush();
    expect(done).toBe(false);
    await settle(r);
    await flush();
    expect(done).toBe(true);
  });
});

describe("older pages", () => {
  it("prepends the page before the cursor, keeps paging while pages are full", async () => {
    // Fifty messages, a full page, so hasMore is true and loadOlder has a reason to ask.
    await loaded(range(51, 100));
    void r.c.loadOlder();
    void r.c.loadOlder(); // in flight: not asked twice
    const call = r.next("messages");
    expect(call.args).toEqual([CONV, 51]);
    // next took the first call out of the queue, so an empty queue shows that the second loadOlder
    // asked for nothing.
    expect(r.waiting).toHaveLength(0);
    call.resolve(page(range(1, 50)));
    await flush();
    expect(r.c.state.messages.map((m) => m.id)).toEqual(range(1, 100).map((m) => m.id));
    expect(r.c.state.hasMore).toBe(true);
    expect(r.log).toEqual([]); // no read receipt for older pages
  });

  it("drops messages already shown, and stops when the cursor would repeat", async () => {
    await loaded(range(51, 100));
    void r.c.loadOlder();
    await r.answer("messages", page([...range(1, 50)]));
    // The cursor is now 1. Judged by size alone, the 50 messages that come back would keep hasMore
    // true, and scrolling up would ask for the same page forever; so a page without a new id has
    // to end paging too.
    void r.c.loadOlder();
    // A server that answers the same page again: nothing new, paging ends.
    await r.answer("messages", page([...range(1, 50)]));
    expect(r.c.state.messages).toHaveLength(100);
    expect(r.c.state.hasMore).toBe(false);
  });

  it("uses the oldest stored id as cursor, skipping local rows", async () => {
    await loaded([]);
    expect(r.c.state.hasMore).toBe(false);
    // Can be awaited directly, because with no message to serve as cursor and hasMore false it
    // returns without calling the backend.
    await r.c.loadOlder();
    expect(r.waiting).toHaveLength(0);
  });

  it("a failed page changes nothing and the next call asks the same cursor", async () => {
    await loaded(range(51, 100));
    void r.c.loadOlder();
    const before = r.c.state;
    await r.failNext("messages");
    // Compared by identity: the failure does not even publish an equal copy of the state.
    expect(r.c.state).toBe(before);
    // The failed call must also release the in-flight guard, or this second call would be ignored
    // and older messages would stay out of reach.
    void r.c.loadOlder();
    expect(r.next("messages").args).toEqual([CONV, 51]);
  });
});

describe("sending and the server's echo", () => {
  // The ack is the reply to the sendChat call, the echo is the stored message arriving as an
  // event. They come over separate paths, so either may be first.
  type Step = "echo" | "ack" | "ackFail" | "echoAgain";
  // Each case lists the steps, the rows at the end and the notice. The friend's rows read m plus
  // id, mine read me: plus body, with the row's state in brackets. Only the echo ends the pending
  // state: an ack alone leaves "me:oi(pending)". Once an echo has come the row counts as sent,
  // whether the failure came before or after it, though the notice of that failure remains.
  const cases: [string, Step[], string[], string | undefined][] = [
    ["echo first", ["echo", "ack"], ["m1", "m2", "m3", "me:oi"], undefined],
    ["ack first", ["ack"], ["m1", "m2", "m3", "me:oi(pending)"], undefined],
    ["ack first, then echo", ["ack", "echo"], ["m1", "m2", "m3", "me:oi"], undefined],
    ["ack failing after the echo", ["echo", "ackFail"], ["m1", "m2", "m3", "me:oi"], "Falhou."],
    ["echo after a failure", ["ackFail", "echo"], ["m1", "m2", "m3", "me:oi"], "Falhou."],
    ["a repeated echo", ["echo", "echoAgain", "ack"], ["m1", "m2", "m3", "me:oi"], undefined],
    ["failure alone", ["ackFail"], ["m1", "m2", "m3", "me:oi(failed)"], "Falhou."],
  ];
  it.each(cases)("%s ends with exactly one row for the message", async (_name, steps, rows, notice) => {
    await loaded();
    void r.c.sendText("  oi  ");
    expect(r.rows()).toEqual(["m1", "m2", "m3", "me:oi(pending)"]);
    const send = r.next("sendChat");
    // The client id is made by the controller and is the only link between the local row and the
    // stored message, whose server id is not known yet.
    const clientId = send.args[1] as string;
    // The text travels trimmed: "  oi  " becomes "oi". The arguments are conversation, client id,
    // type, media address, replied id and the remaining parts.
    expect(send.args).toEqual([CONV, clientId, "text", undefined, undefined, { text: "oi" }]);
    // Has a server id of its own, 10, but the client id of the local row, so the controller must
    // replace that row and not add a second one.
    const stored = msg(10, { mine: true, body: "oi", clientId });
    for (const s of steps) {
      if (s === "echo" || s === "echoAgain") r.echo(stored);
      if (s === "ack") send.resolve(10);
      if (s === "ackFail") send.reject(new BackendError("timeout", "Falhou."));
      // Lets the handlers of this step finish before the next one begins; without it the steps
      // would run together and the order in the table would mean nothing.
      await flush();
    }
    expect(r.rows()).toEqual(rows);
    expect(r.c.state.notice).toBe(notice);
    // My own message coming back must not cause a read receipt; those are for the friend's
    // messages.
    expect(r.log.filter((l) => l.startsWith("markRead"))).toEqual([]);
  });

  it("a failure that is not a backend error also marks the row failed and never throws", async () => {
    await loaded();
    const done = r.c.sendText("oi");
    await r.failNext("sendChat", new TypeError("socket exploded"));
    // sendText resolves even when sending fails, so a caller may drop the promise without causing
    // an unhandled rejection. The failure shows in the row and the notice instead.
    await expect(done).resolves.toBeUndefined();
    expect(r.rows().at(-1)).toBe("me:oi(failed)");
    expect(r.c.state.notice).toBe("Não deu para enviar a mensagem. Tente de novo.");
  });

  it.each([
    ["spaces only", "   "],
    ["empty", ""],
  ])("a text of %s sends nothing and keeps the notice", async (_n, text) => {
    await loaded();
    // Accepting sets a notice. A real send clears it, so the identity check below also proves that
    // a blank text stops before that point.
    r.emit(new ChatAcceptedEvent(CONV));
    const before = r.c.state;
    await r.c.sendText(text);
    expect(r.c.state).toBe(before);
    expect(r.waiting).toHaveLength(0);
  });

  it("a reply applies to the next send only, with the quoted preview", async () => {
    // An image with an empty body has no text to quote, so its preview must come from its type:
    // "Foto".
    await loaded([msg(1, { type: "image", body: "", viewOnce: true })]);
    r.c.setReply(r.c.state.messages[0]);
    void r.c.sendText("linda");
    const row = r.c.state.messages.at(-1);
    expect(row).toMatchObject({ replyTo: 1, replyPreview: "Foto", pending: true, mine: true });
    // Local rows carry ids below zero, which cannot collide with server ids; the echo brings the
    // real one.
    expect(row?.id).toBeLessThan(0);
    // The quote is cleared as soon as the send starts, not when it is answered, so a second
    // message typed in the meantime does not quote it again.
    expect(r.c.state.replyTo).toBeUndefined();
    expect(r.next("sendChat").args[4]).toBe(1);
  });

  it("GIFs and stickers travel as their parts", async () => {
    await loaded();
    void r.c.sendGif(new GifItem({ url: "https://g/1.gif", preview: "https://g/1s.gif", title: "" }));
    void r.c.sendSticker("moon", undefined);
    void r.c.sendSticker(undefined, "https://s/9.png");
    // All three wait at once, and next hands them out in the order they were sent.
    const [gif, pack, own] = [r.next("sendChat"), r.next("sendChat"), r.next("sendChat")];
    expect(gif.args.slice(2)).toEqual(["gif", "https://g/1.gif", undefined, { text: "" }]);
    // A sticker from a pack travels as its id in the text part, without an address; an own sticker
    // is the reverse, an address without text.
    expect(pack.args.slice(2)).toEqual(["sticker", undefined, undefined, { text: "moon" }]);
    expect(own.args.slice(2)).toEqual(["sticker", "https://s/9.png", undefined, { text: undefined }]);
    expect(r.rows().slice(3)).toEqual(["me:gif(pending)", "me:moon(pending)", "me:sticker(pending)"]);
  });

  it("two sends in flight each keep their own row", async () => {
    await loaded([]);
    void r.c.sendText("a");
    void r.c.sendText("b");
    const a = r.next("sendChat");
    const b = r.next("sendChat");
    // The replies come out of order: b fails before a is stored, and the call for a is not
    // answered at all. Matching on the client id keeps the failure off the wrong row.
    b.reject(new BackendError("x", "Falhou."));
    r.echo(msg(20, { mine: true, body: "a", clientId: a.args[1] as string }));
    await flush();
    expect(r.rows()).toEqual(["me:a", "me:b(failed)"]);
  });
});

describe("media", () => {
  const file = new Blob(["x"], { type: "image/jpeg" });

  it("uploads first, then sends the stored address with the view-once flag", async () => {
    await loaded([]);
    // The upload keeps the kind "gif", while the row and the message sent later have type "image".
    void r.c.sendMedia("gif", file, { viewOnce: true });
    expect(r.c.state.messages[0]).toMatchObject({ type: "image", viewOnce: true, pending: true, body: "" });
    const up = r.next("upload");
    expect(up.args).toEqual(["gif", file]);
    // No sendChat may be waiting yet, because the message needs the address that only the finished
    // upload returns.
    expect(r.waiting).toHaveLength(0);
    up.resolve("https://m/1.jpg");
    await flush();
    const send = r.next("sendChat");
    expect(send.args.slice(2)).toEqual(["image", "https://m/1.jpg", undefined, { viewOnce: true }]);
    r.echo(
      msg(5, {
        mine: true,
        type: "image",
        body: "",
        mediaUrl: "https://m/1.jpg",
        clientId: send.args[1] as string,
      }),
    );
    // Still one row: the echo has put the server's id and address in place of the local ones.
    expect(r.c.state.messages.map((m) => [m.id, m.mediaUrl, m.pending])).toEqual([
      [5, "https://m/1.jpg", false],
    ]);
  });

  it("frees the local file's address once no row shows it: after the echo, or when a failed row is dropped", async () => {
    let n = 0;
    const revoked: string[] = [];
    // Numbered addresses make it possible to tell which file was freed. The browser keeps a file
    // reachable through such an address until it is revoked, so each one that is forgotten holds
    // its memory.
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:local/${++n}`);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((u) => void revoked.push(u));
    try {
      await loaded([]);
      void r.c.sendMedia("image", file);
      void r.c.sendMedia("image", file);
      expect(r.c.state.messages.map((m) => m.mediaUrl)).toEqual(["blob:local/1", "blob:local/2"]);
      const first = r.next("upload");
      const second = r.next("upload");
      first.resolve("https://m/1.jpg");
      await flush();
      const send = r.next("sendChat");
      // The upload is done, but the row still shows the local file; revoking now would break the
      // picture on screen.
      expect(revoked).toEqual([]);
      r.echo(
        msg(5, {
          mine: true,
          type: "image",
          body: "",
          mediaUrl: "https://m/1.jpg",
          clientId: send.args[1] as string,
        }),
      );
      expect(revoked).toEqual(["blob:local/1"]);
      second.reject(new BackendError("too_big", "Arquivo grande demais."));
      await flush();
      // A failed row stays visible with its local picture, so the second address has to outlive
      // the failure.
      expect(revoked).toEqual(["blob:local/1"]);
      const failed = r.c.state.messages.find((m) => m.failed);
      if (!failed) throw new Error("no failed row");
      r.c.dropFailed(failed);
      expect(revoked).toEqual(["blob:local/1", "blob:local/2"]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it.each([
    ["upload", new BackendError("too_big", "Arquivo grande demais."), "Arquivo grande demais."],
    ["upload", new TypeError("x"), "Não deu para enviar o arquivo. Tente de novo."],
    ["sendChat", new BackendError("offline", "Sem conexão."), "Sem conexão."],
  ])("a failure of %s marks the row failed (%s)", async (op, err, notice) => {
    await loaded([]);
    void r.c.sendMedia("audio", file);
    // The message is sent only after the upload, so a failure in the second stage first needs a
    // successful first stage.
    if (op === "sendChat") await r.answer("upload", "https://m/a.webm");
    // find only looks at the call and leaves it in the queue, where failNext below still has to
    // pick it up.
    const send = r.waiting.find((w) => w.op === "sendChat");
    if (op === "sendChat")
      expect(send?.args.slice(2)).toEqual(["audio", "https://m/a.webm", undefined, { viewOnce: false }]);
    await r.failNext(op, err);
    expect(r.rows()).toEqual(["me:audio(failed)"]);
    expect(r.c.state.notice).toBe(notice);
  });
});

describe("the pending limit", () => {
  it("with 2 counted, one more goes through; after its ack every kind of send only sets the notice", async () => {
    await loaded([], { pending: true, sentWhilePending: 2 });
    void r.c.sendText("um");
    await r.answer("sendChat", 1);
    // The count rises with the ack, from 2 to 3, and at 3 canSend turns false. The row itself
    // stays pending, since no echo has come.
    expect(r.c.state.sentWhilePending).toBe(3);
    expect(r.c.canSend).toBe(false);
    // These four can be awaited because each one stops before its first backend call; sendMedia
    // must not even start an upload for a message that cannot be sent.
    await r.c.sendText("dois");
    await r.c.sendGif(new GifItem({ url: "u", preview: "u", title: "t" }));
    await r.c.sendSticker("moon", undefined);
    await r.c.sendMedia("image", new Blob(["x"]));
    expect(r.waiting).toHaveLength(0);
    expect(r.rows()).toEqual(["me:um(pending)"]);
    expect(r.c.state.notice).toBe("Espere a resposta: até 3 mensagens antes de aceitarem.");
  });

  it("after the request is accepted, sends are unlimited again", async () => {
    // A count of 5 is beyond the limit, which shows that the limit depends on the pending flag:
    // once that is gone, the old count no longer matters.
    await loaded([], { pending: true, sentWhilePending: 5 });
    r.emit(new ChatAcceptedEvent(CONV));
    expect(r.c.state).toMatchObject({ pending: false, notice: "Pedido aceito! Agora é conversa normal." });
    expect(r.log).toContain("haptic medium");
    void r.c.sendText("oi");
    expect(r.next("sendChat")).toBeDefined();
    // Starting a send clears the notice left by the acceptance.
    expect(r.c.state.notice).toBeUndefined();
  });

  it("a send that answers a received request ends it and reloads the list", async () => {
    await loaded([], { request: true });
    void r.c.sendText("oi");
    // Replying counts as accepting: the request ends with the ack of the message, without a call
    // to acceptConversation.
    await r.answer("sendChat", 3);
    expect(r.c.state.request).toBe(false);
    expect(r.log).toContain("conversations");
  });
});

describe("realtime events", () => {
  const lvl = new Friendship({
    level: 2,
    points: 4,
    streak: 2,
    bestStreak: 2,
    name: "Colegas",
    talkedToday: true,
  });
  // Each case gives an event, a value to pick from the state, what it should be and the exact side
  // effects. A new message from the friend causes a haptic tick and a receipt. A repeated one adds
  // no row and no tick, yet the receipt goes out again. Events of conversation c2 leave this one
  // untouched.
  const cases: [string, () => unknown, (s: ChatState) => unknown, unknown, string[]][] = [
    [
      "a new friend message",
      () => new ChatMessageEvent(msg(9)),
      (s) => s.messages.length,
      4,
      ["haptic selection", "markRead 9"],
    ],
    [
      "a repeat without client id",
      () => new ChatMessageEvent(msg(3)),
      (s) => s.messages.length,
      3,
      ["markRead 3"],
    ],
    [
      "another conversation's message",
      () => new ChatMessageEvent(msg(9, { conversationId: "c2" })),
      (s) => s.messages.length,
      3,
      [],
    ],
    [
      "a level event",
      () => new FriendLevelEvent(CONV, lvl, true),
      (s) => s.friendship?.level,
      2,
      ["haptic heavy"],
    ],
    [
      "another conversation's level",
      () => new FriendLevelEvent("c2", lvl, true),
      (s) => s.friendship,
      undefined,
      [],
    ],
    [
      "an opened event",
      () => new ChatOpenedEvent(CONV, 2),
      (s) => s.messages.map((m) => m.opened),
      [false, true, false],
      [],
    ],
    ["a lower read mark", () => new ChatReadEvent(CONV, 1), (s) => s.theirLastRead, 1, []],
    [
      "a reaction event",
      () => new ChatReactionEvent(CONV, 1, [theirReaction("😂")]),
      (s) => s.messages[0].reactions.map((x) => x.emoji),
      ["😂"],
      [],
    ],
    [
      "a reaction on an unknown id",
      () => new ChatReactionEvent(CONV, 77, [theirReaction("😂")]),
      (s) => s.messages.map((m) => m.reactions.length),
      [0, 0, 0],
      [],
    ],
  ];
  it.each(cases)("%s", async (_n, event, pick, expected, log) => {
    // The friend's read mark starts at 5, so the read event with 1 shows that the event's value is
    // taken as it comes and not the higher of the two.
    await loaded(range(1, 3), { theirLastRead: 5 });
    r.emit(event() as never);
    expect(pick(r.c.state)).toEqual(expected);
    // The conversation list reloads itself on messages and levels; that is not the controller's doing.
    expect(r.log.filter((l) => l !== "conversations")).toEqual(log);
  });

  describe("typing", () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => vi.useRealTimers());

    it("clears itself after 4 s, a second event restarts the count, a friend message clears it", async () => {
      await loaded();
      r.emit(new ChatTypingEvent(CONV));
      vi.advanceTimersByTime(3000);
      r.emit(new ChatTypingEvent(CONV));
      // 6 s have passed since the first event, more than the 4 s limit, yet typing holds: the
      // second event at 3 s moved the end to 7 s, which the next 1000 ms reach.
      vi.advanceTimersByTime(3000);
      expect(r.c.state.typing).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(r.c.state.typing).toBe(false);
      r.emit(new ChatTypingEvent(CONV));
      // No time passes here, so it is the message itself that ends the typing state and not the
      // timer.
      r.echo(msg(9));
      expect(r.c.state.typing).toBe(false);
      r.emit(new ChatTypingEvent("c2"));
      expect(r.c.state.typing).toBe(false);
    });
  });
});

describe("reactions", () => {
  it.each([
    ["a new emoji", [theirReaction("😂")], "❤️", ["😂", "❤️"], "❤️"],
    ["the same emoji again removes it", [mineReaction("❤️"), theirReaction("😂")], "❤️", ["😂"], undefined],
    ["another emoji replaces mine", [mineReaction("❤️")], "🔥", ["🔥"], "🔥"],
  ])("%s", async (_n, start, emoji, after, sent) => {
    await loaded([msg(1, { reactions: start })]);
    void r.c.react(r.c.state.messages[0], emoji);
    // Checked while the backend call is still waiting: the change shows at once, without the
    // server's answer.
    expect(r.c.state.messages[0].reactions.map((x) => x.emoji)).toEqual(after);
    expect(r.next("react").args).toEqual([CONV, 1, sent]);
  });

  it.each([
    ["a backend error", new BackendError("x", "Não rolou."), "Não rolou."],
    ["anything else", new Error("boom"), "Não deu para reagir agora. Tente de novo."],
  ])("a failure with %s rolls back and sets the notice", async (_n, err, notice) => {
    await loaded([msg(1, { reactions: [theirReaction("😂")] })]);
    const m = r.c.state.messages[0];
    void r.c.react(m, "❤️");
    await r.failNext("react", err);
    // The very array from before the tap is back, not just an equal one, so the friend's reaction
    // is restored with it.
    expect(r.c.state.messages[0].reactions).toBe(m.reactions);
    expect(r.c.state.notice).toBe(notice);
  });

  it("rows without a server id ignore reactions", async () => {
    // Ids of 0 and below are not server ids, so the backend would have no message to attach a
    // reaction to.
    await loaded([msg(0), msg(-4, { mine: true })]);
    const before = r.c.state;
    await r.c.react(before.messages[0], "❤️");
    await r.c.react(before.messages[1], "❤️");
    expect(r.c.state).toBe(before);
    expect(r.waiting).toHaveLength(0);
  });
});

describe("requests, reports and blocks", () => {
  it("accept ends the request and reloads the list; decline reloads it", async () => {
    await loaded([], { request: true });
    const accepted = r.c.accept();
    await r.answer("acceptConversation");
    await accepted;
    expect(r.c.state.request).toBe(false);
    expect(r.log).toEqual(["conversations"]);
    const declined = r.c.decline(true);
    // The flag given to decline has to reach the backend unchanged as second argument.
    const call = r.next("declineConversation");
    expect(call.args).toEqual([CONV, true]);
    call.resolve(undefined);
    await declined;
    await flush();
    expect(r.log).toEqual(["conversations", "conversations"]);
  });

  // Unlike sends and reactions, which turn a failure into a notice, these four reject, so whoever
  // called them must handle the error.
  it.each(["accept", "decline", "report", "block"] as const)(
    "a failed %s goes to the caller and changes nothing",
    async (op) => {
      await loaded([], { request: true });
      const before = r.c.state;
      const run =
        op === "accept"
          ? r.c.accept()
          : op === "decline"
            ? r.c.decline(false)
            : op === "report"
              ? r.c.report("spam")
              : r.c.block();
      const name = {
        accept: "acceptConversation",
        decline: "declineConversation",
        report: "report",
        block: "block",
      }[op];
      r.next(name).reject(new BackendError("x", "Falhou."));
      // Attached in the same task as the reject above, so the rejection is not reported as
      // unhandled in between.
      await expect(run).rejects.toThrow("Falhou.");
      expect(r.c.state).toBe(before);
      expect(r.log).toEqual([]);
    },
  );

  it("report names the friend in this conversation; block blocks the friend", async () => {
    await loaded();
    void r.c.report("assedio");
    expect(r.next("report").args).toEqual([CONV, "assedio", "u-lia"]);
    void r.c.block();
    expect(r.next("block").args).toEqual(["u-lia"]);
  });
});

describe("lifecycle", () => {
  it("drops a failed row by identity and pings typing", async () => {
    await loaded([]);
    void r.c.sendText("oi");
    await r.failNext("sendChat");
    r.c.dropFailed(r.c.state.messages[0]);
    expect(r.c.state.messages).toEqual([]);
    r.c.typing();
    expect(r.log).toContain("typing");
  });

  it("a session change starts over with a new load; replies of the old backend are dropped", async () => {
    await loaded();
    void r.c.sendText("oi");
    // Taken out before the switch, so that the test still holds a call of the old backend to fail
    // later.
    const oldSend = r.next("sendChat");
    await switchSession(r);
    expect(r.c.state.loading).toBe(true);
    oldSend.reject(new BackendError("x", "Falhou."));
    await flush();
    // If replies were not tied to the session that asked, the old failure would put its notice
    // into the new session.
    expect(r.c.state.notice).toBeUndefined();
    await r.answer("messages", page([msg(1)]));
    expect(r.rows()).toEqual(["m1"]);
    // The pending "oi" is gone with the old session, and events still arrive, so the controller
    // listens again after starting over.
    r.echo(msg(2));
    expect(r.rows()).toEqual(["m1", "m2"]);
  });

  it("after the last holder leaves, the controller is disposed and ignores late replies", async () => {
    // Has to come before stop: the controller is disposed by a timer after the last holder leaves,
    // not within stop itself, and the test moves that timer on by hand.
    vi.useFakeTimers();
    try {
      await flush();
      const call = r.next("messages");
      r.stop();
      vi.advanceTimersByTime(1);
      expect(r.c.disposed).toBe(true);
      call.resolve(page(range(1, 3)));
      await flush();
      // loading staying true is the proof that the late page was ignored; applying it would have
      // cleared the flag.
      expect(r.c.state.loading).toBe(true);
      r.emit(new ChatTypingEvent(CONV));
      expect(r.c.state.typing).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
