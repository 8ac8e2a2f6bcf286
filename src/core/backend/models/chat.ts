/*
 * Models private chats, friendships, random matches, and the stickers, GIFs and gifts that can be
 * sent, mostly by parsing the server's JSON. Conversations and conversation pages build the
 * friend's `Profile` and the `Friendship`, and a page also builds its messages. List previews and
 * reply quotes both go through `ChatMessage.previewOf`, so a change there shows in both places.
 * Records are not changed in place: a local change to a message, such as marking it failed, makes
 * a new one through `copyWith`.
 */
import { Profile } from "./account.ts";
import {
  asMap,
  defInt,
  defStr,
  fail,
  field,
  flag,
  isJsonMap,
  type JsonMap,
  listOf,
  mapList,
  optInt,
  optMap,
  optNum,
  optStr,
  reqEpochMs,
  reqInt,
  reqListOf,
  reqMap,
  reqStr,
  reqStrList,
  reqTime,
} from "./json.ts";
import { enumOf, patched, record } from "./record.ts";

export type MessageType = "text" | "image" | "video" | "audio" | "system" | "sticker" | "gif" | "gift";
export const MessageType = enumOf<MessageType>([
  "text",
  "image",
  "video",
  "audio",
  "system",
  "sticker",
  "gif",
  "gift",
]);

/** A message type that must name a member; anything else fails the parse. */
function _type(j: JsonMap): MessageType {
  const name = reqStr(j, "type");
  // Guessing a type for an unknown name could show the body wrongly, so the error passes up and
  // the enclosing message or conversation is not built either.
  return MessageType.fromWire(name) ?? fail(`"type": unknown message type ${JSON.stringify(name)}`);
}

// ---- reactions and messages

export interface ReactionFields {
  readonly emoji: string;
  readonly mine: boolean;
}

export class Reaction extends record<ReactionFields>() {
  static fromJson(json: unknown): Reaction {
    const j = asMap(json, "reaction");
    return new Reaction({ emoji: reqStr(j, "emoji"), mine: flag(j, "mine") });
  }

  /** A list of reactions or none (none gives the empty list). */
  static listOf(json: unknown): readonly Reaction[] {
    // `listOf` reads a named field of an object, so the bare value is wrapped in a one-field
    // object to reuse it.
    return listOf({ reactions: json }, "reactions", Reaction.fromJson);
  }
}

export interface ChatMessageFields {
  readonly reactions: readonly Reaction[];
  readonly viewOnce: boolean;
  readonly opened: boolean;
  /** The server's id; negative for an optimistic local message. */
  readonly id: number;
  readonly conversationId: string;
  readonly clientId?: string;
  readonly mine: boolean;
  readonly type: MessageType;
  readonly body: string;
  readonly mediaUrl?: string;
  readonly replyTo?: number;
  readonly replyPreview?: string;
  readonly at: Date;
  /** Local only: an optimistic message being sent. */
  readonly pending: boolean;
  /** Local only: the send failed. */
  readonly failed: boolean;
}

/**
 * The two local fields are first removed and then added back as optional. Intersecting with the
 * full interface would leave them required, and each caller that parses a server message would
 * have to pass them.
 */
export type ChatMessageInit = Omit<ChatMessageFields, "pending" | "failed"> & {
  readonly pending?: boolean;
  readonly failed?: boolean;
};

export class ChatMessage extends record<ChatMessageFields>() {
  constructor(fields: ChatMessageInit) {
    // The defaults stand after the spread, so an explicit undefined also ends up as false.
    // `fromJson` passes neither field, which makes a message from the server neither pending nor
    // failed.
    super({ ...fields, pending: fields.pending ?? false, failed: fields.failed ?? false });
  }

  static fromJson(json: unknown): ChatMessage {
    const j = asMap(json, "message");
    const quoted = optMap(j, "replyPreview");
    // The quoted message is reduced to its preview text at once: a quoted image becomes "Foto", a
    // quoted text keeps its body. Its type must be known too, so a quote with an unknown type
    // fails the message that contains it.
    return new ChatMessage({
      reactions: Reaction.listOf(field(j, "reactions")),
      viewOnce: flag(j, "viewOnce"),
      opened: flag(j, "opened"),
      id: reqInt(j, "id"),
      conversationId: reqStr(j, "conversationId"),
      clientId: optStr(j, "clientId"),
      mine: flag(j, "mine"),
      type: _type(j),
      body: defStr(j, "body", ""),
      mediaUrl: optStr(j, "mediaUrl"),
      replyTo: optInt(j, "replyTo"),
      replyPreview:
        quoted === undefined ? undefined : ChatMessage.previewOf(_type(quoted), defStr(quoted, "body", "")),
      at: reqTime(j, "at"),
    });
  }

