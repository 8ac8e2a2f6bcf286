/*
 * Specifies the chat side of the JSON readers: messages, conversations, pages, friendships,
 * matches and the sticker, GIF and gift records. A message type is turned into a short label by
 * one preview rule, whose results reappear in reply previews and in the conversation list. As
 * elsewhere, a valid base object is patched one field at a time, and malformed input is expected
 * to throw TypeError. The friendship suite also checks arithmetic, the progress from one level to
 * the next.
 */
import { describe, expect, it } from "vitest";
import {
  ChatMessage,
  Conversation,
  ConversationPage,
  Friendship,
  GifItem,
  GiftCatalog,
  MatchFound,
  type MessageType,
  MySticker,
  Reaction,
} from "../../../../src/core/backend/models.ts";

/**
 * The smallest message that parses: the failing table below takes away each of these four fields
 * in turn.
 */
const MSG = { id: 5, conversationId: "c1", type: "text", at: "2024-05-01T10:00:00Z" };

describe("ChatMessage.fromJson", () => {
  it("reads a bare message with local flags off", () => {
    const m = ChatMessage.fromJson(MSG);
    expect(m).toMatchObject({
      reactions: [],
      viewOnce: false,
      opened: false,
      id: 5,
      conversationId: "c1",
      mine: false,
      type: "text",
      body: "",
      pending: false,
      failed: false,
    });
    expect(m.at.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    expect([m.clientId, m.mediaUrl, m.replyTo, m.replyPreview]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // pending and failed describe sending on this device, so values arriving in JSON must not set
  // them.
  it("ignores local flags in the JSON", () => {
    const m = ChatMessage.fromJson({ ...MSG, pending: true, failed: true });
    expect([m.pending, m.failed]).toEqual([false, false]);
  });

  it("reads reactions and the reply preview", () => {
    const m = ChatMessage.fromJson({
      ...MSG,
      reactions: [{ emoji: "❤️", mine: true }, { emoji: "😂" }],
      replyTo: 3,
      replyPreview: { type: "image", body: "ignored" },
    });
    expect(m.reactions).toEqual([
      new Reaction({ emoji: "❤️", mine: true }),
      new Reaction({ emoji: "😂", mine: false }),
    ]);
    expect(m.replyTo).toBe(3);
    expect(m.replyPreview).toBe("Foto");
    expect(ChatMessage.fromJson({ ...MSG, replyPreview: { type: "text" } }).replyPreview).toBe("");
  });

  // An unknown type throws, both on the message and inside its reply preview, instead of falling
  // back to text. Ids must be integers, so 1.5 and "5" both fail.
  it.each([
    ["no id", { id: undefined }],
    ["a real id", { id: 1.5 }],
    ["a text id", { id: "5" }],
    ["no conversation id", { conversationId: undefined }],
    ["an unknown type", { type: "poll" }],
    ["no type", { type: undefined }],
    ["no time", { at: undefined }],
    ["a bad time", { at: "agora" }],
    ["a real replyTo", { replyTo: 2.5 }],
    ["a text reply preview", { replyPreview: "Foto" }],
    ["a reply preview with an unknown type", { replyPreview: { type: "poll" } }],
    ["reactions as an object", { reactions: {} }],
    ["a reaction without emoji", { reactions: [{ mine: true }] }],
    ["a reaction that is a text", { reactions: ["❤️"] }],
  ])("fails with %s", (_, patch) => {
    expect(() => ChatMessage.fromJson({ ...MSG, ...patch })).toThrow(TypeError);
  });

  it("copyWith changes only the named fields", () => {
    const m = ChatMessage.fromJson(MSG);
    // failed is not named, so it keeps its value, and the original message is left unchanged.
    const c = m.copyWith({ pending: true, opened: true });
    expect([c.pending, c.opened, c.failed, c.id, c.at]).toEqual([true, true, false, 5, m.at]);
    expect(m.pending).toBe(false);
  });

  it("the constructor defaults the local flags", () => {
    // An explicit undefined counts as not given, so fields spread from another object still end up
    // as real booleans.
    const m = new ChatMessage({ ...ChatMessage.fromJson(MSG), pending: undefined, failed: undefined });
    expect([m.pending, m.failed]).toEqual([false, false]);
    expect(new ChatMessage({ ...m, pending: true }).pending).toBe(true);
  });
});

describe("ChatMessage.previewOf", () => {
  // View once outranks the type: even a text hides its body behind the same label. Without it,
  // text and system messages show their body and the other types a fixed label.
  it.each<[MessageType, boolean, string]>([
    ["text", false, "olá"],
    ["system", false, "olá"],
    ["image", false, "Foto"],
    ["video", false, "Vídeo"],
    ["audio", false, "Mensagem de voz"],
    ["sticker", false, "Figurinha"],
    ["gif", false, "GIF"],
    ["gift", false, "Presente"],
    ["image", true, "Visualização única"],
    ["text", true, "Visualização única"],
  ])("%s (view once %s) reads %j", (type, viewOnce, want) => {
    expect(ChatMessage.previewOf(type, "olá", { viewOnce })).toBe(want);
  });
});

const FRIEND = { id: "f1", nickname: "Rui" };
const CONV = { id: "c1", friend: FRIEND, lastMessageAt: "2024-05-01T10:00:00Z" };

describe("Conversation.fromJson", () => {
  // The list keeps a ready-made preview text and whose message it was, not the last message
  // itself.
  it.each([
    ["a view-once photo", { type: "image", viewOnce: true }, "Visualização única", false],
    ["a sticker of mine", { type: "sticker", mine: true }, "Figurinha", true],
    ["a text", { type: "text", body: "oi!" }, "oi!", false],
    ["a text without body", { type: "text" }, "", false],
  ])("previews %s", (_, last, preview, mine) => {
    const c = Conversation.fromJson({ ...CONV, lastMessage: last });
    expect([c.lastPreview, c.lastMine]).toEqual([preview, mine]);
  });

  // No last message gives an undefined preview, which differs from the empty string of a text
  // without a body.
  it("without a last message has no preview", () => {
    for (const lastMessage of [undefined, null]) {
      const c = Conversation.fromJson({ ...CONV, lastMessage });
      expect([c.lastPreview, c.lastMine, c.unread, c.request, c.friendship]).toEqual([
        undefined,
        false,
        0,
        false,
        undefined,
      ]);
    }
  });

  it.each([
    ["a text last message", { lastMessage: "oi" }],
    ["a last message of unknown type", { lastMessage: { type: "poll" } }],
    ["a last message without type", { lastMessage: { body: "x" } }],
    ["no lastMessageAt", { lastMessageAt: undefined }],
    ["no friend", { friend: undefined }],
    ["a friend without id", { friend: { nickname: "x" } }],
    ["a text unread", { unread: "2" }],
  ])("fails with %s", (_, patch) => {
    expect(() => Conversation.fromJson({ ...CONV, ...patch })).toThrow(TypeError);
  });

  // A friendship that is not an object is dropped quietly, unlike a malformed friend or last
  // message, which throws.
  it("reads a friendship only from an object", () => {
    expect(Conversation.fromJson({ ...CONV, friendship: { level: 2 } }).friendship?.level).toBe(2);
    expect(Conversation.fromJson({ ...CONV, friendship: "x" }).friendship).toBeUndefined();
    // An odd pending value does not stop the conversation from being read.
    expect(Conversation.fromJson({ ...CONV, pending: "yes" }).id).toBe("c1");
  });
});

describe("ConversationPage.fromJson", () => {
  // theirLastRead starts at 0 when absent. If present it must be an integer, as the table below
  // shows with 1.5.
  it("reads the page with defaults", () => {
    const p = ConversationPage.fromJson({ friend: FRIEND, messages: [MSG] });
    expect(p).toMatchObject({ request: false, pending: false, sentWhilePending: 0, theirLastRead: 0 });
    expect(p.messages.map((m) => m.id)).toEqual([5]);
    expect(p.friend.nickname).toBe("Rui");
  });

  it.each([
    ["no messages", { messages: undefined }],
    ["messages as an object", { messages: {} }],
    ["a bad message", { messages: [{ id: 1 }] }],
    ["a real theirLastRead", { theirLastRead: 1.5 }],
  ])("fails with %s", (_, patch) => {
    // One bad message fails the whole page; it is not skipped.
    expect(() => ConversationPage.fromJson({ friend: FRIEND, messages: [], ...patch })).toThrow(TypeError);
  });
});

describe("Friendship", () => {
  it("is none for anything but an object", () => {
    // The array matters here: typeof calls both it and null an object, so the reader has to rule
    // them out separately.
    for (const v of [undefined, null, 1, "x", [], true]) expect(Friendship.fromJson(v)).toBeUndefined();
  });

  it("defaults a bare object", () => {
    expect(Friendship.fromJson({})).toMatchObject({
      level: 1,
      points: 0,
      streak: 0,
      bestStreak: 0,
      name: "Conhecidos",
      talkedToday: false,
    });
  });

  // Once the value is an object its fields are strict, so a level given as text throws instead of
  // taking the default 1.
  it("fails an object with wrong kinds", () => {
    expect(() => Friendship.fromJson({ level: "2" })).toThrow(TypeError);
    expect(() => Friendship.fromJson({ nextAt: 1.5 })).toThrow(TypeError);
  });

  // Progress is (points − start) / (nextAt − start), held between 0 and 1, where start belongs to
  // the level. Level 3 starts at 7, so 9 of 15 gives 2 / 8 = 0.25, and 2 points would give −5 / 8
  // and becomes 0. Level 9 is treated as 5, which starts at 30: 5 / 10 = 0.5. Without a next
  // level, or when it equals the start and the division would be by zero, the result is 1.
  it.each([
    ["level 3, 9 of 15", { level: 3, points: 9, nextAt: 15 }, 0.25],
    ["top level", { level: 5, points: 40 }, 1],
    ["below the threshold", { level: 3, points: 2, nextAt: 15 }, 0],
    ["past the next level", { level: 1, points: 9, nextAt: 3 }, 1],
    ["level 1 at one third", { level: 1, points: 1, nextAt: 3 }, 1 / 3],
    ["level 0 clamps to 1", { level: 0, points: 1, nextAt: 2 }, 0.5],
    ["level 9 clamps to 5", { level: 9, points: 35, nextAt: 40 }, 0.5],
    ["negative level clamps to 1", { level: -4, points: 3, nextAt: 6 }, 0.5],
    ["next level at the threshold", { level: 2, points: 3, nextAt: 3 }, 1],
  ])("progress with %s", (_, fields, want) => {
    const f = new Friendship({
      streak: 0,
      bestStreak: 0,
      name: "Conhecidos",
      talkedToday: false,
      ...fields,
    });
    // The comparison allows for rounding, since a value such as 1/3 has no exact binary form.
    expect(f.progress).toBeCloseTo(want, 10);
  });
});

/**
 * endsAt is a number of milliseconds since the epoch. The value 0 is deliberate input for the
 * reader: it is falsy, yet it must count as present.
 */
const FOUND = {
  roomId: "r1",
  myAlias: "Cometa",
  alias: "Lua",
  partner: { ageRange: "25–29", interests: ["musica"] },
  icebreakers: ["Oi?"],
  endsAt: 0,
  seconds: 180,
};

describe("MatchFound.fromJson", () => {
  it("reads a text match", () => {
    const m = MatchFound.fromJson(FOUND);
    expect(m).toMatchObject({
      roomId: "r1",
      ageRange: "25–29",
      voice: false,
      caller: false,
      iceServers: [],
      interests: ["musica"],
      seconds: 180,
    });
    expect(m.endsAt.getTime()).toBe(0);
  });

  // The comparison is exact: "Voice" with a capital and the boolean true both give a text match,
  // and neither throws.
  it.each([
    ["voice", true],
    ["Voice", false],
    ["text", false],
    [true, false],
  ])("mode %j is voice: %s", (mode, voice) => {
    expect(MatchFound.fromJson({ ...FOUND, mode }).voice).toBe(voice);
  });

  it("keeps ICE servers as they came", () => {
    const ice = [{ urls: ["stun:x"], username: "u" }];
    expect(MatchFound.fromJson({ ...FOUND, iceServers: ice }).iceServers).toEqual(ice);
  });

  // ISO text is refused for endsAt, although message times use exactly that format. Partner
  // interests must already be texts; a number is not converted.
  it.each([
    ["no partner", { partner: undefined }],
    ["a partner that is a list", { partner: [] }],
    ["a partner without interests", { partner: { ageRange: "x" } }],
    ["a partner interest that is a number", { partner: { ageRange: "x", interests: [1] } }],
    ["an ICE server that is a text", { iceServers: ["stun:x"] }],
    ["an endsAt as ISO text", { endsAt: "2024-01-01T00:00:00Z" }],
    ["a real endsAt", { endsAt: 1.5 }],
    ["no seconds", { seconds: undefined }],
    ["no icebreakers", { icebreakers: undefined }],
  ])("fails with %s", (_, patch) => {
    expect(() => MatchFound.fromJson({ ...FOUND, ...patch })).toThrow(TypeError);
  });
});

describe("stickers, GIFs and gifts", () => {
  // Without a preview the GIF's own url stands in. Its sizes may be fractional or null, but a
  // number written as text fails.
  it("GifItem previews its own url and requires an id", () => {
    expect(GifItem.fromJson({ id: "g", url: "u" })).toMatchObject({ url: "u", preview: "u", title: "" });
    expect(GifItem.fromJson({ id: "g", url: "u", preview: "p", width: 200.5, height: null }).preview).toBe(
      "p",
    );
    expect(() => GifItem.fromJson({ url: "u" })).toThrow(TypeError);
    expect(() => GifItem.fromJson({ id: "g", url: "u", width: "200" })).toThrow(TypeError);
  });

  it("MySticker requires an integer id and a url", () => {
    expect(MySticker.fromJson({ id: 3, url: "/s.webp" })).toMatchObject({ id: 3, url: "/s.webp" });
    expect(() => MySticker.fromJson({ id: "3", url: "/s.webp" })).toThrow(TypeError);
  });

  it("GiftCatalog reads its gifts and checks the charm it does not keep", () => {
    // mine is optional and its charm is not on the resulting catalog. It is still validated, so a
    // charm given as text makes the whole catalog fail.
    const c = GiftCatalog.fromJson({ gifts: [{ id: "rosa", name: "Rosa", price: 10 }], mine: { charm: 4 } });
    expect(c.gifts.map((g) => [g.id, g.name, g.price])).toEqual([["rosa", "Rosa", 10]]);
    expect(GiftCatalog.fromJson({ gifts: [] }).gifts).toEqual([]);
    expect(() => GiftCatalog.fromJson({ gifts: [], mine: { charm: "4" } })).toThrow(TypeError);
    expect(() => GiftCatalog.fromJson({ gifts: [{ id: "rosa", name: "Rosa", price: 1.5 }] })).toThrow(
      TypeError,
    );
    expect(() => GiftCatalog.fromJson({})).toThrow(TypeError);
  });
});
