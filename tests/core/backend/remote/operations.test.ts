// @vitest-environment node
// Every REST operation against a recording server: the exact request, and the reply read by its reader.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Backend } from "../../../../src/core/backend/backend.ts";
import {
  Achievement,
  BlockedPerson,
  CaughtBottle,
  Conversation,
  ConversationPage,
  DailyQuestion,
  Faq,
  GifItem,
  GiftCatalog,
  Interest,
  LedgerItem,
  MatchHistoryPage,
  Me,
  Medal,
  Mood,
  MyBottles,
  MySticker,
  NewMedal,
  NotificationPage,
  OnlinePage,
  Person,
  Post,
  PostComment,
  Topic,
  UserPage,
  VisitorsPage,
  Wallet,
} from "../../../../src/core/backend/models.ts";
import { RemoteBackend } from "../../../../src/core/backend/remote_backend.ts";
import { type HttpTestServer, startHttpServer } from "../../../support/servers.ts";

/**
 * One timestamp serves all the fixtures that need a date. It is written in the form `toISOString`
 * gives, with milliseconds and a `Z`.
 */
const at = "2026-03-04T10:20:30.000Z";
/**
 * Fixtures are shared by reference: this object sits inside `post`, `comment` and `conversation`,
 * and is also a whole reply by itself. Rows send a fixture as JSON and pass the same object to a
 * model's `fromJson` for the expected value, so code that changed a fixture in place would alter
 * several rows at once.
 */
const profile = { id: "u1", nickname: "Ana", avatarSeed: "s1" };
/**
 * The numbers agree with each other: 1 used out of 5 leaves 4. `me` uses this object directly and
 * `wallet` uses it twice, so a change here reaches both.
 */
const usage = { used: 1, limit: 5, left: 4 };
const me = { id: "me", nickname: "Eu", avatarSeed: "s", email: "eu@x.com", usage };
const post = { id: 7, author: profile, at, body: "oi" };
const comment = { id: 3, author: profile, at, body: "legal" };
const perks = {};
/**
 * `usage` and `perks` each appear twice by reference. Serialising writes out separate copies, so
 * the client receives independent objects even though the fixture shares them.
 */
const wallet = { coins: 10, usage: { matches: usage, bottles: usage }, perks, free: perks };
const message = { id: 5, conversationId: "c1", type: "text", body: "oi", at };
const conversation = { id: "c1", friend: profile, lastMessageAt: at };
const notification = { id: 9, type: "like", at };
const daily = {
  day: "2026-03-04",
  question: { id: "q1", text: "Praia ou serra?", options: ["Praia", "Serra"] },
};
const newMedal = { id: "m1", name: "Primeira", tier: 1 };
const medal = { id: "m1", name: "Primeira", tier: 2 };
const achievement = { id: "m1", name: "Primeira" };
const pastMatch = { roomId: "r1", startedAt: at, outcome: "friends" };
const caught = { id: 4, body: "garrafa", heldUntil: at, createdAt: at };

/**
 * One row is one test. The runner serves `reply` for `method` and `path`, runs `call`, then
 * compares the request it recorded and the value returned. Left-out fields still assert something:
 * no `query` means an empty query string, no `body` means a request without a body, and no
 * `result` means the operation resolves to undefined.
 */
interface Row {
  /**
   * The first word must be the exact method name, because the coverage test splits on a space and
   * compares that word with the class's methods. Anything after the space is free text:
   * "requestCode without devCode" counts as `requestCode`.
   */
  name: string;
  /**
   * Typed against the `Backend` contract and not `RemoteBackend`, so a row can use just what the
   * interface declares.
   */
  call: (b: Backend) => Promise<unknown>;
  method: string;
  /**
   * Written without the `/v1` prefix, which the runner adds both when it registers the reply and
   * when it checks the request.
   */
  path: string;
  /**
   * Pairs in the order they appear in the URL, with values as text: a page marker of 40 is
   * expected as "40". The comparison is on an ordered list, so swapping two parameters fails the
   * row.
   */
  query?: [string, string][];
  /** The JSON body sent; undefined means none. */
  body?: unknown;
  /**
   * When left out, the server answers with an empty JSON object, which suits operations whose
   * answer is ignored.
   */
  reply?: unknown;
  /**
   * The value after the reader has run, usually built with the model's own `fromJson` on the same
   * data as `reply`. A `SERVER` marker in a `url` stands for the test server's address, which is
   * unknown while this table is being built.
   */
  result?: unknown;
}