  /** The one-line preview shown in lists and reply quotes. */
  static previewOf(type: MessageType, body: string, opts: { readonly viewOnce?: boolean } = {}): string {
    // Tested before the type so that neither the kind nor the body of a view-once message shows in
    // a list: an image gives this text and not "Foto".
    if (opts.viewOnce === true) return "Visualização única";
    switch (type) {
      case "image":
        return "Foto";
      case "video":
        return "Vídeo";
      case "audio":
        return "Mensagem de voz";
      case "sticker":
        return "Figurinha";
      case "gif":
        return "GIF";
      case "gift":
        return "Presente";
      // These two types show their own body. The switch names each member and has no default, so
      // under strict null checks a type added to the union without a case here is a compile error.
      case "text":
      case "system":
        return body;
    }
  }

  copyWith(
    patch: Partial<Pick<ChatMessageFields, "pending" | "failed" | "reactions" | "opened">>,
  ): ChatMessage {
    // The patch type admits only these four fields, so identity, sender and content stay as they
    // were. The result is a new record; code holding the old one does not see the change and must
    // be given the copy.
    return new ChatMessage(patched<ChatMessageFields>(this, patch));
  }
}

// ---- friendship

export interface FriendshipFields {
  /** 1 to 5. */
  readonly level: number;
  readonly points: number;
  readonly streak: number;
  readonly bestStreak: number;
  readonly name: string;
  readonly nextAt?: number;
  readonly coolingIn?: number;
  readonly nextName?: string;
  readonly talkedToday: boolean;
}

/**
 * The points at which levels 1 to 5 begin: level 1 at 0, level 2 at 3, level 5 at 30. `progress`
 * uses them as the start of the current level, so they have to agree with the `nextAt` values the
 * server sends.
 */
const _levelThresholds = [0, 3, 7, 15, 30] as const;

export class Friendship extends record<FriendshipFields>() {
  /** Undefined for anything that is not an object. */
  static fromJson(json: unknown): Friendship | undefined {
    // More lenient than the other parsers in this module: null, absent or a value of another kind
    // means no friendship, so the conversation around it still loads.
    if (!isJsonMap(json)) return undefined;
    const j = json;
    return new Friendship({
      level: defInt(j, "level", 1),
      points: defInt(j, "points", 0),
      streak: defInt(j, "streak", 0),
      bestStreak: defInt(j, "bestStreak", 0),
      name: defStr(j, "name", "Conhecidos"),
      nextAt: optInt(j, "nextAt"),
      coolingIn: optInt(j, "coolingIn"),
      nextName: optStr(j, "nextName"),
      talkedToday: flag(j, "talkedToday"),
    });
  }

  /** Part of the way to the next level, 0 to 1. */
  get progress(): number {
    // Without a next threshold there is nothing left to climb, so the bar is full.
    if (this.nextAt === undefined) return 1;
    // Keeps the table index between 0 and 4 whatever level was sent: 2.7 becomes 2, 9 becomes 5,
    // and both 0 and NaN become 1 through the `|| 1`.
    const level = Math.min(5, Math.max(1, Math.trunc(this.level) || 1));
    const base = _levelThresholds[level - 1];
    const span = this.nextAt - base;
    // Avoids dividing by zero or by a negative span. Level 3 with `nextAt` 7 has base 7 and span
    // 0, and counts as complete.
    if (span <= 0) return 1;
    // Level 2 with 5 points and `nextAt` 7 has base 3 and span 4, so (5 - 3) / 4 gives 0.5. With 2
    // points the quotient is -0.25 and is raised to 0; points beyond `nextAt` are held at 1.
    return Math.min(1, Math.max(0, (this.points - base) / span));
  }
}

// ---- conversations

export interface ConversationPageFields {
  readonly friend: Profile;
  readonly friendship?: Friendship;
  readonly request: boolean;
  /**
   * A state of the conversation as the server reports it, not to be confused with
   * `ChatMessage.pending`, which marks a local message being sent.
   */
  readonly pending: boolean;
  readonly sentWhilePending: number;
  readonly theirLastRead: number;
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
}

export class ConversationPage extends record<ConversationPageFields>() {
  static fromJson(json: unknown): ConversationPage {
    const j = asMap(json, "conversation page");
    // `messages` is not sorted here, so the oldest-first order has to come from the reply itself.
    return new ConversationPage({
      friend: Profile.fromJson(reqMap(j, "friend")),
      friendship: Friendship.fromJson(field(j, "friendship")),
      request: flag(j, "request"),
      pending: flag(j, "pending"),
      sentWhilePending: defInt(j, "sentWhilePending", 0),
      theirLastRead: defInt(j, "theirLastRead", 0),
      messages: reqListOf(j, "messages", ChatMessage.fromJson),
    });
  }
}

export interface ConversationFields {
  readonly id: string;
  readonly friend: Profile;
  readonly friendship?: Friendship;
  readonly lastPreview?: string;
  readonly lastMine: boolean;
  readonly lastMessageAt: Date;
  readonly unread: number;
  readonly request: boolean;
}

