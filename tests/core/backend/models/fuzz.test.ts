/*
 * Property tests feed generated JSON to the readers of the data model and accept two results: a
 * value whose getters can be read, or a plain TypeError whose message tells of a parse failure.
 * Four generators drive the same check: arbitrary JSON, arbitrary values sent through JSON, valid
 * replies with a few places changed, and nested objects built from known keys. The reader table
 * and the fixture record are joined by name, so a new reader needs an entry under the same name in
 * both. Fixtures share constants such as the profile, so changes must be made on copies.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as M from "../../../../src/core/backend/models.ts";

/** Every reader of the data model, with the record it gives. */
const readers: [string, (json: unknown) => unknown][] = [
  ["Profile", M.Profile.fromJson],
  ["Me", M.Me.fromJson],
  ["Mood", M.Mood.fromJson],
  ["Usage", M.Usage.fromJson],
  ["Interest", M.Interest.fromJson],
  ["VipStatus", M.VipStatus.fromJson],
  ["NameLook", M.NameLook.fromJson],
  ["Reaction.listOf", M.Reaction.listOf],
  ["ChatMessage", M.ChatMessage.fromJson],
  ["Friendship", M.Friendship.fromJson],
  ["ConversationPage", M.ConversationPage.fromJson],
  ["Conversation", M.Conversation.fromJson],
  ["MatchFound", M.MatchFound.fromJson],
  ["MySticker", M.MySticker.fromJson],
  ["GifItem", M.GifItem.fromJson],
  ["GiftItem", M.GiftItem.fromJson],
  ["GiftCatalog", M.GiftCatalog.fromJson],
  ["Post", M.Post.fromJson],
  ["PostComment", M.PostComment.fromJson],
  ["Topic", M.Topic.fromJson],
  ["Person", M.Person.fromJson],
  ["OnlinePage", M.OnlinePage.fromJson],
  ["BlockedPerson", M.BlockedPerson.fromJson],
  ["ProfileStats", M.ProfileStats.fromJson],
  ["UserPage", M.UserPage.fromJson],
  ["AppNotification", M.AppNotification.fromJson],
  ["NotificationPage", M.NotificationPage.fromJson],
  ["Faq", M.Faq.fromJson],
  ["Poll", M.Poll.fromJson],
  ["PollOption", M.PollOption.fromJson],
  ["MyBottles", M.MyBottles.fromJson],
  ["MyBottle", M.MyBottle.fromJson],
  ["BottleReply", M.BottleReply.fromJson],
  ["CaughtBottle", M.CaughtBottle.fromJson],
  ["DailyQuestion", M.DailyQuestion.fromJson],
  ["ScheduledParty", M.ScheduledParty.fromJson],
  ["Wallet", (j) => M.Wallet.fromJson(j)],
  ["Wallet (ios)", (j) => M.Wallet.fromJson(j, true)],
  ["Perks", M.Perks.fromJson],
  ["VipPlan", M.VipPlan.fromJson],
  ["CoinPack", M.CoinPack.fromJson],
  ["VisitorsPass", M.VisitorsPass.fromJson],
  ["ThemeShop", M.ThemeShop.fromJson],
  ["VisitorsPage", M.VisitorsPage.fromJson],
  ["LedgerItem", M.LedgerItem.fromJson],
  ["Achievement", M.Achievement.fromJson],
  ["NewMedal", M.NewMedal.fromJson],
  ["Medal", M.Medal.fromJson],
  ["ProfileMedals", M.ProfileMedals.fromJson],
  ["MatchSummary", M.MatchSummary.fromJson],
  ["PastMatch", M.PastMatch.fromJson],
  ["MatchHistoryPage", M.MatchHistoryPage.fromJson],
];

