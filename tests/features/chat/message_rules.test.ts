/*
 * Checks the plain functions that decide how chat messages are classified, labelled, keyed and
 * measured. Most cases are tables of input and expected result, with messages built by the shared
 * `msg` helper. Dates are built in local time, since the day rules follow the calendar and not
 * elapsed hours. The last group ties three functions together: the view's width gives a line
 * length, that gives a least height per row, and those heights decide how many rows are drawn
 * first.
 */
import { describe, expect, it } from "vitest";
import { Mood } from "../../../src/core/backend/models.ts";
import {
  actionsFor,
  bigEmojiSize,
  chipLabel,
  chipText,
  commonInterests,
  dayLabel,
  formOf,
  groupReactions,
  isRead,
  lineCharsAtMost,
  messagesLeft,
  newestOwnStoredId,
  openingLines,
  pendingNoteText,
  rowHeightAtLeast,
  rowKey,
  rowsToFill,
  shownMediaUrl,
  showsQuickReplies,
  showsStatus,
  startsDay,
  statusLabel,
  statusLine,
  timeText,
} from "../../../src/features/chat/message_rules.ts";
import { mineReaction, msg, person, theirReaction } from "./chat_support.ts";

describe("the form of a message", () => {
  // One to three emoji alone make a big emoji; a fourth, or any word beside them, makes it plain
  // text. A view-once photo takes its own form ahead of the media form.
  it.each([
    [{ type: "system", body: "Vocês agora são amigos" }, "system"],
    [{ type: "sticker", body: "moon" }, "sticker"],
    [{ type: "gif", body: "" }, "gif"],
    [{ type: "gift", body: "rose" }, "gift"],
    [{ type: "text", body: "😂" }, "bigEmoji"],
    [{ type: "text", body: "😂😂😂" }, "bigEmoji"],
    [{ type: "text", body: "😂😂😂😂" }, "text"],
    [{ type: "text", body: "oi 😂" }, "text"],
    [{ type: "image", body: "" }, "media"],
    [{ type: "video", body: "" }, "media"],
    [{ type: "image", body: "", viewOnce: true }, "viewOnce"],
    [{ type: "audio", body: "" }, "audio"],
    [{ type: "text", body: "oi" }, "text"],
  ] as const)("%o -> %s", (m, form) => {
    // The default comes first in the spread, so a case that sets `viewOnce` itself wins.
    expect(formOf({ viewOnce: false, ...m })).toBe(form);
  });

  // Size goes by visible emoji, not by code points: the thumb with a skin tone and the joined
  // family each count as one. Spaces between emoji do not count.
  it.each([
    ["😂", 56],
    ["👍🏽", 56],
    ["👨‍👩‍👧", 56],
    ["😂😂", 44],
    ["😂 😂 😂", 44],
  ])("big emoji %s is drawn at %i px", (body, size) => expect(bigEmojiSize(body)).toBe(size));
});

describe("reaction groups", () => {
  it("groups by emoji in order of first appearance, mine when any is mine", () => {
    // The heart appears first and third, so it keeps first place with a count of 2, and the third
    // one being mine marks the whole group as mine.
    const g = groupReactions([theirReaction("❤️"), theirReaction("😂"), mineReaction("❤️")]);
    expect(g).toEqual([
      { emoji: "❤️", count: 2, mine: true },
      { emoji: "😂", count: 1, mine: false },
    ]);
    // The number is shown from two reactions up; a single one shows the emoji alone.
    expect(g.map(chipText)).toEqual(["❤️ 2", "😂"]);
    expect(g.map(chipLabel)).toEqual(["Sua reação ❤️. Toque para tirar", "Reação 😂"]);
  });
});

