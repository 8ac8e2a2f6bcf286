// How each pushed socket event becomes one realtime event. A reader throws (TypeError) on a
// malformed payload, and the socket then publishes nothing for it.
import type { JsonObject } from "../backend.ts";
import {
  ChatAcceptedEvent,
  ChatMessageEvent,
  ChatOpenedEvent,
  ChatReactionEvent,
  ChatReadEvent,
  ChatTypingEvent,
  FriendLevelEvent,
  GameStateEvent,
  MatchEndedEvent,
  MatchFoundEvent,
  MatchMutualEvent,
  NotificationEvent,
  PartyChatEvent,
  PartyGiftEvent,
  PartyNoticeEvent,
  PartyScheduleEvent,
  PartyStateEvent,
  PresenceEvent,
  QueueRelaxed,
  QueueStatus,
  RoomClosedEvent,
  RoomGiftEvent,
  RoomMessageEvent,
  RoomTypingEvent,
  RtcSignalEvent,
  type RtEvent,
  StaffReportEvent,
  StaffResolvedEvent,
  StaffRoleEvent,
} from "../events.ts";
import {
  asMap,
  defInt,
  defStr,
  field,
  flag,
  optInt,
  optMap,
  optStr,
  optTime,
  reqInt,
  reqMap,
  reqStr,
  reqTime,
} from "../models/json.ts";
import {
  AppNotification,
  ChatMessage,
  Friendship,
  MatchFound,
  MatchScope,
  Profile,
  Reaction,
  RoomMessage,
} from "../models.ts";

/**
 * Null stands for a payload that was understood but has nothing to publish. A throw means a
 * malformed one. The socket catches the throw and skips the null, so neither reaches the
 * listeners.
 */
type Reader = (payload: unknown) => RtEvent | null;

/**
 * The copy is shallow: the event gets its own top-level object, but nested objects and lists are
 * still shared with the payload.
 */
const copy = (payload: unknown): JsonObject => ({ ...asMap(payload, "payload") });

/** The friendship a "friend:level" event carries when the payload has none. */
const firstLevel = (): Friendship =>
  new Friendship({ level: 1, name: "Conhecidos", points: 0, streak: 0, bestStreak: 0, talkedToday: false });

