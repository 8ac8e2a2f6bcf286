// Realtime events published on `Backend.events`. Tell them apart with `instanceof`.
import type { JsonObject } from "./backend.ts";
import type {
  AppNotification,
  ChatMessage,
  Friendship,
  MatchFound,
  MatchScope,
  Profile,
  Reaction,
  RoomMessage,
} from "./models.ts";

/**
 * Has no members, so to the compiler any object fits this type, and subclasses with equal fields
 * are interchangeable. Only the prototype tells events apart at run time: an event must be built
 * with `new`, and a JSON or structured-clone copy no longer passes `instanceof`.
 */
export abstract class RtEvent {}

/** The server refused the session's token: the person is no longer signed in. */
export class SessionEndedEvent extends RtEvent {}

/** The socket connected (first time or again) or dropped. */
export class ConnectionEvent extends RtEvent {
  /**
   * The `readonly` parameter declares and assigns the field; super() has to run first because the
   * class extends another.
   */
  constructor(readonly connected: boolean) {
    super();
  }
}

/**
 * Carries the scope next to the widened flag, so a listener can show both without keeping earlier
 * events.
 */
export class QueueStatus extends RtEvent {
  constructor(
    readonly widened: boolean,
    readonly scope: MatchScope,
  ) {
    super();
  }
}

/** The queue relaxed its interest matching. */
export class QueueRelaxed extends RtEvent {}

export class MatchFoundEvent extends RtEvent {
  constructor(readonly match: MatchFound) {
    super();
  }
}

export class RoomMessageEvent extends RtEvent {
  constructor(
    readonly roomId: string,
    readonly message: RoomMessage,
  ) {
    super();
  }
}

export class RoomTypingEvent extends RtEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

/**
 * `game` and `event` may be undefined but are not optional: whoever creates the event must pass
 * them explicitly, and a listener must handle a missing game.
 */
export class GameStateEvent extends RtEvent {
  constructor(
    readonly roomId: string,
    readonly game: JsonObject | undefined,
    readonly event: string | undefined,
    readonly mine: boolean,
  ) {
    super();
  }
}

/**
 * This class and the party chat and gift events have the same single field, so the compiler will
 * not object if one is passed for another; choose the class with care.
 */
export class PartyStateEvent extends RtEvent {
  constructor(readonly data: JsonObject) {
    super();
  }
}

export class PartyChatEvent extends RtEvent {
  constructor(readonly data: JsonObject) {
    super();
  }
}

export class PartyGiftEvent extends RtEvent {
  constructor(readonly data: JsonObject) {
    super();
  }
}

export type PartyNoticeKind = "kicked" | "invited";

/**
 * One class serves both notices, so after `instanceof` a listener still has to branch on `kind`.
 */
export class PartyNoticeEvent extends RtEvent {
  constructor(
    /** The party id. */
    readonly id: string,
    readonly kind: PartyNoticeKind,
  ) {
    super();
  }
}

export type PartyScheduleKind = "starting" | "due";

/**
 * Identifies the party by title only; there is no id here to open it with.
 */
export class PartyScheduleEvent extends RtEvent {
  constructor(
    readonly kind: PartyScheduleKind,
    readonly title: string,
  ) {
    super();
  }
}

export class RoomGiftEvent extends RtEvent {
  constructor(
    readonly roomId: string,
    readonly giftId: string,
    readonly clientId: string,
    readonly mine: boolean,
  ) {
    super();
  }
}

export class RtcSignalEvent extends RtEvent {
  constructor(
    readonly roomId: string,
    readonly data: JsonObject,
  ) {
    super();
  }
}

/**
 * `decideUntil` is undefined when there is no deadline to show, so check it before starting a
 * countdown.
 */
export class RoomClosedEvent extends RtEvent {
  constructor(
    readonly roomId: string,
    readonly reason: string,
    readonly decideUntil: Date | undefined,
  ) {
    super();
  }
}

/**
 * Holds both the room id and the conversation id, which lets a listener move from the one to the
 * other without a lookup.
 */
export class MatchMutualEvent extends RtEvent {
  constructor(
    readonly roomId: string,
    readonly conversationId: string,
    readonly friend: Profile,
  ) {
    super();
  }
}

export class MatchEndedEvent extends RtEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

export class ChatMessageEvent extends RtEvent {
  constructor(readonly message: ChatMessage) {
    super();
  }
}

/** The partner opened a view-once message. */
export class ChatOpenedEvent extends RtEvent {
  constructor(
    readonly conversationId: string,
    readonly messageId: number,
  ) {
    super();
  }
}

export class ChatReadEvent extends RtEvent {
  constructor(
    readonly conversationId: string,
    readonly upTo: number,
  ) {
    super();
  }
}

/**
 * Brings the unread count along with the notification, so a badge can be set from it instead of
 * being counted up.
 */
export class NotificationEvent extends RtEvent {
  constructor(
    readonly notification: AppNotification,
    readonly unread: number,
  ) {
    super();
  }
}

export class PresenceEvent extends RtEvent {
  constructor(
    readonly userId: string,
    readonly online: boolean,
    readonly lastSeenAt: Date | undefined,
  ) {
    super();
  }
}

export class FriendLevelEvent extends RtEvent {
  constructor(
    readonly conversationId: string,
    readonly friendship: Friendship,
    readonly leveledUp: boolean,
  ) {
    super();
  }
}

export class ChatAcceptedEvent extends RtEvent {
  constructor(readonly conversationId: string) {
    super();
  }
}

/**
 * Same shape as ChatAcceptedEvent, so only `instanceof` separates typing from acceptance.
 */
export class ChatTypingEvent extends RtEvent {
  constructor(readonly conversationId: string) {
    super();
  }
}

/** A new report reached the staff queue. */
export class StaffReportEvent extends RtEvent {
  constructor(readonly id: number) {
    super();
  }
}

/**
 * Has no payload: a listener learns that something was resolved but not which report, and has to
 * get the details elsewhere.
 */
export class StaffResolvedEvent extends RtEvent {}

/** The user's staff role changed (undefined: no longer staff). */
export class StaffRoleEvent extends RtEvent {
  constructor(readonly role: string | undefined) {
    super();
  }
}

/**
 * Both ids are needed to find the message; the array is readonly for the compiler only and is not
 * frozen at run time.
 */
export class ChatReactionEvent extends RtEvent {
  constructor(
    readonly conversationId: string,
    readonly messageId: number,
    readonly reactions: readonly Reaction[],
  ) {
    super();
  }
}