/** Reads the value and touches every derived member, so a getter that crashes is caught too. */
function readFully(read: (json: unknown) => unknown, json: unknown): void {
  // Apart from the two Wallet arrows, the readers are static methods taken off their classes and
  // run with `this` undefined, so a reader that relied on `this` would crash here with a message
  // the check does not accept.
  const value = read(json);
  // Reaction.listOf gives a list where other readers give one record; wrapping the single value
  // lets the same walk serve both.
  const items = Array.isArray(value) ? value : [value];
  for (const item of items) {
    // A reader may give no value at all. Object.getPrototypeOf throws a TypeError of its own for
    // undefined and null, which would look like a crash of the reader.
    if (item === undefined || item === null) continue;
    // Class getters sit on the prototypes, not on the instance, so the walk climbs the chain and
    // also reaches inherited ones. It stops before Object.prototype, whose accessors do not belong
    // to the model.
    for (
      let proto = Object.getPrototypeOf(item);
      proto && proto !== Object.prototype;
      proto = Object.getPrototypeOf(proto)
    ) {
      // Descriptors tell getters from methods without running either, so methods that may need
      // arguments are not called.
      for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
        // The getter is read through the item, not through the prototype, so that `this` inside it
        // is the record with its fields filled.
        if (d.get) void (item as Record<string, unknown>)[name];
      }
    }
    // The getter walk cannot reach a method that takes an argument, so this one is called by hand.
    // The id is one the theme fixture lists as owned.
    if (item instanceof M.ThemeShop) item.owns("oceano");
  }
}

/**
 * Passes silently when reading succeeds. The catch covers the getters as well as the reader, so a
 * getter that throws is held to the same rule as a failed parse.
 */
function onlyValueOrTypeError(read: (json: unknown) => unknown, json: unknown): void {
  try {
    readFully(read, json);
  } catch (e) {
    expect(e).toBeInstanceOf(TypeError);
    // instanceof would also accept a subclass; comparing the constructor demands TypeError itself.
    expect((e as object).constructor).toBe(TypeError);
    // A parse failure, not a crash of the reader (which would be a TypeError too).
    expect((e as Error).message).toMatch(/expected|not an ISO-8601|unknown/);
  }
}

/** Every key the records read, so that random objects reach deep into the readers. */
const keys = [
  "id",
  "nickname",
  "avatarSeed",
  "bio",
  "charm",
  "gifts",
  "count",
  "vip",
  "style",
  "bannerUrl",
  "city",
  "mood",
  "slug",
  "text",
  "setAt",
  "gender",
  "online",
  "lastSeenAt",
  "verified",
  "age",
  "interests",
  "staff",
  "gifs",
  "look",
  "name",
  "frame",
  "nameColor",
  "avatarFrame",
  "invisibleVisits",
  "coins",
  "showOnline",
  "nearby",
  "hasPassword",
  "allowDm",
  "birthDate",
  "preferences",
  "scope",
  "complete",
  "usage",
  "used",
  "limit",
  "left",
  "email",
  "planId",
  "until",
  "friend",
  "friendship",
  "request",
  "pending",
  "sentWhilePending",
  "theirLastRead",
  "messages",
  "lastMessage",
  "type",
  "body",
  "viewOnce",
  "mine",
  "lastMessageAt",
  "unread",
  "reactions",
  "emoji",
  "opened",
  "conversationId",
  "clientId",
  "mediaUrl",
  "replyTo",
  "replyPreview",
  "at",
  "level",
  "points",
  "streak",
  "bestStreak",
  "nextAt",
  "coolingIn",
  "nextName",
  "talkedToday",
  "roomId",
  "myAlias",
  "alias",
  "partner",
  "ageRange",
  "mode",
  "caller",
  "iceServers",
  "icebreakers",
  "endsAt",
  "seconds",
  "url",
  "preview",
  "title",
  "width",
  "height",
  "price",
  "poll",
  "tags",
  "distance",
  "author",
  "mediaType",
  "liked",
  "likes",
  "comments",
  "views",
  "canDelete",
  "options",
  "votes",
  "total",
  "myVote",
  "closed",
  "tag",
  "posts",
  "following",
  "canMessage",
  "common",
  "recent",
  "blockedAt",
  "followers",
  "friends",
  "visitors",
  "medals",
  "relation",
  "stats",
  "isMe",
  "followsMe",
  "actor",
  "postId",
  "read",
  "items",
  "q",
  "a",
  "bottles",
  "unseen",
  "createdAt",
  "reply",
  "seen",
  "heldUntil",
  "authorAge",
  "authorInterests",
  "question",
  "myAnswer",
  "counts",
  "same",
  "day",
  "startsAt",
  "owner",
  "rsvped",
  "canOpen",
  "rsvps",
  "themes",
  "daily",
  "amount",
  "claimed",
  "prices",
  "extraMatch",
  "extraBottle",
  "currency",
  "perks",
  "free",
  "matches",
  "payments",
  "packs",
  "plans",
  "ads",
  "units",
  "android",
  "ios",
  "rewarded",
  "interstitial",
  "rewardedCoins",
  "interstitialEvery",
  "enabled",
  "matchesPerDay",
  "priceCents",
  "days",
  "bonusCoins",
  "coinPrice",
  "bonus",
  "popular",
  "tempDays",
  "tempPrice",
  "permPrice",
  "owned",
  "locked",
  "delta",
  "reason",
  "ref",
  "balance",
  "description",
  "how",
  "group",
  "tiers",
  "rewards",
  "value",
  "tier",
  "unlockedAt",
  "featured",
  "reward",
  "top",
  "summary",
  "next",
  "startedAt",
  "theirs",
  "outcome",
  "commonInterests",
  "reported",
  "canReport",
  "minutes",
];