/** The listened socket events; any other event is ignored. */
export const socketEventReaders: Readonly<Record<string, Reader>> = {
  "queue:status": (p) => {
    const j = asMap(p, "payload");
    // The relaxed state has to be tested before the scope is read, because reqStr would reject a
    // relaxed payload that carries no scope.
    if (field(j, "state") === "relaxed") {
      // The number is read and dropped, since QueueRelaxed takes no arguments; the read matters
      // only for a throw, which stops the event.
      defInt(j, "common", 2);
      return new QueueRelaxed();
    }
    const scope = MatchScope.fromWire(reqStr(j, "scope"));
    // A scope that fromWire does not know gives null, so nothing is published. With a known scope,
    // "widened" yields true and any other state yields false.
    return scope === undefined ? null : new QueueStatus(field(j, "state") === "widened", scope);
  },
  "match:found": (p) => new MatchFoundEvent(MatchFound.fromJson(copy(p))),
  "room:message": (p) => {
    const j = asMap(p, "payload");
    const roomId = reqStr(j, "roomId");
    // Only the exact value "me" marks the message as the user's own; a missing sender counts as
    // the other side. Gifts have their own "room:gift" event, so none is set here.
    const message = new RoomMessage({
      id: reqInt(j, "id"),
      clientId: reqStr(j, "clientId"),
      mine: field(j, "from") === "me",
      text: reqStr(j, "text"),
      at: reqTime(j, "at"),
      gift: undefined,
    });
    return new RoomMessageEvent(roomId, message);
  },
  "room:typing": (p) => new RoomTypingEvent(reqStr(asMap(p, "payload"), "roomId")),
  "game:state": (p) => {
    const j = asMap(p, "payload");
    const game = optMap(j, "game");
    // A payload without a game still publishes, with undefined in its place, so listeners must
    // handle that case.
    return new GameStateEvent(
      reqStr(j, "roomId"),
      game === undefined ? undefined : { ...game },
      optStr(j, "event"),
      field(j, "by") === "me",
    );
  },
  "party:state": (p) => new PartyStateEvent(copy(p)),
  "party:chat": (p) => new PartyChatEvent(copy(p)),
  "party:gift": (p) => new PartyGiftEvent(copy(p)),
  "party:kicked": (p) => new PartyNoticeEvent(reqStr(asMap(p, "payload"), "id"), "kicked"),
  "party:invited": (p) => new PartyNoticeEvent(reqStr(asMap(p, "payload"), "id"), "invited"),
  "party:starting": (p) => {
    const j = asMap(p, "payload");
    // The id is required although the event carries only the title: a payload without it publishes
    // nothing.
    reqStr(j, "id");
    return new PartyScheduleEvent("starting", defStr(j, "title", ""));
  },
  "party:due": (p) => {
    const j = asMap(p, "payload");
    reqStr(j, "scheduleId");
    return new PartyScheduleEvent("due", defStr(j, "title", ""));
  },
  "room:gift": (p) => {
    const j = asMap(p, "payload");
    // The room and gift ids are required, while a missing clientId becomes an empty string and
    // does not stop the event.
    return new RoomGiftEvent(
      reqStr(j, "roomId"),
      reqStr(j, "giftId"),
      defStr(j, "clientId", ""),
      field(j, "from") === "me",
    );
  },
  "rtc:signal": (p) => {
    const j = asMap(p, "payload");
    // Only the presence of a data object is checked here; what it holds is passed on
    // uninterpreted.
    return new RtcSignalEvent(reqStr(j, "roomId"), { ...reqMap(j, "data") });
  },
  "room:closed": (p) => {
    const j = asMap(p, "payload");
    const until = optInt(j, "decideUntil");
    // The deadline arrives as a whole number of epoch milliseconds, not through optTime: 60000
    // becomes 00:01:00 UTC on 1 January 1970. Comparing with undefined keeps 0 as a real time.
    return new RoomClosedEvent(
      reqStr(j, "roomId"),
      reqStr(j, "reason"),
      until === undefined ? undefined : new Date(until),
    );
  },
  "match:mutual": (p) => {
    const j = asMap(p, "payload");
    const roomId = reqStr(j, "roomId");
    const friend = Profile.fromJson({ ...reqMap(j, "friend") });
    return new MatchMutualEvent(roomId, reqStr(j, "conversationId"), friend);
  },
  "match:ended": (p) => new MatchEndedEvent(reqStr(asMap(p, "payload"), "roomId")),
  "chat:message": (p) => new ChatMessageEvent(ChatMessage.fromJson(copy(p))),
  "chat:opened": (p) => {
    const j = asMap(p, "payload");
    return new ChatOpenedEvent(reqStr(j, "conversationId"), reqInt(j, "messageId"));
  },
  "chat:read": (p) => {
    const j = asMap(p, "payload");
    return new ChatReadEvent(reqStr(j, "conversationId"), reqInt(j, "upTo"));
  },
  "notify:new": (p) => {
    const j = asMap(p, "payload");
    // A notification that fails to parse also loses the unread count, as both travel in one event.
    const notification = AppNotification.fromJson({ ...reqMap(j, "notification") });
    return new NotificationEvent(notification, defInt(j, "unread", 0));
  },
  presence: (p) => {
    const j = asMap(p, "payload");
    return new PresenceEvent(reqStr(j, "userId"), flag(j, "online"), optTime(j, "lastSeenAt"));
  },
  "friend:level": (p) => {
    const j = asMap(p, "payload");
    const conversationId = reqStr(j, "conversationId");
    // The fallback covers only a null or undefined result from fromJson. If fromJson throws, the
    // whole event is dropped instead of falling back to level 1.
    const friendship = Friendship.fromJson(field(j, "friendship")) ?? firstLevel();
    return new FriendLevelEvent(conversationId, friendship, flag(j, "leveledUp"));
  },
  "chat:accepted": (p) => new ChatAcceptedEvent(reqStr(asMap(p, "payload"), "conversationId")),
  "chat:typing": (p) => new ChatTypingEvent(reqStr(asMap(p, "payload"), "conversationId")),
  "staff:report": (p) => new StaffReportEvent(reqInt(asMap(p, "payload"), "id")),
  "staff:resolved": (p) => {
    const j = asMap(p, "payload");
    // Both reads serve only as checks, because the published event carries no data.
    reqInt(j, "id");
    defStr(j, "by", "");
    return new StaffResolvedEvent();
  },
  "staff:role": (p) => new StaffRoleEvent(optStr(asMap(p, "payload"), "role")),
  "chat:reaction": (p) => {
    const j = asMap(p, "payload");
    // The reactions member is handed over raw, so Reaction.listOf alone decides what an absent or
    // odd value means.
    return new ChatReactionEvent(
      reqStr(j, "conversationId"),
      reqInt(j, "messageId"),
      Reaction.listOf(field(j, "reactions")),
    );
  },
};