const rows: Row[] = [
  // sign-in
  {
    name: "googleLogin",
    call: (b) => b.googleLogin("id-tok"),
    method: "POST",
    path: "/auth/google",
    body: { idToken: "id-tok" },
    reply: { token: "T" },
    result: "T",
  },
  {
    name: "requestCode",
    call: (b) => b.requestCode("a@b.c"),
    method: "POST",
    path: "/auth/email/code",
    body: { email: "a@b.c" },
    reply: { devCode: "1234" },
    result: "1234",
  },
  {
    name: "requestCode without devCode",
    // An absent `devCode` is a normal answer: the operation resolves to undefined and does not
    // reject.
    call: (b) => b.requestCode("a@b.c"),
    method: "POST",
    path: "/auth/email/code",
    body: { email: "a@b.c" },
    reply: {},
    result: undefined,
  },
  {
    name: "verifyCode",
    call: (b) => b.verifyCode("a@b.c", "99"),
    method: "POST",
    path: "/auth/email/verify",
    body: { email: "a@b.c", code: "99" },
    reply: { token: "T" },
    result: "T",
  },
  {
    name: "passwordLogin",
    call: (b) => b.passwordLogin("a@b.c", "pw"),
    method: "POST",
    path: "/auth/password/login",
    body: { email: "a@b.c", password: "pw" },
    reply: { token: "T" },
    result: "T",
  },
  {
    name: "setPassword register",
    // The arguments start with the code and then the address, while the body starts with `email`.
    // The two are neighbouring strings, so the compiler would not notice a swap; this row does.
    // The last argument false becomes the mode "register".
    call: (b) => b.setPassword("11", "a@b.c", "pw", false),
    method: "POST",
    path: "/auth/password/set",
    body: { email: "a@b.c", code: "11", password: "pw", mode: "register" },
    reply: { token: "T" },
    result: "T",
  },
  {
    name: "setPassword reset",
    // Same endpoint and same key order as registration; true changes nothing but `mode`, which
    // becomes "reset".
    call: (b) => b.setPassword("11", "a@b.c", "pw", true),
    method: "POST",
    path: "/auth/password/set",
    body: { email: "a@b.c", code: "11", password: "pw", mode: "reset" },
    reply: { token: "T" },
    result: "T",
  },
  {
    name: "googleAvailable",
    call: (b) => b.googleAvailable(),
    method: "GET",
    path: "/auth/methods",
    reply: { google: true },
    result: true,
  },
  {
    name: "googleAvailable on a text flag",
    // The flag must be the boolean true. The text "true" gives false, and it does so quietly, with
    // no type error.
    call: (b) => b.googleAvailable(),
    method: "GET",
    path: "/auth/methods",
    reply: { google: "true" },
    result: false,
  },
  // own account
  { name: "me", call: (b) => b.me(), method: "GET", path: "/me", reply: me, result: Me.fromJson(me) },
  {
    name: "updateProfile bio only",
    // Fields that were not given are left out of the body and not sent as null, since null has a
    // meaning of its own here, as the `removeBanner` row shows.
    call: (b) => b.updateProfile({ bio: "oi" }),
    method: "PATCH",
    path: "/me",
    body: { bio: "oi" },
  },
  {
    name: "updateProfile everything",
    // Months count from 0 in the `Date` constructor, so `(2001, 2, 4)` is 4 March at local
    // midnight, and the body must hold "2001-03-04" with no time. Going through UTC would give 3
    // March in a zone ahead of UTC. The body's key order is part of the expectation too.
    call: (b) =>
      b.updateProfile({
        nickname: "N",
        gender: "nonbinary",
        birthDate: new Date(2001, 2, 4),
        bio: "b",
        avatarSeed: "a",
        city: "Recife",
        bannerUrl: "/x.png",
        showOnline: false,
        allowDm: "friends",
      }),
    method: "PATCH",
    path: "/me",
    body: {
      nickname: "N",
      gender: "nonbinary",
      birthDate: "2001-03-04",
      bio: "b",
      avatarSeed: "a",
      city: "Recife",
      bannerUrl: "/x.png",
      showOnline: false,
      allowDm: "friends",
    },
  },
  {
    name: "updateProfile removeBanner",
    // `removeBanner` wins over a `bannerUrl` given in the same call. The null has to be explicit,
    // because `JSON.stringify` drops undefined members and the server would then see no change to
    // the banner.
    call: (b) => b.updateProfile({ bannerUrl: "/x.png", removeBanner: true }),
    method: "PATCH",
    path: "/me",
    body: { bannerUrl: null },
  },
  { name: "updateProfile nothing", call: (b) => b.updateProfile({}), method: "PATCH", path: "/me", body: {} },
  { name: "deleteAccount", call: (b) => b.deleteAccount(), method: "DELETE", path: "/me" },
  {
    name: "changePassword",
    call: (b) => b.changePassword("old", "new"),
    method: "PUT",
    path: "/me/password",
    body: { current: "old", password: "new" },
  },
  {
    name: "changePassword without current",
    // With no current password the `current` key is absent altogether, neither null nor an empty
    // text.
    call: (b) => b.changePassword(undefined, "new"),
    method: "PUT",
    path: "/me/password",
    body: { password: "new" },
  },
  {
    name: "setLook clears",
    // Each clear flag turns into an explicit null under the name of the field it clears:
    // `clearName` becomes `nameColor: null` and `clearFrame` becomes `avatarFrame: null`.
    // `invisibleVisits` goes through unchanged.
    call: (b) => b.setLook({ clearName: true, clearFrame: true, invisibleVisits: true }),
    method: "PUT",
    path: "/me/style",
    body: { nameColor: null, avatarFrame: null, invisibleVisits: true },
  },
  {
    name: "setLook sets",
    call: (b) => b.setLook({ nameColor: "aurora", avatarFrame: "lume" }),
    method: "PUT",
    path: "/me/style",
    body: { nameColor: "aurora", avatarFrame: "lume" },
  },
  { name: "setLook nothing", call: (b) => b.setLook({}), method: "PUT", path: "/me/style", body: {} },
  {
    name: "setMood",
    // The names differ between wire and model: the reply's `slug` is read as `kind`. The reply
    // also holds `setAt`, which has no counterpart in the expected `Mood`, so a reader that
    // started to expose it would fail this row.
    call: (b) => b.setMood("de_boa", "tranquilo"),
    method: "PUT",
    path: "/me/mood",
    body: { mood: "de_boa", text: "tranquilo" },
    reply: { mood: { slug: "de_boa", text: "tranquilo", setAt: at } },
    result: new Mood({ kind: "de_boa", text: "tranquilo" }),
  },
  {
    name: "setMood cleared",
    // Clearing sends both keys as null even though the arguments are undefined; plain
    // serialisation of undefined would produce `{}`. On the way back, a null `mood` is read as
    // undefined.
    call: (b) => b.setMood(undefined, undefined),
    method: "PUT",
    path: "/me/mood",
    body: { mood: null, text: null },
    reply: { mood: null },
    result: undefined,
  },
  {
    name: "setScope",
    // The caller gives just the scope, but the request also holds a fixed age range of 18 to 99
    // and the three genders.
    call: (b) => b.setScope("country"),
    method: "PUT",
    path: "/me/preferences",
    body: { scope: "country", ageMin: 18, ageMax: 99, genders: ["woman", "man", "nonbinary"] },
  },
  {
    name: "setInterests",
    call: (b) => b.setInterests(["anime", "pets"]),
    method: "PUT",
    path: "/me/interests",
    body: { interests: ["anime", "pets"] },
  },
  {
    name: "interests",
    call: (b) => b.interests(),
    method: "GET",
    path: "/interests",
    reply: [{ slug: "pets", label: "Pets" }],
    result: [Interest.fromJson({ slug: "pets", label: "Pets" })],
  },
  {
    name: "setLocation",
    call: (b) => b.setLocation(-8.05, -34.9),
    method: "PUT",
    path: "/me/location",
    body: { lat: -8.05, lng: -34.9 },
  },
  { name: "clearLocation", call: (b) => b.clearLocation(), method: "DELETE", path: "/me/location" },
  {
    name: "registerDevice",
    call: (b) => b.registerDevice("push-1", "android"),
    method: "POST",
    path: "/me/devices",
    body: { token: "push-1", platform: "android" },
  },
  {
    name: "unregisterDevice",
    // This DELETE carries a JSON body: the token travels there and not in the path, unlike the
    // other deletions in this table.
    call: (b) => b.unregisterDevice("push-1"),
    method: "DELETE",
    path: "/me/devices",
    body: { token: "push-1" },
  },
  {
    name: "startVerification",
    // An empty object is a body: the runner then expects `{}` with a JSON content type, whereas
    // leaving `body` out would expect neither. In the reply, challenges that are not text are
    // turned into text, so 2 becomes "2" and true becomes "true", instead of being refused.
    call: (b) => b.startVerification(),
    method: "POST",
    path: "/me/verification",
    body: {},
    reply: { id: "v1", challenges: ["smile", 2, true] },
    result: { id: "v1", challenges: ["smile", "2", "true"] },
  },
  {
    name: "visitors",
    call: (b) => b.visitors(),
    method: "GET",
    path: "/me/visitors",
    reply: { locked: false, total: 0, items: [] },
    result: VisitorsPage.fromJson({ locked: false, total: 0, items: [] }),
  },
  // people
  {
    name: "user",
    call: (b) => b.user("u1"),
    method: "GET",
    path: "/users/u1",
    reply: profile,
    result: UserPage.fromJson(profile),
  },
  { name: "follow on", call: (b) => b.follow("u1", true), method: "POST", path: "/users/u1/follow" },
  { name: "follow off", call: (b) => b.follow("u1", false), method: "DELETE", path: "/users/u1/follow" },
  {
    name: "follows followers",
    // The flag chooses the last path segment: true asks for `followers`, false for `following`.
    // "me" is accepted where a user id goes.
    call: (b) => b.follows("me", true),
    method: "GET",
    path: "/users/me/followers",
    reply: [profile],
    result: [Person.fromJson(profile)],
  },
  {
    name: "follows following",
    call: (b) => b.follows("u1", false),
    method: "GET",
    path: "/users/u1/following",
    reply: [],
    result: [],
  },
  {
    name: "searchUsers",
    // Blanks around the search text are trimmed before sending, so "  ana  " arrives as "ana".
    call: (b) => b.searchUsers("  ana  "),
    method: "GET",
    path: "/users/search",
    query: [["q", "ana"]],
    reply: [profile],
    result: [Person.fromJson(profile)],
  },
  {
    name: "searchUsers empty",
    // An empty search is still sent, with `q` present and empty. `gifs` differs: there an empty
    // text drops `q` from the query.
    call: (b) => b.searchUsers(""),
    method: "GET",
    path: "/users/search",
    query: [["q", ""]],
    reply: [],
    result: [],
  },
  {
    name: "online plain",
    // A false flag and an undefined gender leave their parameters out, so the query is empty and
    // holds no `common=false`.
    call: (b) => b.online(false, undefined),
    method: "GET",
    path: "/online",
    query: [],
    reply: { online: [profile], recent: [] },
    result: OnlinePage.fromJson({ online: [profile], recent: [] }),
  },
  {
    name: "online filtered",
    // `gender` comes first in the query although it is the second argument, and the flag is
    // written as the text "true".
    call: (b) => b.online(true, "woman"),
    method: "GET",
    path: "/online",
    query: [
      ["gender", "woman"],
      ["common", "true"],
    ],
    reply: { online: [], recent: [] },
    result: OnlinePage.fromJson({ online: [], recent: [] }),
  },
  { name: "block", call: (b) => b.block("u1"), method: "POST", path: "/blocks/u1" },
  {
    name: "unblock",
    call: (b) => b.unblock("u1"),
    method: "DELETE",
    path: "/blocks/u1",
    reply: { friend: true },
    result: true,
  },
  {
    name: "unblock not a friend",
    // A reply without `friend` counts as false, so the caller gets a boolean even from an empty
    // object.
    call: (b) => b.unblock("u1"),
    method: "DELETE",
    path: "/blocks/u1",
    reply: {},
    result: false,
  },
  {
    name: "blocked",
    call: (b) => b.blocked(),
    method: "GET",
    path: "/blocks",
    reply: [profile],
    result: [BlockedPerson.fromJson(profile)],
  },
  // help and reports
  {
    name: "faq",
    call: (b) => b.faq(),
    method: "GET",
    path: "/help/faq",
    reply: [{ q: "Q", a: "A" }],
    result: [Faq.fromJson({ q: "Q", a: "A" })],
  },
  {
    name: "safetyTips",
    call: (b) => b.safetyTips(),
    method: "GET",
    path: "/safety-tips",
    reply: ["um", "dois"],
    result: ["um", "dois"],
  },
  {
    name: "report",
    // The context is fixed to "chat" here, and the arguments run conversation, reason, user while
    // the body runs context, user, reason. `reportContent` uses the same endpoint with the context
    // chosen by its caller.
    call: (b) => b.report("c1", "spam", "u1"),
    method: "POST",
    path: "/reports",
    body: { context: "chat", contextId: "c1", userId: "u1", reason: "spam" },
  },
  {
    name: "reportContent",
    call: (b) => b.reportContent("post", "7", "odio", "u1"),
    method: "POST",
    path: "/reports",
    body: { context: "post", contextId: "7", userId: "u1", reason: "odio" },
  },
  // feed
  {
    name: "feed first page",
    call: (b) => b.feed("foryou"),
    method: "GET",
    path: "/feed",
    query: [["tab", "foryou"]],
    reply: [post],
    result: [Post.fromJson(post)],
  },
  {
    name: "feed topic page",
    // Optional parameters are added after `tab` in a fixed order, `before` and then `tag`, and the
    // number 40 is sent as text.
    call: (b) => b.feed("topic", 40, "praia"),
    method: "GET",
    path: "/feed",
    query: [
      ["tab", "topic"],
      ["before", "40"],
      ["tag", "praia"],
    ],
    reply: [],
    result: [],
  },
  {
    name: "userPosts",
    call: (b) => b.userPosts("u1", 12),
    method: "GET",
    path: "/users/u1/posts",
    query: [["before", "12"]],
    reply: [post],
    result: [Post.fromJson(post)],
  },
  {
    name: "userPosts first page",
    call: (b) => b.userPosts("me"),
    method: "GET",
    path: "/users/me/posts",
    query: [],
    reply: [],
    result: [],
  },
  {
    name: "post",
    call: (b) => b.post(7),
    method: "GET",
    path: "/posts/7",
    reply: post,
    result: Post.fromJson(post),
  },
  {
    name: "createPost text",
    // The arguments are media kind, media URL, poll hours, poll options and text. The 24 hours are
    // passed here without options, so no `poll` is sent; likewise, no media means neither of the
    // media keys appears.
    call: (b) => b.createPost(undefined, undefined, 24, undefined, "oi"),
    method: "POST",
    path: "/posts",
    body: { body: "oi" },
    reply: post,
    result: Post.fromJson(post),
  },
  {
    name: "createPost clip",
    // The app's "clip" is called "video" on the wire, while "image" in the next row keeps its
    // name. The 24 is again dropped for want of poll options.
    call: (b) => b.createPost("clip", "/v.mp4", 24, undefined, "oi"),
    method: "POST",
    path: "/posts",
    body: { body: "oi", mediaType: "video", mediaUrl: "/v.mp4" },
    reply: post,
    result: Post.fromJson(post),
  },
  {
    name: "createPost poll",
    // With options present, the hours finally show up, nested with them as `poll: { options,
    // hours: 24 }`. Media and a poll may go in the same post.
    call: (b) => b.createPost("image", "/i.jpg", 24, ["a", "b"], "oi"),
    method: "POST",
    path: "/posts",
    body: { body: "oi", mediaType: "image", mediaUrl: "/i.jpg", poll: { options: ["a", "b"], hours: 24 } },
    reply: post,
    result: Post.fromJson(post),
  },
  { name: "deletePost", call: (b) => b.deletePost(7), method: "DELETE", path: "/posts/7" },
  { name: "like on", call: (b) => b.like(7, true), method: "POST", path: "/posts/7/like" },
  { name: "like off", call: (b) => b.like(7, false), method: "DELETE", path: "/posts/7/like" },
  {
    name: "vote",
    call: (b) => b.vote(7, 1),
    method: "POST",
    path: "/posts/7/vote",
    body: { option: 1 },
    reply: post,
    result: Post.fromJson(post),
  },
  {
    name: "comments",
    call: (b) => b.comments(7),
    method: "GET",
    path: "/posts/7/comments",
    reply: [comment],
    result: [PostComment.fromJson(comment)],
  },
  {
    name: "addComment",
    call: (b) => b.addComment(7, "legal"),
    method: "POST",
    path: "/posts/7/comments",
    body: { body: "legal" },
    reply: comment,
    result: PostComment.fromJson(comment),
  },
  { name: "deleteComment", call: (b) => b.deleteComment(3), method: "DELETE", path: "/comments/3" },
  {
    name: "markViewed",
    call: (b) => b.markViewed([1, 2]),
    method: "POST",
    path: "/posts/views",
    body: { ids: [1, 2] },
  },
  {
    name: "trendingTopics",
    call: (b) => b.trendingTopics(),
    method: "GET",
    path: "/topics/trending",
    reply: [{ tag: "praia" }],
    result: [Topic.fromJson({ tag: "praia" })],
  },
  // chat
  {
    name: "conversations",
    call: (b) => b.conversations(),
    method: "GET",
    path: "/conversations",
    reply: [conversation],
    result: [Conversation.fromJson(conversation)],
  },
  {
    name: "startConversation",
    call: (b) => b.startConversation("u1"),
    method: "POST",
    path: "/conversations",
    body: { userId: "u1" },
    reply: { conversationId: "c9" },
    result: "c9",
  },
  {
    name: "acceptConversation",
    call: (b) => b.acceptConversation("c1"),
    method: "POST",
    path: "/conversations/c1/accept",
  },
  {
    name: "declineConversation",
    // The block choice travels in the body as a boolean; the path is the same whether or not the
    // person gets blocked.
    call: (b) => b.declineConversation("c1", true),
    method: "POST",
    path: "/conversations/c1/decline",
    body: { block: true },
  },
  {
    name: "messages",
    call: (b) => b.messages("c1"),
    method: "GET",
    path: "/conversations/c1/messages",
    query: [],
    reply: { friend: profile, messages: [message] },
    result: ConversationPage.fromJson({ friend: profile, messages: [message] }),
  },
  {
    name: "messages older",
    call: (b) => b.messages("c1", 5),
    method: "GET",
    path: "/conversations/c1/messages",
    query: [["before", "5"]],
    reply: { friend: profile, messages: [] },
    result: ConversationPage.fromJson({ friend: profile, messages: [] }),
  },
  {
    name: "reportMessage",
    call: (b) => b.reportMessage("c1", 5, "golpe"),
    method: "POST",
    path: "/conversations/c1/messages/5/report",
    body: { reason: "golpe" },
  },
  {
    name: "openViewOnce",
    // Two defaults meet here: a reply without `seconds` gives 5, and a path starting with a slash
    // is completed with the server's address. The `SERVER` marker is swapped for the real address
    // in the runner.
    call: (b) => b.openViewOnce(5),
    method: "POST",
    path: "/messages/5/open",
    reply: { mediaUrl: "/m/5.jpg" },
    result: { seconds: 5, url: "SERVER/m/5.jpg" },
  },
  {
    name: "openViewOnce seconds",
    // A fractional duration loses its fraction and is not rounded, so 7.9 gives 7. A URL that is
    // already absolute comes back unchanged.
    call: (b) => b.openViewOnce(5),
    method: "POST",
    path: "/messages/5/open",
    reply: { mediaUrl: "https://cdn/x", seconds: 7.9 },
    result: { seconds: 7, url: "https://cdn/x" },
  },
  {
    name: "myStickers",
    // The list is unwrapped from `items`, unlike `feed` or `conversations`, whose replies are bare
    // arrays.
    call: (b) => b.myStickers(),
    method: "GET",
    path: "/stickers/mine",
    reply: { items: [{ id: 1, url: "/s/1.webp" }] },
    result: [MySticker.fromJson({ id: 1, url: "/s/1.webp" })],
  },
  {
    name: "saveSticker",
    call: (b) => b.saveSticker("/s/2.webp"),
    method: "POST",
    path: "/stickers",
    body: { url: "/s/2.webp" },
    reply: { id: 2, url: "/s/2.webp" },
    result: MySticker.fromJson({ id: 2, url: "/s/2.webp" }),
  },
  { name: "deleteSticker", call: (b) => b.deleteSticker(2), method: "DELETE", path: "/stickers/2" },
  {
    name: "gifs first",
    // Offset 0 is sent, though it is falsy, while an empty search text leaves `q` out. A
    // truthiness test on the offset would break the first page.
    call: (b) => b.gifs(0, ""),
    method: "GET",
    path: "/gifs",
    query: [["offset", "0"]],
    reply: { items: [{ id: "g", url: "/g.gif" }], next: 20 },
    result: { items: [GifItem.fromJson({ id: "g", url: "/g.gif" })], next: 20 },
  },
  {
    name: "gifs query",
    // A null `next` becomes undefined. The difference matters to the comparison, since `toEqual`
    // treats an absent key and undefined alike but not null and undefined.
    call: (b) => b.gifs(20, "gato"),
    method: "GET",
    path: "/gifs",
    query: [
      ["q", "gato"],
      ["offset", "20"],
    ],
    reply: { items: [], next: null },
    result: { items: [], next: undefined },
  },
  // bottles
  {
    name: "throwBottle",
    call: (b) => b.throwBottle("oi mar"),
    method: "POST",
    path: "/bottles",
    body: { body: "oi mar" },
  },
  {
    name: "catchBottle",
    call: (b) => b.catchBottle(),
    method: "POST",
    path: "/bottles/catch",
    reply: { bottle: caught },
    result: CaughtBottle.fromJson(caught),
  },
  {
    name: "catchBottle empty sea",
    // An empty sea is an ordinary outcome: a null `bottle` resolves to undefined and must not
    // reach `CaughtBottle.fromJson`.
    call: (b) => b.catchBottle(),
    method: "POST",
    path: "/bottles/catch",
    reply: { bottle: null },
    result: undefined,
  },
  {
    name: "bottlesInSea",
    call: (b) => b.bottlesInSea(),
    method: "GET",
    path: "/bottles/sea",
    reply: { floating: 12 },
    result: 12,
  },
  {
    name: "myBottles",
    call: (b) => b.myBottles(),
    method: "GET",
    path: "/bottles/mine",
    reply: { bottles: [] },
    result: MyBottles.fromJson({ bottles: [] }),
  },
  { name: "markBottlesSeen", call: (b) => b.markBottlesSeen(), method: "POST", path: "/bottles/seen" },
  { name: "deleteBottle", call: (b) => b.deleteBottle(4), method: "DELETE", path: "/bottles/4" },
  {
    name: "replyBottle",
    call: (b) => b.replyBottle(4, "olá"),
    method: "POST",
    path: "/bottles/4/reply",
    body: { body: "olá" },
  },
  { name: "releaseBottle", call: (b) => b.releaseBottle(4), method: "POST", path: "/bottles/4/release" },
  {
    name: "chatFromBottle",
    call: (b) => b.chatFromBottle(4),
    method: "POST",
    path: "/bottles/4/chat",
    reply: { conversationId: "c4" },
    result: "c4",
  },
  {
    name: "reportBottle",
    call: (b) => b.reportBottle(4, "spam"),
    method: "POST",
    path: "/bottles/4/report",
    body: { reason: "spam" },
  },
  // daily and notifications
  {
    name: "daily",
    call: (b) => b.daily(),
    method: "GET",
    path: "/daily",
    reply: daily,
    result: DailyQuestion.fromJson(daily),
  },
  {
    name: "answerDaily",
    call: (b) => b.answerDaily("q1", 1),
    method: "POST",
    path: "/daily",
    body: { questionId: "q1", option: 1 },
    reply: daily,
    result: DailyQuestion.fromJson(daily),
  },
  {
    name: "notifications",
    call: (b) => b.notifications(),
    method: "GET",
    path: "/notifications",
    query: [],
    reply: { items: [notification] },
    result: NotificationPage.fromJson({ items: [notification] }),
  },
  {
    name: "notifications older",
    call: (b) => b.notifications(9),
    method: "GET",
    path: "/notifications",
    query: [["before", "9"]],
    reply: { unread: 2, items: [] },
    result: NotificationPage.fromJson({ unread: 2, items: [] }),
  },
  {
    name: "markNotificationsRead",
    call: (b) => b.markNotificationsRead(9),
    method: "POST",
    path: "/notifications/read",
    body: { upTo: 9 },
    reply: { unread: 1 },
    result: 1,
  },
  {
    name: "markNotificationsRead empty reply",
    // A reply without `unread` reads as 0, so the caller has a number in either case.
    call: (b) => b.markNotificationsRead(9),
    method: "POST",
    path: "/notifications/read",
    body: { upTo: 9 },
    reply: {},
    result: 0,
  },
  // parties
  {
    name: "parties",
    call: (b) => b.parties(),
    method: "GET",
    path: "/parties",
    reply: { enabled: true, parties: [] },
    result: { enabled: true, parties: [] },
  },
  {
    name: "scheduleParty",
    // Month 4 is May, and `Date.UTC` fixes the instant whatever the machine's zone, so the text
    // sent is the same everywhere. Unlike the birth date, a start time is an instant and goes out
    // as full ISO text in UTC.
    call: (b) => b.scheduleParty("Karaokê", new Date(Date.UTC(2026, 4, 1, 22, 30))),
    method: "POST",
    path: "/parties/scheduled",
    body: { title: "Karaokê", startsAt: "2026-05-01T22:30:00.000Z" },
  },
  {
    name: "cancelScheduledParty",
    call: (b) => b.cancelScheduledParty("s1"),
    method: "DELETE",
    path: "/parties/scheduled/s1",
  },
  {
    name: "rsvpParty",
    // Turning the answer off is still a PUT with `on: false`. Likes and follows express the same
    // idea by switching between POST and DELETE.
    call: (b) => b.rsvpParty("s1", false),
    method: "PUT",
    path: "/parties/scheduled/s1/rsvp",
    body: { on: false },
  },
  // gifts and store
  {
    name: "gifts",
    // The reply holds `mine.charm`, yet the expected catalogue is built without `mine`: the value
    // does not show in the result. It is checked all the same, since the failure table further
    // down expects a text charm to reject.
    call: (b) => b.gifts(),
    method: "GET",
    path: "/gifts",
    reply: { gifts: [{ id: "rosa", name: "Rosa", price: 5 }], mine: { charm: 3 } },
    result: GiftCatalog.fromJson({ gifts: [{ id: "rosa", name: "Rosa", price: 5 }] }),
  },
  {
    name: "wallet",
    call: (b) => b.wallet(),
    method: "GET",
    path: "/wallet",
    reply: wallet,
    result: Wallet.fromJson(wallet),
  },
  {
    name: "walletHistory",
    call: (b) => b.walletHistory(),
    method: "GET",
    path: "/wallet/history",
    reply: { items: [{ id: 1, delta: 5, balance: 15, reason: "daily", at }] },
    result: [LedgerItem.fromJson({ id: 1, delta: 5, balance: 15, reason: "daily", at })],
  },
  {
    name: "claimDaily",
    // This claim returns the amount together with the wallet, while the spending and buying
    // operations below unwrap `wallet` and return it alone.
    call: (b) => b.claimDaily(),
    method: "POST",
    path: "/wallet/daily",
    reply: { got: 5, wallet },
    result: { got: 5, wallet: Wallet.fromJson(wallet) },
  },
  {
    name: "spendExtra",
    call: (b) => b.spendExtra("match"),
    method: "POST",
    path: "/wallet/spend",
    body: { item: "match" },
    reply: { wallet },
    result: Wallet.fromJson(wallet),
  },
  {
    name: "buyTheme",
    call: (b) => b.buyTheme("mar", "temp"),
    method: "POST",
    path: "/store/theme",
    body: { themeId: "mar", kind: "temp" },
    reply: { wallet },
    result: Wallet.fromJson(wallet),
  },
  {
    name: "buyItem",
    call: (b) => b.buyItem("visitors"),
    method: "POST",
    path: "/store/item",
    body: { item: "visitors" },
    reply: { wallet },
    result: Wallet.fromJson(wallet),
  },
  {
    name: "buyPlanWithCoins",
    call: (b) => b.buyPlanWithCoins("vip30"),
    method: "POST",
    path: "/store/buy-with-coins",
    body: { planId: "vip30" },
    reply: { wallet },
    result: Wallet.fromJson(wallet),
  },
  {
    name: "buy",
    call: (b) => b.buy("pack1"),
    method: "POST",
    path: "/store/buy",
    body: { productId: "pack1" },
    reply: { wallet },
    result: Wallet.fromJson(wallet),
  },
  // medals and match history
  {
    name: "achievements",
    // `items` and `newly` are read by different models, so both lists carry an element here; an
    // empty one would leave its reader untried.
    call: (b) => b.achievements(),
    method: "GET",
    path: "/achievements",
    reply: { items: [achievement], newly: [newMedal] },
    result: { items: [Achievement.fromJson(achievement)], newly: [NewMedal.fromJson(newMedal)] },
  },
  {
    name: "checkAchievements",
    call: (b) => b.checkAchievements(),
    method: "POST",
    path: "/achievements/check",
    reply: { newly: [newMedal] },
    result: [NewMedal.fromJson(newMedal)],
  },
  {
    name: "medals",
    call: (b) => b.medals("u1"),
    method: "GET",
    path: "/users/u1/medals",
    reply: { items: [medal] },
    result: [Medal.fromJson(medal)],
  },
  {
    name: "setFeaturedMedals",
    call: (b) => b.setFeaturedMedals(["m1", "m2"]),
    method: "PUT",
    path: "/me/medals",
    body: { ids: ["m1", "m2"] },
  },
  {
    name: "matchHistory first page",
    call: (b) => b.matchHistory(),
    method: "GET",
    path: "/matches/history",
    query: [],
    reply: { items: [pastMatch] },
    result: MatchHistoryPage.fromJson({ items: [pastMatch] }),
  },
  {
    name: "matchHistory next page",
    // The cursor is plain text handed back as received. Its slash must survive the trip through
    // the query, so "cur/1" has to come out of the parsed URL unaltered.
    call: (b) => b.matchHistory("cur/1"),
    method: "GET",
    path: "/matches/history",
    query: [["before", "cur/1"]],
    reply: { items: [], next: "cur/2" },
    result: MatchHistoryPage.fromJson({ items: [], next: "cur/2" }),
  },
  { name: "hidePastMatch", call: (b) => b.hidePastMatch("r1"), method: "DELETE", path: "/matches/r1" },
  {
    name: "reportPastMatch",
    call: (b) => b.reportPastMatch("r1", "odio"),
    method: "POST",
    path: "/matches/r1/report",
    body: { reason: "odio" },
  },
];