/**
 * Single values that records hold at their ends. The fixed words and dates are there because
 * random strings would almost never hit a known slug, type or date format; "ontem" and
 * "2024-13-40" look like plausible field values but are not dates. NaN and the infinities are left
 * out since JSON has no form for them.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 2_000_000_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(
    "",
    "voice",
    "video",
    "text",
    "image",
    "feliz",
    "de_boa",
    "play",
    "theme",
    "woman",
    "global",
  ),
  fc.constantFrom("2024-05-01T10:00:00Z", "2024-05-01", "ontem", "1999-12-31T00:00:00-03:00", "2024-13-40"),
  fc.string(),
);

/**
 * A recursive generator of leaves, short lists and objects whose keys come from the list above.
 * The leaf must stay the first choice: fast-check leans towards the first alternative as depth
 * grows, which is what ends the recursion, and withCrossShrink lets a failing list or object
 * shrink to a leaf.
 */
const keyed = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...keys), tie("value"), { maxKeys: 12 }),
  ),
})).value;

const T = "2024-05-01T10:00:00Z";
/**
 * Reused inside many fixtures below, both nested (the author of a post) and spread (a person), so
 * one object is shared by many tests and must not be written to.
 */
const PROFILE = {
  id: "u1",
  nickname: "Lia",
  avatarSeed: "s",
  bio: "oi",
  charm: 2,
  gifts: [{ id: "rosa", count: 1 }],
  vip: "gold",
  style: { name: "ouro", frame: "neon" },
  bannerUrl: "/b",
  city: "Recife",
  mood: { slug: "feliz", text: "x", setAt: T },
  gender: "woman",
  online: true,
  lastSeenAt: T,
  verified: true,
  age: 20,
  interests: ["pets"],
};
const USAGE = { used: 1, limit: 5, left: 4 };
const MSG = {
  reactions: [{ emoji: "x", mine: true }],
  viewOnce: true,
  opened: false,
  id: 5,
  conversationId: "c1",
  clientId: "k",
  mine: true,
  type: "image",
  body: "b",
  mediaUrl: "/m",
  replyTo: 2,
  replyPreview: { type: "text", body: "q" },
  at: T,
};
const FRIENDSHIP = {
  level: 3,
  points: 9,
  streak: 1,
  bestStreak: 2,
  name: "Amigos",
  nextAt: 15,
  coolingIn: 2,
  nextName: "B",
  talkedToday: true,
};
/**
 * The second option has no votes, so the unchanged fixture already exercises the reading of an
 * absent count.
 */
const POLL = {
  options: [{ text: "a", votes: 1 }, { text: "b" }],
  total: 1,
  myVote: 0,
  endsAt: T,
  closed: false,
};
/**
 * The tags mix a text with a number, and the unchanged fixture has to be read without an error, so
 * list elements that are not texts must be accepted here.
 */
