/*
 * Checks how the demo backend is built and disposed of, how it publishes events, and how its
 * private conversations, uploads and stickers behave. Tests that look at events attach record
 * first, because events are not replayed, then act, and then advance the fake clock so that the
 * timed steps run. The scripted random values decide what a friend does after a message, so their
 * order has to match the order in which the backend draws them. Where a test passes its own clock,
 * it fires the timers by hand.
 */
import { describe, expect, test, vi } from "vitest";
import {
  ChatMessageEvent,
  ChatReactionEvent,
  ChatReadEvent,
  ChatTypingEvent,
  MatchFoundEvent,
  QueueStatus,
} from "../../../../src/core/backend/events.ts";
import { demo, failure, record, START, scripted, settle, withDemoClock } from "./helpers.ts";

withDemoClock();

describe("construction and lifecycle", () => {
  test("a new demo is a demo, seeded with two conversations and following Lia", async () => {
    const b = demo();
    expect(b.isDemo).toBe(true);
    // Seeding has already used up some ids, so 1007 is the next free one; a change in how many ids
    // seeding takes shifts this number.
    expect((await b.saveSticker("x")).id).toBe(1007);
    expect((await b.me()).avatarSeed).toBe(`demo-${START.getTime()}`);
    expect((await b.follows("me", false)).map((p) => p.profile.id)).toEqual(["u-0"]);
  });

  test("two demos share no state", async () => {
    const a = demo();
    await a.setInterests(["musica"]);
    await a.block("u-0");
    // Built only after the first demo was changed, so any state kept outside the instance would
    // show up here.
    const b = demo();
    expect((await b.me()).interests).toEqual([]);
    expect((await b.conversations()).map((c) => c.id)).toEqual(["conv-0", "conv-1"]);
  });

  test("an event published before anyone listens is not replayed", async () => {
    const b = demo();
    await b.joinQueue("country", false);
    // Advancing by 0 moves no time but lets queued callbacks run, so what joinQueue published is
    // gone before the listener attaches.
    await vi.advanceTimersByTimeAsync(0);
    const late = record(b);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.of(QueueStatus)).toHaveLength(0);
  });

  test("the timers run on the clock it is given, and dispose cancels every pending one", async () => {
    let now = 1_000_000;
    // Holds the timers of the hand-made clock. setTimeout only notes the callback and its due
    // time, and nothing runs until the test calls it. An entry leaves the map only through
    // clearTimeout, even if its callback has run, so the size tells what the backend has not
    // cleared.
    const pending = new Map<number, { at: number; run: () => void }>();
    let nextHandle = 1;
    const clock = {
      now: () => now,
      setTimeout: (run: () => void, ms: number) => {
        pending.set(nextHandle, { at: now + ms, run });
        return nextHandle++;
      },
      clearTimeout: (h: unknown) => {
        pending.delete(h as number);
      },
    };
    const b = demo({ clock, random: scripted(0.1, 0) });
    expect((await b.me()).avatarSeed).toBe("demo-1000000");
    const log = record(b);
    await b.joinQueue("country", false);
    const [found] = [...pending.values()];
    expect(found.at).toBe(now + 2600);
    // The time has to move before the callback runs, because the end of the match is read from the
    // clock: 1,000,000 + 2,600 gives 1,002,600, and 75,000 more gives 1,077,600.
    now = found.at;
    found.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.of(MatchFoundEvent)[0].match.endsAt.getTime()).toBe(now + 75_000);
    expect(pending.size).toBe(3);
    await b.dispose();
    expect(pending.size).toBe(0);
  });

  test("dispose cancels every pending reply and line and ends the stream", async () => {
    const b = demo({ random: scripted(0.1, 0, 0) });
    const log = record(b);
    await b.joinQueue("country", false);
    await b.sendChat("conv-1", "c1", "text", undefined, undefined, { text: "oi" });
    const before = log.seen.map((s) => s.event.constructor.name);
    await b.dispose();
    // Two minutes is far beyond both the match at 2.6 s and a reply at 4.2 s, so a timer that
    // outlived dispose would add to the two events already logged.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(before).toEqual(["QueueStatus", "ChatMessageEvent"]);
    expect(log.seen).toHaveLength(2);
    expect(log.done).toBe(true);
  });
});

