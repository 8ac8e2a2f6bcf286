/*
 * Turns decoded JSON for posts, people, user pages, notifications and help entries into frozen
 * records. Each `fromJson` checks that it got an object, reads its keys through the json.ts
 * helpers and hands nested objects to the reader of their own record. A bad required field throws
 * a TypeError that passes up through the enclosing page, so one broken element rejects the whole
 * list. List readers may be run again by `readInSlices`, so they must stay free of side effects.
 * Changes go through `copyWith`, which builds a new record and leaves the old one untouched.
 */
import { Profile } from "./account.ts";
import { Poll } from "./bottles_polls.ts";
import { Friendship } from "./chat.ts";
import {
  asMap,
  defInt,
  defStr,
  field,
  flag,
  type JsonMap,
  mapOrEmpty,
  optInt,
  optMap,
  optStr,
  optTime,
  reqInt,
  reqListOf,
  reqMap,
  reqStr,
  reqTime,
  textFormList,
} from "./json.ts";
import { ProfileMedals } from "./medals_history.ts";
import { enumOf, patched, record } from "./record.ts";

// ---- enumerations of the models library

/** The kind of an uploaded file; uploads post to "/media/" + the kind. */
export type MediaKind = "audio" | "clip" | "gif" | "image" | "sticker" | "video";
/**
 * The spread keeps `fromWire` working because it closes over its own set and doesn't use `this`.
 */
export const MediaKind = {
  ...enumOf<MediaKind>(["audio", "clip", "gif", "image", "sticker", "video"]),
  /** The "mediaType" a new post sends: "video" for a clip, else the kind itself. */
  postType: (kind: MediaKind): string => (kind === "clip" ? "video" : kind),
};

/** The feeds; the first three are the tabs, `topic` is a single tag's feed. */
export type FeedTab = "foryou" | "following" | "nearby" | "topic";
export const FeedTab = enumOf<FeedTab>(["foryou", "following", "nearby", "topic"]);

export type NotificationType = "like" | "comment" | "follow" | "friend" | "visit" | "warning" | "gift";
/**
 * An unknown or absent type becomes `warning` instead of throwing, so a type this client doesn't
 * know can't reject a whole notification page. `AppNotification.text` and `route` then treat it
 * like any other warning.
 */
export const NotificationType = {
  ...enumOf<NotificationType>(["like", "comment", "follow", "friend", "visit", "warning", "gift"]),
  /** The type named by `v`, `warning` when none matches. */
  parse: (v: unknown): NotificationType => NotificationType.fromWire(v) ?? "warning",
};

// ---- posts

export interface PostFields {
  readonly poll?: Poll;
  /**
   * Elements that aren't texts are converted, not refused: 7 is kept as "7".
   */
  readonly tags: readonly string[];
  /** A distance label, shown as it comes. */
  readonly distance?: string;
  readonly id: number;
  readonly author: Profile;
  readonly mine: boolean;
  readonly isVideo: boolean;
  readonly isGif: boolean;
  readonly liked: boolean;
  readonly body: string;
  readonly mediaUrl?: string;
  readonly likes: number;
  /** The count of comments. */
  readonly comments: number;
  readonly views: number;
  readonly at: Date;
}

export class Post extends record<PostFields>() {
  static fromJson(json: unknown): Post {
    const j = asMap(json, "post");
    const poll = optMap(j, "poll");
    // Taken raw, without a kind check: an absent, null or unknown media type makes both `isVideo`
    // and `isGif` false and never throws.
    const mediaType = field(j, "mediaType");
    return new Post({
      poll: poll === undefined ? undefined : Poll.fromJson(poll),
      tags: textFormList(j, "tags"),
      distance: optStr(j, "distance"),
      id: reqInt(j, "id"),
      author: Profile.fromJson(reqMap(j, "author")),
      mine: flag(j, "mine"),
      isVideo: mediaType === "video",
      isGif: mediaType === "gif",
      liked: flag(j, "liked"),
      body: defStr(j, "body", ""),
      mediaUrl: optStr(j, "mediaUrl"),
      likes: defInt(j, "likes", 0),
      comments: defInt(j, "comments", 0),
      views: defInt(j, "views", 0),
      at: reqTime(j, "at"),
    });
  }

  /** A video whose media address ends with ".mp4". */
  get isClip(): boolean {
    // The match is case-sensitive and looks at the very end of the address, so "a.mp4?x=1" is no
    // clip. A post without a media address isn't one either.
    return this.isVideo && (this.mediaUrl?.endsWith(".mp4") ?? false);
  }