const POST = {
  poll: POLL,
  tags: ["a", 1],
  distance: "2 km",
  id: 9,
  author: PROFILE,
  mine: true,
  mediaType: "video",
  mediaUrl: "/v.mp4",
  liked: true,
  body: "x",
  likes: 1,
  comments: 2,
  views: 3,
  at: T,
};
/**
 * A person carries the profile fields at its own top level, not under a nested key, hence the
 * spread. The added `at` and `common` sit beside them.
 */
const PERSON = { ...PROFILE, following: true, canMessage: true, at: T, common: 2 };
const NOTE = {
  id: 1,
  type: "comment",
  actor: PROFILE,
  postId: 3,
  conversationId: "c",
  body: "b",
  read: true,
  at: T,
};
const REPLY = { body: "r", seen: true, age: 20, common: ["pets"], at: T };
const PERKS = { matchesPerDay: 1, noAds: true, appTheme: true };
/**
 * Serves both Wallet readers, and its parts are the fixtures of ThemeShop, VipPlan, CoinPack and
 * VisitorsPass. The null `ios` units and the owned theme without `until` are valid input, so the
 * plain and the iOS reading must both accept them.
 */
const WALLET = {
  items: { visitors: { days: 3, price: 50, until: T } },
  themes: { tempDays: 7, owned: [{ id: "oceano", until: T }, { id: "mata" }] },
  coins: 10,
  daily: { amount: 5, claimed: true },
  prices: { extraMatch: 10 },
  currency: "Estrelas",
  vip: { planId: "gold", name: "Ouro", until: T },
  perks: PERKS,
  free: PERKS,
  usage: { matches: USAGE, bottles: USAGE },
  payments: { mode: "play" },
  packs: [{ id: "p", name: "P", coins: 10, bonus: 1, priceCents: 990, popular: true }],
  plans: [{ id: "g", name: "G", priceCents: 1990, days: 30, coinPrice: 300, perks: PERKS }],
  ads: { units: { android: { rewarded: "r", interstitial: "i" }, ios: null }, rewardedCoins: 1, nextAt: T },
};
const PAST = {
  roomId: "r",
  myAlias: "a",
  alias: "b",
  startedAt: T,
  seconds: 60,
  messages: { mine: 1, theirs: 2 },
  outcome: "friends",
  partner: { gender: "man", ageRange: "18–24", commonInterests: ["pets"] },
  conversationId: "c",
  friend: PROFILE,
  reported: false,
  canReport: true,
};
/**
 * With tier 1 and value 4 the record is between the targets 1 and 10, so the getters for the next
 * target and the progress have a real span to work on.
 */
const ACH = {
  id: "a",
  name: "A",
  tiers: [1, 10, 50],
  rewards: [1, 2, 3],
  value: 4,
  tier: 1,
  unlockedAt: T,
  featured: true,
};

