/*
 * Pins how the social models read server JSON: which fields they demand, which defaults fill the
 * gaps, and which wrong types end in a TypeError. Most tests spread a small valid object, change
 * one field and pass it to a fromJson, so a failure can be put down to that field. Values derived
 * after reading, such as the text and route of a notification or the results flag of a poll, are
 * checked on the models that come out. The copyWith tests check that fields left out of a copy
 * keep their values.
 */
import { describe, expect, it } from "vitest";
import {
  AppNotification,
  BlockedPerson,
  FeedTab,
  MediaKind,
  NotificationPage,
  type NotificationType,
  OnlinePage,
  Person,
  Poll,
  Post,
  PostComment,
  ProfileStats,
  Topic,
  UserPage,
} from "../../../../src/core/backend/models.ts";

const AUTHOR = { id: "a1", nickname: "Bia" };
/**
 * Holds just the three fields a post cannot do without: id, author and time. The failing cases
 * below take away or spoil one of them, or add one bad optional field.
 */
const POST = { id: 9, author: AUTHOR, at: "2024-05-01T10:00:00Z" };
const POLL = { options: [{ text: "Sim" }, { text: "Não" }], endsAt: "2024-05-02T10:00:00Z" };

describe("Post.fromJson", () => {
  it("reads a bare post", () => {
    const p = Post.fromJson(POST);
    expect(p).toMatchObject({
      tags: [],
      id: 9,
      mine: false,
      isVideo: false,
      isGif: false,
      liked: false,
      body: "",
      likes: 0,
      comments: 0,
      views: 0,
    });
    expect([p.poll, p.distance, p.mediaUrl]).toEqual([undefined, undefined, undefined]);
    expect(p.author.nickname).toBe("Bia");
  });

  // A clip needs both the exact type "video" and an address ending in .mp4. The .webm row, the row
  // without an address and the gif at an .mp4 address each miss one half. The "Video" row shows
  // that the type is matched with its case, so it counts as no video at all.
  it.each([
    ["video", "/v/a.mp4", true, false, true],
    ["video", "/v/a.webm", true, false, false],
    ["video", undefined, true, false, false],
    ["gif", "/g/a.mp4", false, true, false],
    ["Video", "/v/a.mp4", false, false, false],
    ["image", "/i/a.mp4", false, false, false],
  ])("mediaType %j with %j: video %s, gif %s, clip %s", (mediaType, mediaUrl, isVideo, isGif, isClip) => {
    const p = Post.fromJson({ ...POST, mediaType, mediaUrl });
    expect([p.isVideo, p.isGif, p.isClip]).toEqual([isVideo, isGif, isClip]);
  });

  it("keeps numeric tags as texts", () => {
    expect(Post.fromJson({ ...POST, tags: ["sp", 2024, 1.5] }).tags).toEqual(["sp", "2024", "1.5"]);
  });

  // A patch with undefined overwrites the key from POST in the spread, which makes the field count
  // as missing. The other rows show that values are not converted: likes of "3" fail instead of
  // becoming 3, and an id of 9.5 fails instead of being rounded.
  it.each([
    ["no author", { author: undefined }],
    ["an author that is a text", { author: "a1" }],
    ["a real id", { id: 9.5 }],
    ["no time", { at: undefined }],
    ["a text likes", { likes: "3" }],
    ["tags as a text", { tags: "sp" }],
    ["a poll that is a list", { poll: [] }],
    ["a poll without options", { poll: { endsAt: "2024-05-02T10:00:00Z" } }],
    ["a poll without endsAt", { poll: { options: [] } }],
    ["a poll option with real votes", { poll: { ...POLL, options: [{ text: "a", votes: 0.5 }] } }],
    ["a numeric distance", { distance: 3 }],
  ])("fails with %s", (_, patch) => {
    expect(() => Post.fromJson({ ...POST, ...patch })).toThrow(TypeError);
  });

  it("copyWith keeps the poll when none is given", () => {
    const p = Post.fromJson({ ...POST, poll: POLL });
    const c = p.copyWith({ liked: true, likes: 1 });
    expect([c.liked, c.likes, c.comments, c.id]).toEqual([true, 1, 0, 9]);
    expect(c.poll).toBe(p.poll);
    // An explicit undefined counts the same as leaving the poll out, so copyWith offers no way to
    // remove a poll this way.
    expect(p.copyWith({ poll: undefined }).poll).toBe(p.poll);
    const poll = Poll.fromJson({ ...POLL, total: 3 });
    expect(p.copyWith({ poll, comments: 4 })).toMatchObject({ poll, comments: 4 });
  });
});