  /** Undefined members keep the current value (so a poll cannot be removed by a copy). */
  copyWith(patch: Partial<Pick<PostFields, "comments" | "liked" | "likes" | "poll">>): Post {
    // `liked` and `likes` are independent here, so a caller toggling a like passes both, such as
    // `{ liked: true, likes: 6 }` from 5. A count of 0 does replace the old value, as only
    // undefined is skipped.
    return new Post(patched<PostFields>(this, patch));
  }
}

export interface PostCommentFields {
  readonly id: number;
  readonly author: Profile;
  readonly mine: boolean;
  /**
   * Read from its own key and not worked out from `mine`, so the two may differ.
   */
  readonly canDelete: boolean;
  readonly body: string;
  readonly at: Date;
}

export class PostComment extends record<PostCommentFields>() {
  static fromJson(json: unknown): PostComment {
    const j = asMap(json, "comment");
    return new PostComment({
      id: reqInt(j, "id"),
      author: Profile.fromJson(reqMap(j, "author")),
      mine: flag(j, "mine"),
      canDelete: flag(j, "canDelete"),
      body: defStr(j, "body", ""),
      at: reqTime(j, "at"),
    });
  }
}

export interface TopicFields {
  readonly tag: string;
  readonly posts: number;
}

/** A trending tag. */
export class Topic extends record<TopicFields>() {
  static fromJson(json: unknown): Topic {
    const j = asMap(json, "topic");
    return new Topic({ tag: reqStr(j, "tag"), posts: defInt(j, "posts", 0) });
  }
}

// ---- people

export interface PersonFields {
  readonly profile: Profile;
  /** The user follows this person. */
  readonly following: boolean;
  /** The person's chat policy lets the user start a conversation. */
  readonly canMessage: boolean;
  /** The time the list is about (last seen, visit). */
  readonly at?: Date;
  /** Interests in common with the user. */
  readonly common: number;
}

/** A profile in a people list. */
export class Person extends record<PersonFields>() {
  static fromJson(json: unknown): Person {
    const j = asMap(json, "person");
    // The profile is read from the same object as the other members, not from a nested key, so
    // both share one set of key names.
    return new Person({
      profile: Profile.fromJson(j),
      following: flag(j, "following"),
      canMessage: flag(j, "canMessage"),
      at: optTime(j, "at"),
      common: defInt(j, "common", 0),
    });
  }
}

export interface OnlinePageFields {
  readonly online: readonly Person[];
  readonly recent: readonly Person[];
}

export class OnlinePage extends record<OnlinePageFields>() {
  static fromJson(json: unknown): OnlinePage {
    const j = asMap(json, "online page");
    // Both lists must be present, though either may be empty. `Person.fromJson` can be passed
    // unbound because it names its class instead of using `this`.
    return new OnlinePage({
      online: reqListOf(j, "online", Person.fromJson),
      recent: reqListOf(j, "recent", Person.fromJson),
    });
  }
}

export interface BlockedPersonFields {
  readonly profile: Profile;
  readonly blockedAt?: Date;
  /** The person was a friend when blocked. */
  readonly friend: boolean;
}

export class BlockedPerson extends record<BlockedPersonFields>() {
  static fromJson(json: unknown): BlockedPerson {
    const j = asMap(json, "blocked person");
    return new BlockedPerson({
      profile: Profile.fromJson(j),
      blockedAt: optTime(j, "blockedAt"),
      friend: flag(j, "friend"),
    });
  }
}

export interface ProfileStatsFields {
  readonly posts: number;
  readonly followers: number;
  readonly following: number;
  readonly friends: number;
  /**
   * Undefined means the reply gave no number, which is different from 0. The other counts read
   * absent as 0.
   */
  readonly visitors?: number;
}

export class ProfileStats extends record<ProfileStatsFields>() {
  static fromJson(json: unknown): ProfileStats {
    const j = asMap(json, "stats");
    return new ProfileStats({
      posts: defInt(j, "posts", 0),
      followers: defInt(j, "followers", 0),
      following: defInt(j, "following", 0),
      friends: defInt(j, "friends", 0),
      visitors: optInt(j, "visitors"),
    });
  }

  copyWith(patch: Partial<ProfileStatsFields>): ProfileStats {
    return new ProfileStats(patched<ProfileStatsFields>(this, patch));
  }
}

export interface UserPageFields {
  readonly medals: ProfileMedals;
  readonly friendship?: Friendship;
  readonly profile: Profile;
  readonly stats: ProfileStats;
  readonly isMe: boolean;
  readonly following: boolean;
  readonly followsMe: boolean;
  readonly friend: boolean;
  readonly canMessage: boolean;
  /** The conversation with this user, when there is one. */
  readonly conversationId?: string;
}

