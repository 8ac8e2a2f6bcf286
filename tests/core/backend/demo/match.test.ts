/*
 * Runs the demo backend's anonymous matching against a faked clock, from joining the queue through
 * the room to the decision and the friendship it can create. Delays and partner choices come from
 * an injectable random source, so tests that script the draws can name the exact millisecond of an
 * event. Most tests go through one helper that joins, advances time past the longest search and
 * hands back the room id with the event log. Later waits are therefore measured from the end of
 * that helper, not from the match itself.
 */
import { describe, expect, test, vi } from "vitest";
import {
  MatchEndedEvent,
  MatchFoundEvent,
  MatchMutualEvent,
  QueueStatus,
  RoomClosedEvent,
  RoomMessageEvent,
  RoomTypingEvent,
} from "../../../../src/core/backend/events.ts";
import { demo, failure, record, START, scripted, withDemoClock } from "./helpers.ts";

// Called at file level, ahead of the suites, because vi.advanceTimersByTimeAsync works only while
// timers are faked.
withDemoClock();

/** Joins the queue and waits until the match is found; returns the room id. */
async function found(b: ReturnType<typeof demo>) {
  // Recording starts before joining, so the log also holds what the queue emits first.
  const log = record(b);
  await b.joinQueue("country", false);
  // A draw of 0 finds the match at 2600 ms and a draw of 0.5 at 3500 ms, so a full draw adds 1800
  // ms. Waiting 2600 + 1800 = 4400 ms covers whatever delay is drawn.
  await vi.advanceTimersByTimeAsync(4400);
  // Index 0 is this call's own match because the log is new for each call, even when the same
  // backend has matched before.
  const match = log.of(MatchFoundEvent)[0].match;
  return { room: match.roomId, log };
}

describe("search", () => {
  test("the queue status comes first and the match 2600 ms plus the drawn delay later", async () => {
    // The second draw sets the delay: 2600 + 0.5 × 1800 = 3500 ms. The steps below advance 0, 3499
    // and 1 ms to land on both sides of that moment.
    const b = demo({ random: scripted(0.1, 0.5) });
    await b.setInterests(["musica", "arte", "games"]);
    // Recording begins after the interests are saved, so the exact comparison of the log below
    // sees nothing but the search.
    const log = record(b);
    await b.joinQueue("global", false);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.seen.map((s) => s.event)).toEqual([new QueueStatus(false, "global")]);
    await vi.advanceTimersByTimeAsync(3499);
    expect(log.of(MatchFoundEvent)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const match = log.of(MatchFoundEvent)[0].match;
    expect(match).toMatchObject({
      roomId: "room-1007",
      myAlias: "Vagalume",
      alias: "Cometa",
      ageRange: "20–24",
      interests: ["musica", "arte"],
      seconds: 75,
      voice: false,
      icebreakers: [
        "Qual música você ouviu mais vezes este mês?",
        "Praia ou montanha?",
        "O que fez seu dia hoje valer a pena?",
      ],
    });
    // The 75 s run from the moment the match is found, not from joining the queue, hence the extra
    // 3500 ms.
    expect(match.endsAt.getTime()).toBe(START.getTime() + 3500 + 75_000);
  });

  test("a voice search is refused", async () => {
    const e = await failure(demo().joinQueue("country", true));
    expect([e.code, e.message]).toEqual([
      "demo",
      "O match por voz precisa de um servidor. No modo demonstração, use o de texto.",
    ]);
  });

  test("ten found matches use up the day; one extra match allows exactly one more", async () => {
    const b = demo();
    for (let i = 0; i < 10; i++) {
      await found(b);
      await b.leaveRoom(`any`);
    }
    // The limit is enforced when joining: the eleventh call rejects at once, with no time
    // advanced.
    const e = await failure(b.joinQueue("country", false));
    expect(e.code).toBe("daily_limit");
    expect(e.message).toBe("Seus matches de hoje acabaram. Use estrelas, veja um anúncio ou vire VIP.");
    await b.spendExtra("match");
    await found(b);
    expect((await failure(b.joinQueue("country", false))).code).toBe("daily_limit");
    // The extra raises the day's limit from 10 to 11 instead of lowering the number used, so after
    // the eleventh match nothing is left.
    expect((await b.me()).usage).toMatchObject({ limit: 11, left: 0 });
  });

  test("found matches count towards the conversations medal", async () => {
    const b = demo();
    await found(b);
    const medal = (await b.achievements()).items.find((a) => a.id === "conversas");
    expect([medal?.value, medal?.tier]).toEqual([31, 2]);
  });

  test("a search left before the match is found does not count", async () => {
    const b = demo();
    const log = record(b);
    await b.joinQueue("country", false);
    await b.leaveQueue();
    // 10 s is well past the longest search of 4400 ms, so a search that survived leaveQueue would
    // show up here. The wallet still has 10 matches left, which shows that joining alone costs
    // nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.of(MatchFoundEvent)).toHaveLength(0);
    expect((await b.wallet()).matches.left).toBe(10);
  });
});