describe("Poll", () => {
  it("shows results only when an option carries votes", () => {
    // The total plays no part in the choice: 5 votes in all with no count on an option still hides
    // the results.
    expect(Poll.fromJson({ ...POLL, total: 5 }).showResults).toBe(false);
    // One option with a count is enough, and 0 is a count. The reader must tell 0 from a missing
    // value for votes and myVote alike, so a plain truthiness test would break this. The empty
    // option is kept with an empty text, which leaves the places of the options unchanged.
    const p = Poll.fromJson({ ...POLL, options: [{ text: "Sim", votes: 0 }, {}], myVote: 0, closed: true });
    expect(p.showResults).toBe(true);
    expect(p.options.map((o) => [o.text, o.votes])).toEqual([
      ["Sim", 0],
      ["", undefined],
    ]);
    expect([p.total, p.myVote, p.closed]).toEqual([0, 0, true]);
  });
});

describe("PostComment, Topic, Person, lists", () => {
  it("PostComment requires id, author and time", () => {
    const c = PostComment.fromJson({ id: 1, author: AUTHOR, at: "2024-05-01T10:00:00Z", canDelete: true });
    expect(c).toMatchObject({ id: 1, mine: false, canDelete: true, body: "" });
    expect(() => PostComment.fromJson({ id: 1, author: AUTHOR })).toThrow(TypeError);
  });

  it("Topic defaults posts to 0", () => {
    expect(Topic.fromJson({ tag: "sp" })).toMatchObject({ tag: "sp", posts: 0 });
    expect(() => Topic.fromJson({ posts: 1 })).toThrow(TypeError);
  });

  it("Person reads the profile from the same object", () => {
    const p = Person.fromJson({
      id: "p1",
      nickname: "Caio",
      following: true,
      common: 2,
      at: "2024-05-01T10:00:00Z",
    });
    expect(p.profile.id).toBe("p1");
    expect([p.following, p.canMessage, p.common]).toEqual([true, false, 2]);
    // Date.UTC counts months from 0, so 4 stands for May.
    expect(p.at?.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    expect(Person.fromJson({ id: "p1" }).at).toBeUndefined();
    expect(() => Person.fromJson({ id: "p1", common: "2" })).toThrow(TypeError);
  });

  it("OnlinePage requires both lists", () => {
    const page = OnlinePage.fromJson({ online: [{ id: "a" }], recent: [] });
    expect(page.online.map((p) => p.profile.id)).toEqual(["a"]);
    expect(() => OnlinePage.fromJson({ online: [] })).toThrow(TypeError);
    // The entries are checked too: a number inside the list fails the whole page instead of being
    // skipped.
    expect(() => OnlinePage.fromJson({ online: [1], recent: [] })).toThrow(TypeError);
  });

  it("BlockedPerson reads profile, time and friend flag", () => {
    // A null time is read as no time, while a number in the same field is an error.
    const b = BlockedPerson.fromJson({ id: "x", blockedAt: null, friend: true });
    expect([b.profile.id, b.blockedAt, b.friend]).toEqual(["x", undefined, true]);
    expect(() => BlockedPerson.fromJson({ id: "x", blockedAt: 5 })).toThrow(TypeError);
  });
});

describe("UserPage.fromJson", () => {
  it("without relation, stats or medals has everything off", () => {
    const u = UserPage.fromJson({ id: "u1" });
    expect(u).toMatchObject({
      isMe: false,
      following: false,
      followsMe: false,
      friend: false,
      canMessage: false,
    });
    expect([u.conversationId, u.friendship]).toEqual([undefined, undefined]);
    // toEqual passes over keys whose value is undefined, so an optional count such as visitors may
    // be missing on either side.
    expect(u.stats).toEqual(new ProfileStats({ posts: 0, followers: 0, following: 0, friends: 0 }));
    expect([u.medals.count, u.medals.top]).toEqual([0, []]);
  });

  it("reads the relation, stats and medals", () => {
    const u = UserPage.fromJson({
      id: "u1",
      relation: { isMe: true, following: true, friend: true, conversationId: "c9", friendship: { level: 4 } },
      stats: { posts: 3, followers: 10, visitors: 2 },
      medals: { count: 2, top: [{ id: "m1" }] },
    });
    expect([u.isMe, u.following, u.friend, u.conversationId, u.friendship?.level]).toEqual([
      true,
      true,
      true,
      "c9",
      4,
    ]);
    expect([u.stats.posts, u.stats.followers, u.stats.visitors]).toEqual([3, 10, 2]);
    // A medal that comes with nothing but an id takes the id as its name and 1 as its tier.
    expect(u.medals.top.map((m) => [m.id, m.name, m.tier])).toEqual([["m1", "m1", 1]]);
  });

  // A missing relation, stats or medals falls back to defaults, but one that is present with the
  // wrong shape fails. The checks reach inside as well, as with 1.5 followers.
  it.each([
    ["a relation that is a list", { relation: [] }],
    ["stats that are a text", { stats: "x" }],
    ["medals that are a number", { medals: 2 }],
    ["a real follower count", { stats: { followers: 1.5 } }],
    ["a numeric conversation id", { relation: { conversationId: 9 } }],
  ])("fails with %s", (_, patch) => {
    expect(() => UserPage.fromJson({ id: "u1", ...patch })).toThrow(TypeError);
  });

  it("copies with other following and stats", () => {
    const u = UserPage.fromJson({ id: "u1", stats: { followers: 4, posts: 2 } });
    // The copies are nested: the inner one changes followers from 4 to 5 and keeps posts at 2, and
    // the outer one carries the profile over. The last check shows that the source object is not
    // changed.
    const c = u.copyWith({ following: true, stats: u.stats.copyWith({ followers: 5 }) });
    expect([c.following, c.stats.followers, c.stats.posts, c.profile]).toEqual([true, 5, 2, u.profile]);
    expect(u.following).toBe(false);
  });
});

const NOTE = { id: 1, at: "2024-05-01T10:00:00Z" };

describe("AppNotification", () => {
  // The body matters just for some types. A comment, warning or gift shows it when it is not empty
  // and otherwise has a fixed wording, while a follow ignores its "x". An unknown type reads like
  // a warning with no body.
  it.each<[NotificationType | string, string, string]>([
    ["like", "", "curtiu seu post"],
    ["comment", "", "comentou: no seu post"],
    ["comment", "que foto!", "comentou: que foto!"],
    ["follow", "x", "começou a seguir você"],
    ["friend", "", "agora é seu amigo. Diga oi!"],
    ["visit", "", "visitou seu perfil"],
    ["warning", "", "Recebemos uma denúncia sobre sua conta."],
    ["warning", "Cuidado.", "Cuidado."],
    ["gift", "", "Você ganhou um presente."],
    ["gift", "Ganhou 5 ★", "Ganhou 5 ★"],
    ["mystery", "", "Recebemos uma denúncia sobre sua conta."],
  ])("%s with body %j reads %j", (type, body, want) => {
    expect(AppNotification.fromJson({ ...NOTE, type, body }).text).toBe(want);
  });

  it("reads an unknown or missing type as warning", () => {
    expect(AppNotification.fromJson({ ...NOTE, type: "mystery" }).type).toBe("warning");
    // The type is the lenient field here: even a number becomes "warning" instead of failing, so
    // one new or odd kind does not spoil a whole list.
    expect(AppNotification.fromJson({ ...NOTE, type: 3 }).type).toBe("warning");
    expect(AppNotification.fromJson(NOTE).type).toBe("warning");
  });

  // The target is chosen in order. A like or comment goes to its post, then to its actor, then to
  // the notifications list; a friend goes to the conversation before the actor; a gift goes to the
  // store even with an actor and a post. Ids are percent-encoded, so "a/b?c" stays one path
  // segment instead of adding a segment and a query.
  it.each([
    ["a like with a post", { type: "like", postId: 7, actor: AUTHOR }, "/post/7"],
    ["a comment with a post", { type: "comment", postId: 8 }, "/post/8"],
    ["a like without post but with actor", { type: "like", actor: AUTHOR }, "/u/a1"],
    ["a like with neither", { type: "like" }, "/notifications"],
    ["a friend with a conversation", { type: "friend", conversationId: "c1", actor: AUTHOR }, "/chat/c1"],
    ["a friend without conversation", { type: "friend", actor: AUTHOR }, "/u/a1"],
    ["a gift", { type: "gift", actor: AUTHOR, postId: 3 }, "/store"],
    ["a follow", { type: "follow", actor: AUTHOR }, "/u/a1"],
    ["a visit from an odd id", { type: "visit", actor: { id: "a/b?c" } }, "/u/a%2Fb%3Fc"],
    ["a friend with an odd conversation", { type: "friend", conversationId: "x/../y" }, "/chat/x%2F..%2Fy"],
  ])("routes %s to %s", (_, patch, route) => {
    expect(AppNotification.fromJson({ ...NOTE, ...patch }).route).toBe(route);
  });

  it.each([
    ["no id", { id: undefined }],
    ["no time", { at: undefined }],
    ["an actor that is a text", { actor: "a1" }],
    ["an actor without id", { actor: {} }],
    ["a text post id", { postId: "7" }],
  ])("fails with %s", (_, patch) => {
    expect(() => AppNotification.fromJson({ ...NOTE, ...patch })).toThrow(TypeError);
  });

  it("NotificationPage requires items", () => {
    expect(NotificationPage.fromJson({ items: [NOTE] })).toMatchObject({ unread: 0 });
    expect(() => NotificationPage.fromJson({ unread: 1 })).toThrow(TypeError);
  });
});

describe("MediaKind and FeedTab", () => {
  it("posts a clip as a video", () => {
    // The function is handed to map bare, so it must work without its object as this and ignore
    // the index that map passes along. "video" appears twice because two kinds share that post
    // type.
    expect(MediaKind.values.map(MediaKind.postType)).toEqual([
      "audio",
      "video",
      "gif",
      "image",
      "sticker",
      "video",
    ]);
  });

  it("keeps the tab order", () => {
    expect(FeedTab.values).toEqual(["foryou", "following", "nearby", "topic"]);
    // Matching is exact in case, and an unknown name gives undefined instead of an error.
    expect(FeedTab.fromWire("Foryou")).toBeUndefined();
  });
});