describe("status and read flags", () => {
  // Pending outranks read: a message still on its way says so even when the read flag is set.
  it.each([
    [true, true, "Enviando"],
    [false, true, "Lida"],
    [false, false, "Enviada"],
  ])("pending %s read %s -> %s", (pending, read, label) => expect(statusLabel(pending, read)).toBe(label));

  it("shows the status on pending, failed and the newest stored own message only", () => {
    const list = [
      msg(1, { mine: true }),
      msg(2, { mine: true, failed: true, clientId: "a" }),
      msg(3, { mine: true }),
      msg(4),
      msg(-9, { mine: true, pending: true, clientId: "b" }),
    ];
    // Message 4 is newer but not mine, and -9 is mine but not stored yet, so the newest own stored
    // id is 3.
    const newest = newestOwnStoredId(list);
    expect(newest).toBe(3);
    expect(list.map((m) => showsStatus(m, newest))).toEqual([false, true, true, false, true]);
    // The second argument is the last id read. -9 is below 2 as a number, yet a pending message
    // must not count as read.
    expect(list.map((m) => isRead(m, 2))).toEqual([true, true, false, false, false]);
  });

  it("keys rows by client id so the optimistic row and its echo are one row", () => {
    // The id changes from -5 to 12 once the server answers, while the client id stays. A key built
    // from the id would make React remount the row at that moment.
    expect(rowKey(msg(-5, { clientId: "x" }))).toBe(rowKey(msg(12, { clientId: "x" })));
    expect(rowKey(msg(12))).not.toBe(rowKey(msg(13)));
  });

  it("resolves server media and leaves local files as they are", () => {
    const resolve = (u: string) => `https://s${u}`;
    expect(shownMediaUrl(msg(1, { mediaUrl: "/media/a.jpg" }), resolve)).toBe("https://s/media/a.jpg");
    expect(shownMediaUrl(msg(1, { mediaUrl: "blob:http://x/1" }), resolve)).toBe("blob:http://x/1");
    expect(shownMediaUrl(msg(1, { mediaUrl: "file:///tmp/a.jpg" }), resolve)).toBe("file:///tmp/a.jpg");
    expect(shownMediaUrl(msg(1), resolve)).toBeUndefined();
  });
});