describe("room", () => {
  test("the partner types 3 s after the match and says the first line 1390 ms later", async () => {
    const b = demo({ random: scripted(0.1, 0) });
    const log = record(b);
    await b.joinQueue("country", false);
    // With a delay draw of 0 the match comes at 2600 ms and the typing signal 3000 ms after it.
    // The message must still be absent at that point.
    await vi.advanceTimersByTimeAsync(2600 + 3000);
    expect(log.of(RoomTypingEvent)).toHaveLength(1);
    expect(log.of(RoomMessageEvent)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1390);
    const [line] = log.of(RoomMessageEvent);
    expect(line.message).toMatchObject({ text: "oii! tudo bem?", clientId: "p", mine: false });
  });

  test("each line I send is echoed and answered until the seven lines run out", async () => {
    const b = demo();
    const { room, log } = await found(b);
    // The opening line is due 3000 + 1390 = 4390 ms after the match, so 5000 ms more puts it in
    // the log before the first message is sent, whatever the search delay was.
    await vi.advanceTimersByTimeAsync(5000);
    // Nine sends outnumber the six partner lines left after the opening one, so the last three are
    // echoed without an answer. The whole exchange ends at 4400 + 5000 + 9 × 6000 = 63,400 ms,
    // before the room can time out at 77,600 ms or later.
    for (let i = 0; i < 9; i++) {
      await b.sendRoomMessage(room, `c${i}`, "oi");
      await vi.advanceTimersByTimeAsync(6000);
    }
    const lines = log.of(RoomMessageEvent).map((e) => e.message);
    expect(lines.filter((m) => m.mine).map((m) => m.clientId)).toEqual([
      "c0",
      "c1",
      "c2",
      "c3",
      "c4",
      "c5",
      "c6",
      "c7",
      "c8",
    ]);
    expect(lines.filter((m) => !m.mine).map((m) => m.text)).toEqual([
      "oii! tudo bem?",
      "gostei dos seus interesses haha",
      "aqui é bem tranquilo, acabei de chegar do trabalho",
      "e você, faz o quê da vida?",
      "que legal! nunca tinha pensado nisso",
      "conta uma coisa que te deixou feliz essa semana",
      "hahaha amei",
    ]);
    // One typing signal per partner line: once the lines are used up, the partner no longer
    // pretends to type.
    expect(log.of(RoomTypingEvent)).toHaveLength(7);
  });

  test.each([
    ["9999-8888", false],
    ["9999 8888", false],
    ["99998888", false],
    ["me chama em https://x.com", false],
    ["http://", false],
    ["sigo @ana_b", false],
    ["999-8888", true],
    ["@ab", true],
    ["bom dia", true],
  ])("the content filter on %j lets it through: %s", async (text, passes) => {
    const b = demo();
    const log = record(b);
    const op = b.sendRoomMessage("room-x", "c", text);
    if (passes) {
      await op;
      // The echo is delivered through a timer even at zero delay, so the clock has to be moved
      // before the log is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(log.of(RoomMessageEvent)[0].message.text).toBe(text);
    } else {
      const e = await failure(op);
      expect([e.code, e.message]).toEqual([
        "blocked_content",
        "Sem contato ou links na conversa anônima. Se os dois continuarem, vocês trocam isso com segurança.",
      ]);
      // A refused message leaves no trace: it is neither echoed nor answered.
      expect(log.seen).toHaveLength(0);
    }
  });

  test("the room closes with timeout 75 s after the match and a later decision still counts", async () => {
    const b = demo({ random: scripted(0.1, 0) });
    const { room, log } = await found(b);
    // The match came at 2600 ms and the helper stopped at 4400 ms, so 1800 ms of the room's 75 s
    // are already gone. This lands exactly on the closing moment, which lets decideUntil be
    // compared with Date.now() to the millisecond.
    await vi.advanceTimersByTimeAsync(75_000 - 1800);
    const [closed] = log.of(RoomClosedEvent);
    expect(closed.roomId).toBe(room);
    expect(closed.reason).toBe("timeout");
    expect(closed.decideUntil?.getTime()).toBe(Date.now() + 60_000);
    await b.decide(room, true);
    await vi.advanceTimersByTimeAsync(2600);
    expect(log.of(MatchMutualEvent)).toHaveLength(1);
  });

  test("leaving ends the room and silences its pending lines", async () => {
    const b = demo();
    const { room, log } = await found(b);
    await b.leaveRoom(room);
    // At the time of leaving, the typing signal is still pending, as it comes 3 s after the match
    // and at most 1.8 s have passed. 100 s also runs past the 75 s timeout, so both timers must
    // have been cancelled.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(log.of(MatchEndedEvent).map((e) => e.roomId)).toEqual([room]);
    expect(log.of(RoomTypingEvent)).toHaveLength(0);
    expect(log.of(RoomClosedEvent)).toHaveLength(0);
  });

  test("games, gifts and parties need a real server", async () => {
    const b = demo();
    const cases = await Promise.all(
      [
        b.roomGame("invite", {}),
        b.sendGift("room", "r", "rosa"),
        b.sendPartyGift("p", "u", "rosa"),
        b.party("join", {}),
        b.scheduleParty("x", new Date()),
      ].map((op) => failure(op)),
    );
    expect(cases.map((e) => [e.code, e.message])).toEqual([
      ["demo", "Os jogos precisam de um servidor com outra pessoa de verdade."],
      ["demo", "Presentes precisam de um servidor de verdade."],
      ["demo", "Presentes precisam de um servidor de verdade."],
      ["demo", "Salas de voz precisam de um servidor de verdade."],
      ["demo", "Salas de voz precisam de um servidor de verdade."],
    ]);
    expect(await b.parties()).toEqual({ enabled: false, parties: [] });
    expect((await b.gifts()).gifts.map((g) => [g.id, g.price])).toEqual([
      ["rosa", 5],
      ["cafe", 10],
      ["coracao", 20],
      ["pizza", 30],
      ["brilho", 50],
      ["trofeu", 100],
      ["foguete", 200],
      ["diamante", 350],
      ["planeta", 500],
    ]);
  });
});