/** A valid reply for each reader, to be mutated at random places. */
const fixtures: Record<string, unknown> = {
  Profile: PROFILE,
  Me: {
    ...PROFILE,
    staff: "admin",
    gifs: true,
    look: { name: "ouro" },
    style: { nameColor: "o", avatarFrame: "f", invisibleVisits: true },
    coins: 3,
    vip: { planId: "g", until: T },
    showOnline: false,
    allowDm: "friends",
    birthDate: "2000-01-02",
    preferences: { scope: "global" },
    complete: true,
    usage: USAGE,
    email: "a@b.c",
  },
  Mood: PROFILE.mood,
  Usage: USAGE,
  Interest: { slug: "pets", label: "Pets" },
  VipStatus: { planId: "g", name: "G", until: T },
  NameLook: { name: "n", frame: "f" },
  "Reaction.listOf": MSG.reactions,
  ChatMessage: MSG,
  Friendship: FRIENDSHIP,
  ConversationPage: {
    friend: PROFILE,
    friendship: FRIENDSHIP,
    request: true,
    pending: true,
    sentWhilePending: 1,
    theirLastRead: 2,
    messages: [MSG],
  },
  Conversation: {
    id: "c",
    friend: PROFILE,
    friendship: FRIENDSHIP,
    lastMessage: { type: "gif", body: "", viewOnce: false, mine: true },
    lastMessageAt: T,
    unread: 1,
    request: false,
  },
  MatchFound: {
    roomId: "r",
    myAlias: "a",
    alias: "b",
    partner: { ageRange: "x", interests: ["pets"] },
    mode: "voice",
    caller: true,
    iceServers: [{ urls: "stun:x" }],
    icebreakers: ["oi"],
    endsAt: 1714557600000,
    seconds: 180,
  },
  MySticker: { id: 1, url: "/s" },
  GifItem: { id: "g", url: "/g", preview: "/p", title: "t", width: 10, height: 10 },
  GiftItem: { id: "g", name: "G", price: 1 },
  GiftCatalog: { gifts: [{ id: "g", name: "G", price: 1 }], mine: { charm: 2 } },
  Post: POST,
  PostComment: { id: 1, author: PROFILE, mine: true, canDelete: true, body: "b", at: T },
  Topic: { tag: "t", posts: 2 },
  Person: PERSON,
  OnlinePage: { online: [PERSON], recent: [PERSON] },
  BlockedPerson: { ...PROFILE, blockedAt: T, friend: true },
  ProfileStats: { posts: 1, followers: 2, following: 3, friends: 4, visitors: 5 },
  UserPage: {
    ...PROFILE,
    medals: { count: 1, top: [{ id: "m", name: "M", tier: 2, unlockedAt: T }] },
    relation: { friendship: FRIENDSHIP, isMe: false, following: true, conversationId: "c" },
    stats: { posts: 1 },
  },
  AppNotification: NOTE,
  NotificationPage: { unread: 1, items: [NOTE] },
  Faq: { q: "q", a: "a" },
  Poll: POLL,
  PollOption: POLL.options[0],
  MyBottles: {
    bottles: [{ id: 1, body: "b", createdAt: T, reply: REPLY, conversationId: "c" }],
    unseen: 1,
    left: 2,
  },
  MyBottle: { id: 1, body: "b", createdAt: T, reply: REPLY },
  BottleReply: REPLY,
  CaughtBottle: { id: 1, body: "b", heldUntil: T, authorAge: 20, authorInterests: ["pets"], createdAt: T },
  DailyQuestion: {
    question: { id: "q", text: "t", options: ["a", "b"] },
    myAnswer: 0,
    counts: [1, 2],
    total: 3,
    same: [PERSON],
    day: "d",
  },
  ScheduledParty: {
    id: "s",
    title: "t",
    startsAt: T,
    owner: PROFILE,
    mine: true,
    rsvped: true,
    canOpen: true,
    rsvps: 2,
  },
  Wallet: WALLET,
  "Wallet (ios)": WALLET,
  Perks: PERKS,
  VipPlan: WALLET.plans[0],
  CoinPack: WALLET.packs[0],
  VisitorsPass: WALLET.items.visitors,
  ThemeShop: WALLET.themes,
  VisitorsPage: { locked: false, total: 1, items: [PERSON] },
  LedgerItem: { id: 1, balance: 2, delta: -1, reason: "theme", ref: "x:perm", at: T },
  Achievement: ACH,
  NewMedal: { id: "m", name: "M", tier: 1, reward: 2, description: "d" },
  Medal: { id: "m", name: "M", tier: 1, description: "d", featured: true, unlockedAt: T },
  ProfileMedals: { count: 1, top: [{ id: "m" }] },
  MatchSummary: { total: 1, friends: 2, minutes: 3 },
  PastMatch: PAST,
  MatchHistoryPage: { items: [PAST], summary: { total: 1 }, next: "n" },
};

/**
 * Keys and indexes from the root down to a value; the empty path is the root itself.
 */
type Path = readonly (string | number)[];

/**
 * Lists the path of each value in `v`, a container before its contents. For { used: 1, limit: 5,
 * left: 4 } it gives four paths: [], ["used"], ["limit"] and ["left"]. The root is always
 * included, so the result is never empty.
 */
function pathsOf(v: unknown, at: Path = []): Path[] {
  const here = [at];
  // concat flattens one level only, which joins the children's lists of paths while leaving each
  // path whole.
  if (Array.isArray(v)) return here.concat(...v.map((e, i) => pathsOf(e, [...at, i])));
  // typeof null is "object" too, and Object.entries would throw on it, so null must be ruled out
  // and treated as a leaf.
  if (typeof v === "object" && v !== null)
    return here.concat(...Object.entries(v).map(([k, e]) => pathsOf(e, [...at, k])));
  return here;
}