describe("day labels follow calendar days", () => {
  // Ten minutes past midnight sets calendar days apart from hours: 23:50 is only twenty minutes
  // earlier but already yesterday, and 00:01 the day before is over 24 hours back and still
  // yesterday.
  const now = new Date(2026, 2, 10, 0, 10);
  it.each([
    [new Date(2026, 2, 10, 0, 5), "Hoje"],
    [new Date(2026, 2, 9, 23, 50), "Ontem"],
    [new Date(2026, 2, 9, 0, 1), "Ontem"],
    [new Date(2026, 2, 8, 23, 59), "8 de março"],
    [new Date(2025, 11, 31, 12), "31 de dezembro"],
  ])("%s -> %s", (t, label) => expect(dayLabel(t, now)).toBe(label));

  it("writes every month's days and the clock as the Portuguese formats of the browser do", () => {
    const intlDay = new Intl.DateTimeFormat("pt-BR", { day: "numeric", month: "long" });
    const intlClock = new Intl.DateTimeFormat("pt-BR", {
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    for (let month = 0; month < 12; month++) {
      // One date per month, with day, hour and minute spread out: January gives the 1st at 00:00
      // and December the 23rd at 22:55. All lie in 2025, far enough before `now` that none becomes
      // today or yesterday.
      const t = new Date(2025, month, month === 1 ? 28 : 1 + month * 2, month * 2, month * 5);
      expect(dayLabel(t, now)).toBe(intlDay.format(t));
      expect(timeText(t)).toBe(intlClock.format(t));
    }
    // Covers midnight, which must be 00 and not 24, and single digits that need a leading zero.
    for (const [h, m] of [
      [0, 0],
      [9, 5],
      [12, 30],
      [23, 59],
    ])
      expect(timeText(new Date(2026, 0, 5, h, m))).toBe(intlClock.format(new Date(2026, 0, 5, h, m)));
  });

  it("puts a divider above the oldest message and each first message of a day", () => {
    const a = msg(1, { at: new Date(2026, 2, 9, 23, 50) });
    const b = msg(2, { at: new Date(2026, 2, 10, 0, 5) });
    const c = msg(3, { at: new Date(2026, 2, 10, 9, 0) });
    // The first message has nothing before it and so gets a divider. The second comes just 15
    // minutes later but across midnight; the third is hours later on the same day.
    expect([startsDay(a, undefined), startsDay(b, a), startsDay(c, b)]).toEqual([true, true, false]);
  });
});

describe("bars and lines", () => {
  it.each([
    [0, "Pedido enviado. Espere Lia aceitar para mandar mais."],
    [1, "Pedido enviado. Até Lia aceitar, você pode mandar mais 1 mensagem."],
    [3, "Pedido enviado. Até Lia aceitar, você pode mandar mais 3 mensagens."],
  ])("pending note with %i left", (left, text) => expect(pendingNoteText("Lia", left)).toBe(text));

  // Three messages are allowed in all. Sending more leaves 0 rather than a negative number, and a
  // negative count leaves no more than 3.
  it.each([
    [0, 3],
    [2, 1],
    [5, 0],
    [-4, 3],
  ])("messages left after %i sent: %i", (sent, left) => expect(messagesLeft(sent)).toBe(left));

  // The rows show the order of preference: typing, then the seen text, then the age, and a fixed
  // word when none of them is there.
  it.each([
    [{ age: 24 }, true, "visto há 5 min", "digitando…"],
    [{ age: 24 }, false, "online agora", "online agora"],
    [{ age: 24 }, false, undefined, "24 anos"],
    [{ age: undefined }, false, undefined, "amigo"],
  ])("status line %o typing=%s seen=%s -> %s", (f, typing, seen, line) =>
    expect(statusLine(f, typing, seen)).toBe(line),
  );

  it("quick replies only with an empty field, no panel, no reply and no request", () => {
    // The base passes, and each case below changes one field, so a failure names the condition
    // behind it. A single space already counts as text.
    const base = { text: "", panel: false, recording: false, replying: false, request: false };
    expect(showsQuickReplies(base)).toBe(true);
    expect(showsQuickReplies({ ...base, text: " " })).toBe(false);
    expect(showsQuickReplies({ ...base, panel: true })).toBe(false);
    expect(showsQuickReplies({ ...base, replying: true })).toBe(false);
    expect(showsQuickReplies({ ...base, request: true })).toBe(false);
  });
});

describe("the empty chat's opening lines", () => {
  it("offers three interest lines for four interests in common", () => {
    // The result follows the order of the first list; the second one is in another order to prove
    // that.
    const common = commonInterests(
      ["musica", "games", "series", "filmes", "anime"],
      ["anime", "filmes", "games", "musica"],
    );
    expect(common).toEqual(["musica", "games", "filmes", "anime"]);
    const lines = openingLines(person(), common);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^Oi! Vi que você também curte .+\. Qual é a sua favorita\?$/);
  });

  it("a friend in the mood to talk with nothing in common gets the mood line, then the weekend question", () => {
    // Only the nickname and mood are given, and the cast hides the rest from the type checker. If
    // `openingLines` starts to read another field, it will find undefined here.
    const friend = { nickname: "Lia", mood: new Mood({ kind: "conversar", text: "" }) };
    expect(openingLines(friend as never, [])).toEqual([
      "Oi! Vi que você está a fim de conversar. Como está sendo o seu dia?",
      "Oi, Lia! O que você mais gosta de fazer no fim de semana?",
    ]);
  });
});

describe("what the actions sheet offers", () => {
  // `toMatchObject` compares only the fields listed, so each case names just those it is about. A
  // sticker can be saved only when its picture has a server path: a pack sticker has no picture
  // address, and a local file is not stored yet.
  it.each([
    [
      "a message on its way",
      msg(-3, { mine: true, pending: true }),
      { canReact: false, canReport: false, canCopy: true },
    ],
    ["an own text", msg(3, { mine: true }), { canReact: true, canReport: false, canCopy: true }],
    ["a system line", msg(3, { type: "system" }), { canReact: true, canReport: false }],
    ["an empty text", msg(3, { body: "" }), { canCopy: false, canReport: true }],
    ["a pack sticker", msg(3, { type: "sticker", body: "moon" }), { canSaveSticker: false }],
    ["a local sticker", msg(3, { type: "sticker", mediaUrl: "file:///a.png" }), { canSaveSticker: false }],
    [
      "a stored sticker",
      msg(3, { type: "sticker", mediaUrl: "/media/s.png", mine: true }),
      { canSaveSticker: true },
    ],
    ["their reaction only", msg(3, { reactions: [theirReaction("❤️")] }), { current: undefined }],
    ["my reaction", msg(3, { reactions: [theirReaction("😂"), mineReaction("❤️")] }), { current: "❤️" }],
  ])("%s", (_n, m, expected) => expect(actionsFor(m)).toMatchObject(expected));
});

describe("rows that surely fill the view at the first paint", () => {
  // The id becomes the seconds after noon, so messages stay in order on one day and no divider
  // falls between them.
  const sameDay = (id: number, over = {}) => msg(id, { at: new Date(2026, 0, 1, 12, 0, id), ...over });

  // The smallest view still gets one character a line, which keeps the line count from dividing by
  // zero.
  it.each([
    [390, 53],
    [1920, 279],
    [10, 1],
  ])("a view %i px wide has lines of at most %i characters", (width, chars) => {
    expect(lineCharsAtMost(width)).toBe(chars);
  });

  // One line makes 46 px and each further line adds 24: four lines, the empty one included, give
  // 46 + 3 × 24 = 118. A quote adds 30, reactions 40 and a divider 40. A photo's body is not
  // measured.
  it.each([
    ["a short text", {}, false, 46],
    ["a text of 49 characters wraps to two lines", { body: "a".repeat(49) }, false, 70],
    ["each line break starts a line", { body: "a\nb\n\nc" }, false, 118],
    ["a quote", { replyPreview: "oi" }, false, 76],
    ["reactions", { reactions: [theirReaction("❤️")] }, false, 86],
    ["a day divider above", {}, true, 86],
    ["a photo counts one line", { type: "image" as const, body: "x".repeat(200) }, false, 46],
  ])("%s, at 48 characters a line", (_, over, day, px) => {
    expect(rowHeightAtLeast(sameDay(1, over), day, 48)).toBe(px);
  });

  it("counts from the newest until the height is reached, and one more", () => {
    const list = Array.from({ length: 30 }, (_, i) => sameDay(i + 1));
    // Ten rows of 46 px make exactly 460, plus one spare row gives 11. One pixel more needs an
    // eleventh row, so 12.
    expect(rowsToFill(list, 390, 46 * 10)).toBe(11);
    expect(rowsToFill(list, 390, 46 * 10 + 1)).toBe(12);
    // 1040 characters at 53 a line take 20 lines, or 502 px, which fills the view alone; with the
    // spare row that is 2. At 279 a line they take 4 lines, or 118 px, so eight short rows must
    // cover the other 342, and the spare makes 10.
    const long = [...list.slice(0, 29), sameDay(30, { body: "a".repeat(52 * 20) })];
    expect(rowsToFill(long, 390, 46 * 10)).toBe(2);
    // The same text takes fewer lines in a wider view, so more rows are needed there.
    expect(rowsToFill(long, 1920, 46 * 10)).toBe(10);
  });

  it("takes every message when they do not fill it", () => {
    const list = [sameDay(1), sameDay(2), sameDay(3)];
    // The spare row is not counted beyond the list's own length.
    expect(rowsToFill(list, 390, 1000)).toBe(3);
    expect(rowsToFill([], 390, 1000)).toBe(0);
  });
});