describe("decision", () => {
  test("passing always ends the room", async () => {
    // A first draw of 0.1 is a partner who would continue, so the room ends here purely because of
    // my own refusal.
    const b = demo({ random: scripted(0.1, 0) });
    const { room, log } = await found(b);
    await b.decide(room, false);
    await vi.advanceTimersByTimeAsync(2600);
    expect(log.of(MatchEndedEvent).map((e) => e.roomId)).toEqual([room]);
    expect(log.of(MatchMutualEvent)).toHaveLength(0);
  });

  test("a partner who drew 0.85 or more does not continue", async () => {
    // 0.85 is the boundary itself: the partner continues only on a draw strictly below it.
    const b = demo({ random: scripted(0.85, 0) });
    const { room, log } = await found(b);
    await b.decide(room, true);
    await vi.advanceTimersByTimeAsync(2600);
    expect(log.of(MatchEndedEvent)).toHaveLength(1);
  });

  test("a mutual match makes a friend whose page, chat and conversation all work", async () => {
    // The third draw sets how long the partner takes to decide. At 0 that is 1400 ms, which the
    // 1399 + 1 ms steps below pin down.
    const b = demo({ random: scripted(0.1, 0, 0) });
    const { room, log } = await found(b);
    await b.decide(room, true);
    await vi.advanceTimersByTimeAsync(1399);
    expect(log.of(MatchMutualEvent)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [mutual] = log.of(MatchMutualEvent);
    const c = mutual.conversationId;
    expect(mutual.friend).toMatchObject({
      id: `u-${c}`,
      nickname: "Nina",
      avatarSeed: `nina-seed-${c}`,
      age: 23,
      interests: ["culinaria", "filmes", "livros"],
    });
    expect((await b.conversations())[0]).toMatchObject({
      id: c,
      lastPreview: "Vocês decidiram continuar a conversa.",
    });
    // The page answers after a delay, so the promise is kept and the clock advanced first;
    // awaiting it directly would hang under faked timers.
    const page = b.user(mutual.friend.id);
    await vi.advanceTimersByTimeAsync(250);
    expect(await page).toMatchObject({ conversationId: c, friend: true, profile: { nickname: "Nina" } });
    // Starting a conversation with someone who already has one returns the existing id. It adds no
    // message either, as the check below still finds just one.
    expect(await b.startConversation(mutual.friend.id)).toBe(c);
    expect((await b.messages(c)).messages).toHaveLength(1);
  });

  test("two mutual matches make two different friends", async () => {
    // The same three draws serve both matches, so chance cannot make the friends differ; their ids
    // must differ because each is built from its own conversation id.
    const b = demo({ random: scripted(0.1, 0, 0, 0.1, 0, 0) });
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      const { room, log } = await found(b);
      await b.decide(room, true);
      await vi.advanceTimersByTimeAsync(2600);
      ids.push(log.of(MatchMutualEvent)[0].friend.id);
    }
    expect(new Set(ids).size).toBe(2);
  });
});