/** A deep copy of `v` with the value at `path` replaced (or removed when `next` is the remove mark). */
function mutate(v: unknown, path: Path, next: unknown): unknown {
  // The end of the path hands back the replacement itself. A remove mark is thus returned to the
  // caller one level up, which does the removal; at the root nobody does, and the mark becomes the
  // whole result.
  if (path.length === 0) return next;
  const [head, ...rest] = path;
  // Only the containers along the path are copied; their siblings stay shared but are not written,
  // so the fixtures survive from run to run. If an earlier change put a number or null where a
  // container was, the spread gives an empty object and the path is built anew inside it.
  const copy = (Array.isArray(v) ? [...v] : { ...(v as object) }) as Record<string | number, unknown>;
  const child = mutate(copy[head], rest, next);
  // Splicing closes the gap in a list, so later elements move down by one; delete on an array
  // would leave a hole instead. For an object the key disappears, which the readers must tell
  // apart from a key holding null.
  if (child === REMOVE && Array.isArray(copy)) copy.splice(head as number, 1);
  else if (child === REMOVE) delete copy[head];
  else copy[head] = child;
  return copy;
}
/**
 * A symbol cannot come out of the JSON generators, so no generated replacement is mistaken for it.
 * Its place below `mutate` is fine, since that function first runs inside the tests.
 */
const REMOVE = Symbol("remove");

/**
 * A change puts in a single value, puts in a small JSON tree, or removes the place altogether.
 */
const replacement = fc.oneof(leaf, fc.jsonValue({ maxDepth: 2 }), fc.constant(REMOVE));

describe("every reader gives a value or a TypeError", () => {
  // The property callback returns nothing, so a run fails only when the check throws; fast-check
  // then shrinks the input to a smaller one that still fails.
  it.each(readers)("%s over arbitrary JSON", (_, read) => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => onlyValueOrTypeError(read, json)),
      { numRuns: 300 },
    );
  });

  it.each(readers)("%s over anything sent through JSON", (_, read) => {
    fc.assert(
      fc.property(fc.anything(), (thing) => {
        // JSON.stringify gives undefined, not a text, for a bare undefined, and JSON.parse would
        // throw a SyntaxError on that. The reader then gets undefined itself, as for an absent
        // value.
        const text = JSON.stringify(thing);
        onlyValueOrTypeError(read, text === undefined ? undefined : JSON.parse(text));
      }),
      { numRuns: 200 },
    );
  });

  it.each(readers)("%s over a valid reply changed in random places", (name, read) => {
    const fixture = fixtures[name];
    // The unchanged fixture must be read in full first. Without this a stale fixture would fail to
    // parse on each run, and the mutation test would accept those TypeErrors and prove nothing.
    expect(() => readFully(read, fixture)).not.toThrow();
    const paths = pathsOf(fixture);
    // The bound of fc.nat is inclusive, hence the minus one. An index into the paths is drawn
    // instead of a path, so it shrinks towards 0, the root.
    const change = fc.tuple(fc.nat({ max: paths.length - 1 }), replacement);
    fc.assert(
      fc.property(fc.array(change, { minLength: 1, maxLength: 3 }), (changes) => {
        // Each run starts again from the intact fixture. The paths were taken from that fixture,
        // so after a removal from a list a later index may name another element or lie past the
        // end.
        let json = fixture;
        for (const [i, next] of changes) json = mutate(json, paths[i], next);
        // A later change can land under an earlier one and leave holes in a list; a reply is JSON, so
        // read what JSON would carry (a hole becomes null).
        const text = JSON.stringify(json);
        // The text is undefined when the last change removed the root, because a symbol has no
        // JSON form.
        onlyValueOrTypeError(read, text === undefined ? undefined : JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  // The known keys get past the first missing-field error that stops most arbitrary JSON, so
  // nested records and type checks deeper in the readers are reached.
  it.each(readers)("%s over objects with the keys it reads", (_, read) => {
    fc.assert(
      fc.property(keyed, (json) => onlyValueOrTypeError(read, json)),
      { numRuns: 500 },
    );
  });
});