describe("conversations", () => {
  test("the seeded list: Lia first with her unread line, then Davi", async () => {
    const list = await demo().conversations();
    expect(list.map((c) => [c.id, c.friend.nickname, c.lastPreview, c.unread, c.friendship?.name])).toEqual([
      ["conv-0", "Lia", "mando sim, tô ouvindo agora", 1, "Amigos"],
      ["conv-1", "Davi", "bora! 21h?", 0, "Conhecidos"],
    ]);
    expect(list[0].lastMessageAt.getTime()).toBe(START.getTime() - 40 * 60_000);
    expect(list[1].lastMine).toBe(true);
    expect(list[0].friend).toMatchObject({
      online: true,
      mood: { kind: "conversar", text: "ouvindo disco novo" },
    });
  });

  test("reading clears the unread count", async () => {
    const b = demo();
    // Passing 0 as the last read id still clears the whole count.
    b.markRead("conv-0", 0);
    expect((await b.conversations())[0].unread).toBe(0);
  });

  test("a sent message is echoed, read after 1.5 s and answered at 4.2 s, moving it to the top", async () => {
    // The first draw, 0.1, is below 0.7 and so earns a reply; the 0.4 is left for the draw after
    // it.
    const b = demo({ random: scripted(0.1, 0.4) });
    const log = record(b);
    const id = await b.sendChat("conv-1", "client-1", "text", undefined, undefined, { text: "e aí" });
    await vi.advanceTimersByTimeAsync(0);
    expect(log.seen.map((s) => s.event)).toHaveLength(1);
    expect(log.of(ChatMessageEvent)[0].message).toMatchObject({
      id,
      clientId: "client-1",
      mine: true,
      body: "e aí",
    });
    // Timers due exactly at the end of an advance still run, so 4200 ms is just enough: the
    // receipt comes at 1500, typing starts at 2400 and the reply follows 1800 ms later.
    await vi.advanceTimersByTimeAsync(4200);
    expect(log.seen.map((s) => [s.at, s.event.constructor.name])).toEqual([
      [0, "ChatMessageEvent"],
      [1500, "ChatReadEvent"],
      [2400, "ChatTypingEvent"],
      [4200, "ChatMessageEvent"],
    ]);
    expect(log.of(ChatReadEvent)[0]).toMatchObject({ conversationId: "conv-1", upTo: id });
    const reply = log.of(ChatMessageEvent)[1].message;
    expect(reply).toMatchObject({ mine: false, body: "adorei isso", type: "text" });
    const [top] = await b.conversations();
    // The reply moves the conversation above Lia's and becomes its preview, yet it does not raise
    // the unread number.
    expect([top.id, top.lastPreview, top.unread]).toEqual(["conv-1", "adorei isso", 0]);
    expect((await b.messages("conv-1")).theirLastRead).toBe(id);
  });

  test("a draw of 0.7 or more gets a read receipt and no reply", async () => {
    // 0.7 is the exact border: below it a reply follows, from it upward only the read receipt. The
    // one message in the log after 10 s is the echo of my own.
    const b = demo({ random: scripted(0.7) });
    const log = record(b);
    await b.sendChat("conv-1", "c", "text", undefined, undefined, { text: "oi" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.of(ChatReadEvent)).toHaveLength(1);
    expect(log.of(ChatTypingEvent)).toHaveLength(0);
    expect(log.of(ChatMessageEvent)).toHaveLength(1);
  });

  test("a reply quotes the replied message, or keeps only the id when it is not there", async () => {
    const b = demo({ random: scripted(0.9, 0.9) });
    const page = await b.messages("conv-0");
    const quoted = page.messages[1];
    const log = record(b);
    await b.sendChat("conv-0", "a", "text", undefined, quoted.id, { text: "sim" });
    // No message has the id 99, so replyTo is kept but there is no preview of the quoted text. The
    // image comes without text: its body is an empty string and the list shows "Foto" instead.
    await b.sendChat("conv-0", "b", "image", "blob:x", 99, {});
    await vi.advanceTimersByTimeAsync(0);
    const [withQuote, without] = log.of(ChatMessageEvent).map((e) => e.message);
    expect(withQuote.replyPreview).toBe("bom dia! achei aquela banda que te falei");
    expect([without.replyTo, without.replyPreview, without.body, without.mediaUrl]).toEqual([
      99,
      undefined,
      "",
      "blob:x",
    ]);
    expect((await b.conversations())[0].lastPreview).toBe("Foto");
  });

  test("my second reaction replaces the first and none removes it", async () => {
    const b = demo();
    const log = record(b);
    const msg = (await b.messages("conv-0")).messages[1];
    await b.react("conv-0", msg.id, "❤️");
    await b.react("conv-0", msg.id, "😂");
    await b.react("conv-0", msg.id, undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The events are read only after all three calls, so each has to carry its own list; one
    // shared array would show up empty three times.
    expect(log.of(ChatReactionEvent).map((e) => e.reactions.map((r) => r.emoji))).toEqual([
      ["❤️"],
      ["😂"],
      [],
    ]);
    expect((await b.messages("conv-0")).messages[1].reactions).toEqual([]);
  });

  test("starting a conversation with Nina twice gives one conversation, listed only once it has a message", async () => {
    const b = demo({ random: scripted(0.9) });
    const id = await b.startConversation("u-2");
    // The second call must find the conversation while it has no message yet and is still kept out
    // of the list.
    expect(await b.startConversation("u-2")).toBe(id);
    expect((await b.conversations()).map((c) => c.id)).not.toContain(id);
    await b.sendChat(id, "c", "text", undefined, undefined, { text: "oi" });
    expect((await b.conversations())[0].id).toBe(id);
    expect(await b.startConversation("u-0")).toBe("conv-0");
  });

  test("unknown conversations and people fail with a Portuguese not_found", async () => {
    const b = demo();
    // The calls are wrapped in functions so that each starts just before failure attaches its
    // handler. Started together, the second would reject with nobody listening while the first is
    // still being waited for.
    for (const op of [
      () => b.messages("conv-404"),
      () => b.sendChat("conv-404", "c", "text", undefined, undefined, { text: "x" }),
    ]) {
      const e = await failure(op());
      expect([e.code, e.message]).toEqual(["not_found", "Conversa não encontrada."]);
    }
    const e = await failure(b.startConversation("u-404"));
    expect([e.code, e.message]).toEqual(["not_found", "Perfil não encontrado."]);
  });

  test("a later page is empty and carries no friendship", async () => {
    // The second argument asks for messages before that id, and none is older than 1000. The
    // friend is still filled in, while the friendship comes only with the first page.
    const page = await demo().messages("conv-0", 1000);
    expect(page.messages).toEqual([]);
    expect(page.friendship).toBeUndefined();
    expect(page.friend.nickname).toBe("Lia");
  });

  test("an upload answers after 700 ms with a loadable address of the file itself", async () => {
    const file = new Blob(["x"], { type: "image/png" });
    const given: Blob[] = [];
    const b = demo({
      // This replaces the default of the demo helper, so the test can see which file is turned
      // into an address.
      createObjectUrl: (f) => {
        given.push(f);
        return "blob:http://app/1";
      },
    });
    let url: string | undefined;
    void b.upload("image", file).then((u) => (url = u));
    await vi.advanceTimersByTimeAsync(699);
    expect(url).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(url).toBe("blob:http://app/1");
    expect(given).toEqual([file]);
    // An address made by upload passes through mediaUrl unchanged.
    expect(b.mediaUrl(url as string)).toBe("blob:http://app/1");
  });

  test("stickers are kept newest first and can be deleted; view-once never opens", async () => {
    const b = demo();
    const a = await b.saveSticker("blob:a");
    await b.saveSticker("blob:b");
    expect((await b.myStickers()).map((s) => s.url)).toEqual(["blob:b", "blob:a"]);
    // Deletion goes by the id that saveSticker returned, so only the older sticker leaves the
    // list.
    await b.deleteSticker(a.id);
    expect((await b.myStickers()).map((s) => s.url)).toEqual(["blob:b"]);
    const e = await failure(b.openViewOnce(1));
    expect([e.code, e.message]).toEqual(["demo", "Na demonstração a visualização única não abre."]);
    // A search for GIFs does not fail in the demo: it gives an empty page, and the undefined next
    // says that no further page follows.
    expect(await settle(b.gifs(0, "gato"))).toEqual({ items: [], next: undefined });
  });
});