export class Conversation extends record<ConversationFields>() {
  static fromJson(json: unknown): Conversation {
    const j = asMap(json, "conversation");
    const last = optMap(j, "lastMessage");
    // A conversation may have no last message; then the preview is undefined and `lastMine` is
    // false, yet `lastMessageAt` is still required. The view-once flag is passed on so that the
    // list does not reveal what such a message holds.
    return new Conversation({
      id: reqStr(j, "id"),
      friend: Profile.fromJson(reqMap(j, "friend")),
      friendship: Friendship.fromJson(field(j, "friendship")),
      lastPreview:
        last === undefined
          ? undefined
          : ChatMessage.previewOf(_type(last), defStr(last, "body", ""), {
              viewOnce: flag(last, "viewOnce"),
            }),
      lastMine: last !== undefined && flag(last, "mine"),
      lastMessageAt: reqTime(j, "lastMessageAt"),
      unread: defInt(j, "unread", 0),
      request: flag(j, "request"),
    });
  }
}

// ---- random match

export interface MatchFoundFields {
  readonly roomId: string;
  readonly myAlias: string;
  readonly alias: string;
  readonly ageRange: string;
  readonly voice: boolean;
  readonly caller: boolean;
  /** ICE server descriptions, handed to the voice call as they came. */
  readonly iceServers: readonly JsonMap[];
  readonly interests: readonly string[];
  readonly icebreakers: readonly string[];
  readonly endsAt: Date;
  readonly seconds: number;
}

export class MatchFound extends record<MatchFoundFields>() {
  static fromJson(json: unknown): MatchFound {
    const j = asMap(json, "match");
    const partner = reqMap(j, "partner");
    // Age range and interests come from the nested "partner" object, while both aliases are at the
    // top level. Only the exact mode "voice" makes a voice match; any other value, or none, gives
    // false without an error. `endsAt` is read as epoch milliseconds, unlike the times read with
    // `reqTime`.
    return new MatchFound({
      roomId: reqStr(j, "roomId"),
      myAlias: reqStr(j, "myAlias"),
      alias: reqStr(j, "alias"),
      ageRange: reqStr(partner, "ageRange"),
      voice: field(j, "mode") === "voice",
      caller: flag(j, "caller"),
      iceServers: mapList(j, "iceServers"),
      interests: reqStrList(partner, "interests"),
      icebreakers: reqStrList(j, "icebreakers"),
      endsAt: reqEpochMs(j, "endsAt"),
      seconds: reqInt(j, "seconds"),
    });
  }
}

export interface RoomMessageFields {
  /** The server's id, or minus the current time in microseconds for a local line. */
  readonly id: number;
  readonly clientId: string;
  readonly text: string;
  /** The gift id of a gift line (whose text is empty). */
  readonly gift?: string;
  readonly mine: boolean;
  readonly at: Date;
}

/** One line of a match room; built by the realtime event and the match controller. */
export class RoomMessage extends record<RoomMessageFields>() {}

// ---- stickers, GIFs, gifts, translation

export interface MyStickerFields {
  readonly id: number;
  readonly url: string;
}

export class MySticker extends record<MyStickerFields>() {
  static fromJson(json: unknown): MySticker {
    const j = asMap(json, "sticker");
    return new MySticker({ id: reqInt(j, "id"), url: reqStr(j, "url") });
  }
}

export interface GifItemFields {
  readonly url: string;
  readonly preview: string;
  readonly title: string;
}

export class GifItem extends record<GifItemFields>() {
  static fromJson(json: unknown): GifItem {
    const j = asMap(json, "gif");
    const url = reqStr(j, "url");
    // Without a separate preview the full GIF address is used, so a view always has something to
    // show in its grid.
    const item = new GifItem({ url, preview: optStr(j, "preview") ?? url, title: defStr(j, "title", "") });
    // These reads only check the reply: the id must be there, the sizes may be absent, and none of
    // them is kept.
    reqStr(j, "id");
    optNum(j, "width");
    optNum(j, "height");
    return item;
  }
}

export interface GiftItemFields {
  readonly id: string;
  readonly name: string;
  /** In the service's currency. */
  readonly price: number;
}

export class GiftItem extends record<GiftItemFields>() {
  static fromJson(json: unknown): GiftItem {
    const j = asMap(json, "gift");
    return new GiftItem({ id: reqStr(j, "id"), name: reqStr(j, "name"), price: reqInt(j, "price") });
  }
}

export interface GiftCatalogFields {
  readonly gifts: readonly GiftItem[];
}

export class GiftCatalog extends record<GiftCatalogFields>() {
  static fromJson(json: unknown): GiftCatalog {
    const j = asMap(json, "gift catalog");
    const catalog = new GiftCatalog({ gifts: reqListOf(j, "gifts", GiftItem.fromJson) });
    const mine = optMap(j, "mine");
    // The charm value is checked when "mine" is present but not returned; the catalog holds only
    // the gifts on offer.
    if (mine !== undefined) optInt(mine, "charm");
    return catalog;
  }
}

export interface TranslationFields {
  /** The translation, or the untranslated text when nothing had to be translated. */
  readonly text: string;
  /** The detected language code of the untranslated text. */
  readonly source: string;
  /** The source language already is the target language. */
  readonly same: boolean;
}

/** The result of an on-device translation. */
export class Translation extends record<TranslationFields>() {}