/** Another user's page. */
export class UserPage extends record<UserPageFields>() {
  static fromJson(json: unknown): UserPage {
    const j = asMap(json, "user page");
    // An absent relation reads as an empty object, which leaves every relation flag false and no
    // conversation id. Missing stats likewise become zeros, and missing medals the shared empty
    // record.
    const relation = mapOrEmpty(j, "relation");
    return new UserPage({
      medals: ProfileMedals.fromJson(field(j, "medals")),
      friendship: Friendship.fromJson(field(relation, "friendship")),
      profile: Profile.fromJson(j),
      stats: ProfileStats.fromJson(mapOrEmpty(j, "stats")),
      isMe: flag(relation, "isMe"),
      following: flag(relation, "following"),
      followsMe: flag(relation, "followsMe"),
      friend: flag(relation, "friend"),
      canMessage: flag(relation, "canMessage"),
      conversationId: optStr(relation, "conversationId"),
    });
  }

  copyWith(patch: Partial<Pick<UserPageFields, "following" | "stats">>): UserPage {
    // `stats` is replaced whole, so a changed count starts from the current one: `page.copyWith({
    // following: true, stats: page.stats.copyWith({ followers: 13 }) })` keeps the other counts.
    return new UserPage(patched<UserPageFields>(this, patch));
  }
}

// ---- notifications

export interface AppNotificationFields {
  readonly id: number;
  readonly type: NotificationType;
  readonly actor?: Profile;
  /**
   * Optional because only some notifications concern a post; `route` falls back to another target
   * without it.
   */
  readonly postId?: number;
  readonly conversationId?: string;
  readonly body: string;
  readonly read: boolean;
  readonly at: Date;
}

/** One activity notification. */
export class AppNotification extends record<AppNotificationFields>() {
  static fromJson(json: unknown): AppNotification {
    const j = asMap(json, "notification");
    const actor = optMap(j, "actor");
    return new AppNotification({
      id: reqInt(j, "id"),
      type: NotificationType.parse(field(j, "type")),
      actor: actor === undefined ? undefined : Profile.fromJson(actor),
      postId: optInt(j, "postId"),
      conversationId: optStr(j, "conversationId"),
      body: defStr(j, "body", ""),
      read: flag(j, "read"),
      at: reqTime(j, "at"),
    });
  }

  /** The sentence shown after the actor's name. */
  get text(): string {
    const body = this.body;
    // For a comment the body is quoted after a fixed lead, so "oi" gives "comentou: oi". Gifts and
    // warnings show the body as the entire sentence, with fixed wording when it is empty. The
    // remaining types ignore it.
    switch (this.type) {
      case "like":
        return "curtiu seu post";
      case "comment":
        return `comentou: ${body === "" ? "no seu post" : body}`;
      case "follow":
        return "começou a seguir você";
      case "friend":
        return "agora é seu amigo. Diga oi!";
      case "visit":
        return "visitou seu perfil";
      case "gift":
        return body === "" ? "Você ganhou um presente." : body;
      default:
        return body === "" ? "Recebemos uma denúncia sobre sua conta." : body;
    }
  }

  /** The route that opening the notification goes to. */
  get route(): string {
    const t = this.type;
    // Comparing with undefined instead of testing truthiness keeps a post id of 0 valid. A like or
    // comment without a post id goes on to the actor's page.
    if ((t === "like" || t === "comment") && this.postId !== undefined) return `/post/${this.postId}`;
    if (t === "friend" && this.conversationId !== undefined) {
      // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
      return `/chat/${encodeURIComponent(this.conversationId)}`;
    }
    // Tested before the actor, so a gift opens the store even when it names its sender.
    if (t === "gift") return "/store";
    // Follows and visits land here, as do warnings with an actor and friend notices lacking a
    // conversation.
    if (this.actor !== undefined) return `/u/${encodeURIComponent(this.actor.id)}`;
    return "/notifications";
  }
}

export interface NotificationPageFields {
  /**
   * Read from its own key, not counted from `items`, so it needn't match the unread entries on
   * this page.
   */
  readonly unread: number;
  readonly items: readonly AppNotification[];
}

export class NotificationPage extends record<NotificationPageFields>() {
  static fromJson(json: unknown): NotificationPage {
    const j = asMap(json, "notifications");
    return new NotificationPage({
      unread: defInt(j, "unread", 0),
      items: reqListOf(j, "items", AppNotification.fromJson),
    });
  }
}

// ---- help

export interface FaqFields {
  readonly q: string;
  readonly a: string;
}

/** One help entry. */
export class Faq extends record<FaqFields>() {
  static fromJson(json: unknown): Faq {
    const j: JsonMap = asMap(json, "faq");
    // Both texts must be present, but an empty one is accepted.
    return new Faq({ q: reqStr(j, "q"), a: reqStr(j, "a") });
  }
}