let http: HttpTestServer;
let backend: RemoteBackend;

// The server has to be up before the backend is built, because its address exists only then. One
// backend without a token serves the tests in this file, apart from the unreachable one made in
// the last test.
beforeAll(async () => {
  http = await startHttpServer();
  backend = new RemoteBackend(http.url, undefined);
});
// The client is disposed before the server closes, so it lets go of its side first.
afterAll(async () => {
  await backend.dispose();
  await http.close();
});

describe("every REST operation", () => {
  // The tests share one server and `http.last()` reads the latest request, so rows must run one
  // after another; running them concurrently would let one row inspect another's request.
  it.each(rows)("$name", async (row) => {
    // The reply must be registered before the call, for exactly this method and path.
    http.once(row.method, `/v1${row.path}`, { json: row.reply ?? {} });
    const result = await row.call(backend);
    const req = http.last();
    expect(req?.method).toBe(row.method);
    expect(req?.path).toBe(`/v1${row.path}`);
    expect(req?.query).toEqual(row.query ?? []);
    // Without a body the content type must be absent too; a JSON header on an empty request fails
    // the row.
    if (row.body === undefined) {
      expect(req?.body).toBeUndefined();
      expect(req?.contentType).toBeUndefined();
    } else {
      expect(req?.contentType).toBe("application/json");
      // Key order is part of the request.
      expect(JSON.stringify(req?.body)).toBe(JSON.stringify(row.body));
    }
    const expected =
      typeof row.result === "object" && row.result && "url" in row.result && "seconds" in row.result
        ? { ...row.result, url: String(row.result.url).replace("SERVER", http.url) }
        : row.result;
    // `toEqual` compares contents and ignores undefined members and classes, so a plain object can
    // match a model that holds the same values.
    expect(result).toEqual(expected);
  });

  // Keeps the table complete: a method added to `RemoteBackend` fails here until it has a row, or
  // is listed below as something other than a REST operation.
  it("covers every REST operation of the contract", () => {
    const socketOps = [
      "setActive",
      "markRead",
      "chatTyping",
      "roomTyping",
      "sendChat",
      "react",
      "joinQueue",
      "leaveQueue",
      "decide",
      "leaveRoom",
      "sendRoomMessage",
      "reportRoom",
      "rtcSignal",
      "roomGame",
      "party",
      "sendGift",
      "sendPartyGift",
    ];
    // Members that belong to the class's own workings or have no row of their own. "constructor"
    // must be listed because `getOwnPropertyNames` returns it along with the methods.
    const frame = [
      "constructor",
      "dispose",
      "mediaUrl",
      "upload",
      "staff",
      "events",
      "isDemo",
      "_call",
      "_emit",
    ];
    // Reads the names off the prototype, so methods and accessors are found while instance fields
    // and inherited members are not. Names starting with `sendVerification` are dropped by prefix,
    // because those upload files and do not fit a row's JSON body.
    const ops = Object.getOwnPropertyNames(RemoteBackend.prototype).filter(
      (n) => !socketOps.includes(n) && !frame.includes(n) && !n.startsWith("sendVerification"),
    );
    const covered = new Set(rows.map((r) => r.name.split(" ")[0]));
    // Comparing the leftover names with an empty list, rather than testing a boolean, makes the
    // failure message show which operations have no row.
    expect(ops.filter((n) => !covered.has(n))).toEqual([]);
  });

  // Replies that are valid JSON with a wrong shape at different depths: an absent member, a nested
  // value of the wrong type, a bad list element, and an object where a list belongs. Each arrives
  // with a success status, so the rejection comes from the reader, as a `TypeError`.
  it.each([
    [
      "messages without friend",
      (b: Backend) => b.messages("c1"),
      "/conversations/c1/messages",
      { messages: [] },
    ],
    ["gifts with a text charm", (b: Backend) => b.gifts(), "/gifts", { gifts: [], mine: { charm: "3" } }],
    ["safetyTips with a number", (b: Backend) => b.safetyTips(), "/safety-tips", ["ok", 3]],
    ["feed not a list", (b: Backend) => b.feed("foryou"), "/feed", { posts: [] }],
    ["interests with a number element", (b: Backend) => b.interests(), "/interests", [1]],
  ])("fails %s with a type error", async (_label, call, path, reply) => {
    http.once("GET", `/v1${path}`, { json: reply });
    await expect(call(backend)).rejects.toBeInstanceOf(TypeError);
  });

  // Three kinds of failure must all end as false and not as a rejection: an error status with a
  // text body, a successful reply of the wrong shape, and a server that cannot be reached.
  it("googleAvailable yields false on every failure", async () => {
    http.once("GET", "/v1/auth/methods", { status: 500, text: "x" });
    expect(await backend.googleAvailable()).toBe(false);
    http.once("GET", "/v1/auth/methods", { json: [] });
    expect(await backend.googleAvailable()).toBe(false);
    // Depends on nothing listening on local port 1, so the connection itself fails.
    const dead = new RemoteBackend("http://127.0.0.1:1", undefined);
    expect(await dead.googleAvailable()).toBe(false);
  });
});
