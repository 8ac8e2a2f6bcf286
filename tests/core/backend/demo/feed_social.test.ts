/*
 * Checks the social side of the demo backend through its public calls: feeds, posts, polls,
 * comments, people, bottles, the daily question and the inbox. Tests that need a backend build
 * their own, so nothing carries over between them and the exact ids and counts come from the
 * seeded data. The clock is fake and stands still until a test moves it, so calls that wait go
 * through settle or failure, while the others are awaited directly.
 */
import { describe, expect, test, vi } from "vitest";
import { tagsOf } from "../../../../src/core/backend/demo/rules.ts";
import { NotificationEvent } from "../../../../src/core/backend/events.ts";
import { demo, failure, record, START, settle, withDemoClock } from "./helpers.ts";

// Called at the top level, so its hooks cover every describe below and the clock stands at START
// before a test builds its backend. Without it the waits would take real time and the comparisons
// with START would fail.
withDemoClock();

const MIN = 60_000;

describe("feed", () => {
  test("the first read gives the five seeded posts, newest first, after 350 ms", async () => {
    const b = demo();
    let posts: readonly { id: number }[] | undefined;
    // The promise is not awaited here, because its 350 ms pass only when the test moves the fake
    // clock; awaiting it first would hang. The callback fills posts, so the test can see it still
    // undefined at 349 ms and set at 350.
    void b.feed("foryou").then((p) => (posts = p));
    await vi.advanceTimersByTimeAsync(349);
    expect(posts).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(posts?.map((p) => p.id)).toEqual([500, 501, 502, 503, 504]);
    // Seeded times count back from the moment the posts are made, which is after the wait: post
    // 500 is dated START + 350 ms - 25 minutes, not START - 25 minutes.
    const first = await b.post(500);
    expect([first.author.nickname, first.likes, first.comments, first.at.getTime()]).toEqual([
      "Lia",
      3,
      0,
      START.getTime() + 350 - 25 * MIN,
    ]);
  });

  test("a post can be read by id before any feed read; a missing one is not_found", async () => {
    const b = demo();
    // No feed has been read yet, so this passes only if reading a single post also seeds the list.
    expect((await b.post(503)).body).toBe("primeira vez fazendo pão em casa. ficou torto, mas ficou bom");
    const e = await failure(b.post(1));
    expect([e.code, e.message]).toEqual(["not_found", "Este post não existe mais."]);
  });

  test("the nearby tab needs Por perto; with it, it lists every post but mine", async () => {
    const b = demo();
    const e = await failure(b.feed("nearby"));
    expect([e.code, e.message]).toEqual([
      "no_location",
      'Ligue "Por perto" para ver posts de quem está perto de você.',
    ]);
    // My post is made first so that the nearby list has something to leave out: it gives the five
    // seeded ids and not this one.
    await b.createPost(undefined, undefined, 24, undefined, "meu post");
    await b.setLocation(-23.5, -46.6);
    expect((await b.me()).nearby).toBe(true);
    const nearby = await settle(b.feed("nearby"));
    expect(nearby.map((p) => p.id)).toEqual([500, 501, 502, 503, 504]);
    // The nearby flag follows the location: setting one turned it on, clearing it turns it off.
    await b.clearLocation();
    expect((await b.me()).nearby).toBe(false);
  });

  test("the following tab has my posts and Lia's; a topic only its tag; later pages are empty", async () => {
    const b = demo();
    const mine = await b.createPost(undefined, undefined, 24, undefined, "dia de #Trilha");
    expect((await settle(b.feed("following"))).map((p) => p.id)).toEqual([mine.id, 500]);
    // The post was written with #Trilha, so the topic filter has to ignore case and accept the tag
    // with its hash.
    expect((await settle(b.feed("topic", undefined, "#trilha"))).map((p) => p.id)).toEqual([mine.id]);
    // A topic feed without a tag gives an empty list, neither an error nor all posts.
    expect(await settle(b.feed("topic"))).toEqual([]);
    expect(await settle(b.feed("foryou", 500))).toEqual([]);
  });

  // Tags come out in lower case, without the hash, once each and in order of first appearance.
  // One-character tags are dropped, which is why #a, #1 and #2 go missing, and at most five are
  // kept: in the third row um to cinco fill the list and #seis is cut. The dropped #1 and #2 use
  // up none of the five places.
  test.each([
    ["#Trilha e #trilha com #café", ["trilha", "café"]],
    ["#a é curto, #ab não", ["ab"]],
    ["#1 #2 #um #dois #três #quatro #cinco #seis", ["um", "dois", "três", "quatro", "cinco"]],
    ["sem tags", []],
  ])("tags of %j", (text, tags) => {
    expect(tagsOf(text)).toEqual(tags);
  });

  test("trending topics count each post once, highest first", async () => {
    const b = demo();
    await b.createPost(undefined, undefined, 24, undefined, "#praia #sol");
    // The repeated #sol counts once for this post, so sol ends with 2 posts, one from each call,
    // and not 3.
    await b.createPost(undefined, undefined, 24, undefined, "#sol #sol");
    expect((await b.trendingTopics()).map((t) => [t.tag, t.posts])).toEqual([
      ["sol", 2],
      ["praia", 1],
    ]);
  });

  test("a new post gets a like from Davi 6 s later, with a notice", async () => {
    const b = demo();
    // Recording starts before the post is made, so an event sent by createPost itself would break
    // the check for an empty log at 5999 ms.
    const log = record(b);
    const post = await b.createPost("clip", "blob:v", 24, undefined, "olha #isso");
    expect(post).toMatchObject({
      mine: true,
      isVideo: true,
      tags: ["isso"],
      likes: 0,
      author: { id: "me", nickname: "Você" },
    });
    await vi.advanceTimersByTimeAsync(5999);
    expect(log.seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [notice] = log.of(NotificationEvent);
    // Two seeded notices, 9003 and 9002, are unread from the start; this like makes three.
    expect(notice.unread).toBe(3);
    expect(notice.notification).toMatchObject({
      type: "like",
      postId: post.id,
      read: false,
      actor: { nickname: "Davi" },
    });
    expect((await b.post(post.id)).likes).toBe(1);
    // The new notice is on top, and the unread number stays at 3, so reading the inbox marks
    // nothing as read.
    const inbox = await settle(b.notifications());
    expect([inbox.items[0].id, inbox.unread]).toEqual([notice.notification.id, 3]);
  });

  test("a new poll hides its counts until I vote; a second vote changes nothing", async () => {
    const b = demo();
    const post = await b.createPost(undefined, undefined, 24, ["sim", "não"], "vamos?");
    expect(post.poll?.showResults).toBe(false);
    // The 24 passed to createPost is in hours: the poll ends 24 * 3,600,000 ms after START.
    expect(post.poll?.endsAt.getTime()).toBe(START.getTime() + 24 * 3_600_000);
    // Votes name the option by its index from zero, so 1 is "não" and the counts become 0 and 1.
    const voted = await b.vote(post.id, 1);
    expect(voted.poll?.options.map((o) => o.votes)).toEqual([0, 1]);
    expect([voted.poll?.total, voted.poll?.myVote, voted.poll?.showResults]).toEqual([1, 1, true]);
    // toBe compares identity: a repeated vote does not fail but hands back the very same post
    // object, still with option 1 chosen.
    expect(await b.vote(post.id, 0)).toBe(voted);
    expect((await failure(b.vote(500, 0))).code).toBe("error");
  });

  test("likes move the count only when the flag changes", async () => {
    const b = demo();
    await settle(b.feed("foryou"));
    // Post 501 starts with 7 likes. The first call makes 8, the second finds the flag already set
    // and leaves 8, and the unlike goes back to 7.
    await b.like(501, true);
    await b.like(501, true);
    expect((await b.post(501)).likes).toBe(8);
    await b.like(501, false);
    expect((await b.post(501)).likes).toBe(7);
  });

  test("comments are generated at the first view and counted as mine are added and deleted", async () => {
    const b = demo();
    await b.post(501);
    // The comments are made only now, after their own 200 ms wait, so Nina's is dated 10 minutes
    // before START + 200 ms although the post was read at START.
    const first = await settle(b.comments(501), 200);
    expect(first.map((c) => [c.author.nickname, c.body, c.at.getTime()])).toEqual([
      ["Nina", "amei isso", START.getTime() + 200 - 10 * MIN],
    ]);
    const mine = await settle(b.addComment(501, "também acho"));
    expect(mine).toMatchObject({ mine: true, canDelete: true, body: "também acho" });
    // The generated comment and mine make 2. The number on the post has to move together with the
    // list, so deleting mine brings it back to 1.
    expect((await b.post(501)).comments).toBe(2);
    expect((await settle(b.comments(501))).map((c) => c.body)).toEqual(["amei isso", "também acho"]);
    await b.deleteComment(mine.id);
    expect((await b.post(501)).comments).toBe(1);
  });

  test("deleting every post brings the seeded ones back at the next read", async () => {
    const b = demo();
    // An emptied list counts as not yet seeded, so the next read fills it again with the same ids
    // and finds Lia's post 500 although it was just deleted.
    for (const id of [500, 501, 502, 503, 504]) await b.deletePost(id);
    expect((await b.userPosts("u-0")).map((p) => p.id)).toEqual([500]);
  });
});

describe("people", () => {
  test("online: even seeds are online, odd ones were seen hours ago, with interests in common", async () => {
    const b = demo();
    await b.setInterests(["musica", "livros"]);
    // The page is made 300 ms after START, so the last-seen times below are compared with
    // Date.now() and not with START.
    const page = await settle(b.online(false, undefined), 300);
    expect(page.online.map((p) => [p.profile.nickname, p.common, p.canMessage])).toEqual([
      ["Lia", 1, true],
      ["Nina", 1, true],
      ["Bia", 1, true],
    ]);
    expect(page.recent.map((p) => [p.profile.nickname, p.profile.lastSeenAt?.getTime()])).toEqual([
      ["Davi", Date.now() - 3_600_000],
      ["Caio", Date.now() - 3 * 3_600_000],
    ]);
    // With the flag set, people who share no interest are left out: Davi has neither musica nor
    // livros, Caio has at least one.
    expect((await settle(b.online(true, undefined))).recent.map((p) => p.profile.nickname)).toEqual(["Caio"]);
  });

  test("online with common and no interests of mine is empty", async () => {
    const page = await settle(demo().online(true, undefined));
    expect([page.online, page.recent]).toEqual([[], []]);
  });

  test("search matches nicknames in any case and leaves blocked people out", async () => {
    const b = demo();
    await b.block("u-2");
    // The query is trimmed and matched without regard to case. Nina contains an i as well and is
    // absent only because u-2 is blocked.
    expect((await settle(b.searchUsers("  I  "))).map((p) => p.profile.nickname)).toEqual([
      "Lia",
      "Davi",
      "Caio",
      "Bia",
    ]);
  });

  test("a user page shows the seed, my own page my numbers", async () => {
    const b = demo();
    const lia = await settle(b.user("u-0"));
    expect([
      lia.isMe,
      lia.following,
      lia.friend,
      lia.conversationId,
      lia.stats.posts,
      lia.stats.friends,
    ]).toEqual([false, true, true, "conv-0", 1, 3]);
    await b.follow("u-0", false);
    const after = await settle(b.user("u-0"));
    expect(after.stats.followers).toBe(lia.stats.followers - 1);
    const me = await settle(b.user("me"));
    expect([me.isMe, me.stats.followers, me.stats.following, me.stats.friends, me.stats.visitors]).toEqual([
      true,
      2,
      0,
      2,
      8,
    ]);
    const e = await failure(b.user("u-404"));
    expect([e.code, e.message]).toEqual(["not_found", "Perfil não encontrado."]);
  });

  test("visitors stay locked without the perk or a pass, with their four times", async () => {
    const b = demo();
    const locked = await b.visitors();
    // While locked, the page still gives the total and the times but no people: 4, 0 and 4.
    expect([locked.locked, locked.total, locked.people.length, locked.times.length]).toEqual([true, 4, 0, 4]);
    await b.buy("punhado");
    await b.buyItem("visitors");
    const open = await b.visitors();
    expect(open.locked).toBe(false);
    expect(open.people.map((p) => p.profile.nickname)).toEqual(["Lia", "Davi", "Nina", "Caio"]);
    // The clock has not moved since START, so the differences are whole hours: the first visit is
    // 1 hour old and each next one 5 hours older.
    expect(open.times.map((t) => (START.getTime() - t.getTime()) / 3_600_000)).toEqual([1, 6, 11, 16]);
  });
});

describe("bottles", () => {
  test("catching holds the last sea text until it is released; the sea runs dry", async () => {
    const b = demo();
    const held = await b.catchBottle();
    expect([held?.id, held?.body]).toEqual([
      3,
      "Hoje vi o pôr do sol mais bonito do ano. E você, viu algo bom?",
    ]);
    // One bottle is held at a time: catching again returns the same object until it is released,
    // answered or reported.
    expect(await b.catchBottle()).toBe(held);
    // A bottle let go does not return to the sea. After 3 comes 2, then 1, and once 1 is reported
    // a catch gives undefined.
    await b.releaseBottle(3);
    expect((await b.catchBottle())?.id).toBe(2);
    await b.replyBottle(2, "oi");
    expect((await b.catchBottle())?.body).toBe("Alguém aí também não consegue dormir hoje?");
    await b.reportBottle(1, "spam");
    expect(await b.catchBottle()).toBeUndefined();
    expect(await b.bottlesInSea()).toBe(0);
  });

  test("my bottles start with the seeded one and its unseen reply", async () => {
    const b = demo();
    const mine = await b.myBottles();
    expect([mine.bottles.map((x) => x.id), mine.unseen, mine.left]).toEqual([[900], 1, 2]);
    await b.throwBottle("alguém?");
    const after = await b.myBottles();
    expect([after.bottles[0].body, after.bottles.length, after.left]).toEqual(["alguém?", 2, 1]);
    // Bottle 900 carries the only unseen reply, so removing it must also take the unseen number
    // from 1 to 0.
    await b.deleteBottle(900);
    expect((await b.myBottles()).unseen).toBe(0);
    expect((await failure(b.chatFromBottle(900))).message).toBe(
      "Na demonstração não dá para abrir conversa pelo sinal.",
    );
  });
});

describe("daily question and notifications", () => {
  test("answering shows the counts with my vote and three people; a second answer fails", async () => {
    const b = demo();
    const before = await b.daily();
    expect([before.text, before.options.length, before.counts, before.myAnswer]).toEqual([
      "Fim de semana perfeito é…",
      4,
      undefined,
      undefined,
    ]);
    const after = await b.answerDaily("fds", 2);
    // The answer is an index from zero. My vote is already inside the third count, and the total
    // is the plain sum: 3 + 5 + 8 + 9 = 25.
    expect([after.counts, after.total, after.myAnswer]).toEqual([[3, 5, 8, 9], 25, 2]);
    expect(after.same.map((p) => [p.profile.id, p.profile.nickname])).toEqual([
      ["d-lia-seed", "Lia"],
      ["d-davi-seed", "Davi"],
      ["d-nina-seed", "Nina"],
    ]);
    // Another option is refused as well, so the first answer cannot be changed.
    const e = await failure(b.answerDaily("fds", 0));
    expect([e.code, e.message]).toEqual(["already_answered", "Você já respondeu a pergunta de hoje."]);
  });

  test("the seeded inbox; marking read up to 9002 leaves one unread", async () => {
    const b = demo();
    const page = await settle(b.notifications(), 250);
    expect(page.items.map((n) => [n.id, n.type, n.actor?.nickname, n.read])).toEqual([
      [9003, "follow", "Nina", false],
      [9002, "visit", "Caio", false],
      [9001, "friend", "Lia", true],
    ]);
    expect(page.items[2].route).toBe("/chat/conv-0");
    // The bound is inclusive and the result is the number still unread: 9001 was read before, 9002
    // becomes read, and 9003 lies above the bound, which leaves 1.
    expect(await b.markNotificationsRead(9002)).toBe(1);
    expect((await settle(b.notifications())).unread).toBe(1);
    // The argument asks for notices older than that id; 9001 is the oldest, so nothing is left.
    expect((await settle(b.notifications(9001))).items).toEqual([]);
  });
});
