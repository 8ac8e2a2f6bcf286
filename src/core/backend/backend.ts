import { ReadableError } from "../../platform/readable_error.ts";
import type { EventStream } from "./broadcast.ts";
import type { RtEvent } from "./events.ts";
import type {
  Achievement,
  BlockedPerson,
  CaughtBottle,
  Conversation,
  ConversationPage,
  DailyQuestion,
  DmPolicy,
  Faq,
  FeedTab,
  Gender,
  GifItem,
  GiftCatalog,
  Interest,
  LedgerItem,
  MatchHistoryPage,
  MatchScope,
  Me,
  Medal,
  MediaKind,
  MessageType,
  Mood,
  MoodKind,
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
} from "./models.ts";

/** The one failure type of the backend: a short code callers may test and a message ready to show. */
export class BackendError extends ReadableError {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = "BackendError";
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** One path segment of a request: ids never reach another endpoint, whatever they hold. */
export function seg(id: string | number): string {
  const s = String(id);
  // "." and ".." (also percent-encoded) are dot segments to every URL parser, so no encoding makes them safe.
  if (s === "." || s === ".." || s === "") throw new BackendError("error", "Algo deu errado.");
  return encodeURIComponent(s);
}

const GENERIC_FAILURE = "Algo deu errado. Tente de novo.";

/** What a browser's failure (a DOMException, by its name) means to a person, where its name tells. */
const browserFailures: Readonly<Record<string, string>> = {
  NotAllowedError: "O navegador não deu permissão para isso. Confira as permissões do site.",
  SecurityError: "O navegador não deu permissão para isso. Confira as permissões do site.",
  NotFoundError: "Não achamos o que era preciso neste aparelho.",
  NotReadableError: "Outro app está usando o aparelho agora. Feche-o e tente de novo.",
  NotSupportedError: "Este navegador não faz isso.",
  QuotaExceededError: "Não há espaço livre neste aparelho.",
  TimeoutError: "Demorou demais. Tente de novo.",
  NetworkError: "Sem conexão. Confira a internet e tente de novo.",
};

/**
 * The text a screen shows for a failure: the message of a ReadableError (the server's messages and the
 * app's own texts); a browser failure's meaning by its name; for anything else (English from the browser,
 * a library or a reader of server data, or no text at all) a generic line. Details never reach the view.
 */
export function failureText(err: unknown): string {
  if (err instanceof ReadableError) return err.message.trim() === "" ? GENERIC_FAILURE : err.message;
  const name = err instanceof Error || isDomException(err) ? (err as { name: string }).name : "";
  return Object.hasOwn(browserFailures, name) ? browserFailures[name] : GENERIC_FAILURE;
}

function isDomException(err: unknown): boolean {
  return typeof DOMException !== "undefined" && err instanceof DOMException;
}

/** A decoded JSON object (an acknowledgement, a party payload, a signalling message). */
export type JsonObject = { [key: string]: unknown };

/** The file handed to an upload: a File, or a Blob that carries a name. */
export type UploadFile = Blob & { readonly name?: string };

export interface ViewOnceMedia {
  readonly seconds: number;
  /** Already completed with `mediaUrl`. */
  readonly url: string;
}

export interface GifPage {
  readonly items: readonly GifItem[];
  /** The offset of the next page; undefined at the end. */
  readonly next: number | undefined;
}

export interface VerificationStart {
  readonly challenges: readonly string[];
  readonly id: string;
}

export interface VerificationResult {
  readonly reason: string | undefined;
  readonly verified: boolean;
}

export interface DailyClaim {
  readonly got: number;
  readonly wallet: Wallet;
}

export interface AchievementsPage {
  readonly items: readonly Achievement[];
  readonly newly: readonly NewMedal[];
}

export interface ProfileChanges {
  readonly nickname?: string;
  readonly gender?: Gender;
  readonly birthDate?: Date;
  readonly bio?: string;
  readonly avatarSeed?: string;
  readonly city?: string;
  readonly bannerUrl?: string;
  /** Sends "bannerUrl" as null, whatever `bannerUrl` holds. */
  readonly removeBanner?: boolean;
  readonly showOnline?: boolean;
  readonly allowDm?: DmPolicy;
}

export interface LookChanges {
  readonly avatarFrame?: string;
  readonly clearFrame?: boolean;
  readonly clearName?: boolean;
  readonly invisibleVisits?: boolean;
  readonly nameColor?: string;
}

export interface ChatSendOptions {
  readonly text?: string;
  readonly viewOnce?: boolean;
}

/** The one gateway between the app and the service. */
export interface Backend {
  /** Every realtime push of this backend, in arrival order; closed by `dispose`. */
  readonly events: EventStream<RtEvent>;
  readonly isDemo: boolean;
  /** Releases the realtime connection and closes `events`. */
  dispose(): Promise<void>;
  /** Turns a stored media address into one that loaders can open. */
  mediaUrl(url: string): string;
  /** Uploads a file and yields the address under which the server stores it. */
  upload(kind: MediaKind, file: UploadFile): Promise<string>;
  /** The staff panel's generic call on "/admin" + path; yields the decoded reply as it is. */
  staff(method: string, path: string, body?: JsonObject): Promise<unknown>;

  // Sign-in: each token-yielding operation yields a session token.
  /** Never fails: any failure yields false. */
  googleAvailable(): Promise<boolean>;
  googleLogin(idToken: string): Promise<string>;
  /** Yields the development code when the server sends one. */
  requestCode(email: string): Promise<string | undefined>;
  verifyCode(email: string, code: string): Promise<string>;
  passwordLogin(email: string, password: string): Promise<string>;
  /** Registers a password, or resets it when `reset`. */
  setPassword(code: string, email: string, password: string, reset: boolean): Promise<string>;

  // Own account.
  me(): Promise<Me>;
  updateProfile(changes: ProfileChanges): Promise<void>;
  deleteAccount(): Promise<void>;
  changePassword(current: string | undefined, password: string): Promise<void>;
  setLook(changes: LookChanges): Promise<void>;
  /** Yields the stored mood, or undefined when the mood was cleared. */
  setMood(kind: MoodKind | undefined, text: string | undefined): Promise<Mood | undefined>;
  setScope(scope: MatchScope): Promise<void>;
  setInterests(slugs: readonly string[]): Promise<void>;
  interests(): Promise<readonly Interest[]>;
  setLocation(lat: number, lng: number): Promise<void>;
  clearLocation(): Promise<void>;
  /** Registers a push token. */
  registerDevice(token: string, platform: string): Promise<void>;
  unregisterDevice(token: string): Promise<void>;
  startVerification(): Promise<VerificationStart>;
  sendVerificationSelfie(verificationId: string, file: UploadFile): Promise<void>;
  sendVerificationVideo(verificationId: string, file: UploadFile): Promise<VerificationResult>;
  visitors(): Promise<VisitorsPage>;
  /** Fire-and-forget presence signal: true while the app is in the foreground. */
  setActive(active: boolean): void;

  // People.
  user(userId: string): Promise<UserPage>;
  follow(userId: string, on: boolean): Promise<void>;
  /** The user's followers when `followers`, else the people the user follows. */
  follows(userId: string, followers: boolean): Promise<readonly Person[]>;
  searchUsers(query: string): Promise<readonly Person[]>;
  /** `common` keeps only people with interests in common. */
  online(common: boolean, gender: Gender | undefined): Promise<OnlinePage>;
  block(userId: string): Promise<void>;
  /** Yields true when the friendship and its conversation were restored. */
  unblock(userId: string): Promise<boolean>;
  blocked(): Promise<readonly BlockedPerson[]>;

  // Help and reports.
  faq(): Promise<readonly Faq[]>;
  safetyTips(): Promise<readonly string[]>;
  /** Reports a chat: `contextId` is the conversation id. */
  report(contextId: string, reason: string, userId: string): Promise<void>;
  /** Reports a "post", "comment" or "profile"; `userId` is the reported author or user. */
  reportContent(context: string, contextId: string, reason: string, userId: string): Promise<void>;

  // Feed.
  /** `before` asks for the page after that post id; `tag` is for the topic tab. */
  feed(tab: FeedTab, before?: number, tag?: string): Promise<readonly Post[]>;
  userPosts(userId: string, before?: number): Promise<readonly Post[]>;
  post(postId: number): Promise<Post>;
  /** A poll is attached only when `options` is given; `hours` is its length. */
  createPost(
    kind: MediaKind | undefined,
    mediaUrl: string | undefined,
    hours: number,
    options: readonly string[] | undefined,
    body: string,
  ): Promise<Post>;
  deletePost(postId: number): Promise<void>;
  like(postId: number, on: boolean): Promise<void>;
  /** Yields the post with its updated poll. */
  vote(postId: number, option: number): Promise<Post>;
  comments(postId: number): Promise<readonly PostComment[]>;
  addComment(postId: number, body: string): Promise<PostComment>;
  deleteComment(commentId: number): Promise<void>;
  markViewed(ids: readonly number[]): Promise<void>;
  trendingTopics(): Promise<readonly Topic[]>;

  // Chat.
  conversations(): Promise<readonly Conversation[]>;
  /** Yields the id of the existing or new conversation with that user. */
  startConversation(userId: string): Promise<string>;
  acceptConversation(conversationId: string): Promise<void>;
  declineConversation(conversationId: string, block: boolean): Promise<void>;
  messages(conversationId: string, before?: number): Promise<ConversationPage>;
  /** Yields the stored message's id once the server acknowledged it. */
  sendChat(
    conversationId: string,
    clientId: string,
    type: MessageType,
    mediaUrl: string | undefined,
    replyTo: number | undefined,
    options?: ChatSendOptions,
  ): Promise<number>;
  /** Yields the acknowledgement. */
  react(conversationId: string, messageId: number, emoji: string | undefined): Promise<JsonObject>;
  /** Fire-and-forget read receipt up to that message id. */
  markRead(conversationId: string, messageId: number): void;
  /** Fire-and-forget typing signal. */
  chatTyping(conversationId: string): void;
  reportMessage(conversationId: string, messageId: number, reason: string): Promise<void>;
  openViewOnce(messageId: number): Promise<ViewOnceMedia>;
  myStickers(): Promise<readonly MySticker[]>;
  saveSticker(url: string): Promise<MySticker>;
  deleteSticker(stickerId: number): Promise<void>;
  gifs(offset: number, query: string): Promise<GifPage>;

  // Bottles.
  throwBottle(body: string): Promise<void>;
  /** Yields undefined when the sea is empty. */
  catchBottle(): Promise<CaughtBottle | undefined>;
  /** How many bottles are floating. */
  bottlesInSea(): Promise<number>;
  myBottles(): Promise<MyBottles>;
  markBottlesSeen(): Promise<void>;
  deleteBottle(bottleId: number): Promise<void>;
  replyBottle(bottleId: number, body: string): Promise<void>;
  /** Puts a caught bottle back into the sea. */
  releaseBottle(bottleId: number): Promise<void>;
  /** Yields the id of the conversation opened from the bottle. */
  chatFromBottle(bottleId: number): Promise<string>;
  reportBottle(bottleId: number, reason: string): Promise<void>;

  // Daily question and notifications.
  daily(): Promise<DailyQuestion>;
  answerDaily(questionId: string, option: number): Promise<DailyQuestion>;
  notifications(before?: number): Promise<NotificationPage>;
  /** Yields the unread count that remains. */
  markNotificationsRead(upTo: number): Promise<number>;

  // Random match and room: the acknowledged ones yield the acknowledgement.
  joinQueue(scope: MatchScope, voice: boolean): Promise<JsonObject>;
  /** Never fails: any failure yields an empty object. */
  leaveQueue(): Promise<JsonObject>;
  /** `keep` continues with the partner, otherwise passes. */
  decide(roomId: string, keep: boolean): Promise<JsonObject>;
  /** Never fails: any failure yields an empty object. */
  leaveRoom(roomId: string): Promise<JsonObject>;
  sendRoomMessage(roomId: string, clientId: string, text: string): Promise<JsonObject>;
  /** Fire-and-forget typing signal. */
  roomTyping(roomId: string): void;
  reportRoom(roomId: string, reason: string): Promise<JsonObject>;
  /** Relays one voice-call signalling message. */
  rtcSignal(roomId: string, data: JsonObject): Promise<JsonObject>;
  /** Emits "game:" + action with the payload as given. */
  roomGame(action: string, payload: JsonObject): Promise<JsonObject>;

  // Parties.
  /** The party list reply as it is. */
  parties(): Promise<JsonObject>;
  /** Emits "party:" + action with the payload as given. */
  party(action: string, payload: JsonObject): Promise<JsonObject>;
  scheduleParty(title: string, startsAt: Date): Promise<void>;
  cancelScheduledParty(scheduleId: string): Promise<void>;
  rsvpParty(scheduleId: string, on: boolean): Promise<void>;

  // Gifts and store.
  gifts(): Promise<GiftCatalog>;
  /** `target` is "chat" (a conversation id) or "room" (a match room id); yields the coins left. */
  sendGift(target: string, id: string, giftId: string): Promise<number>;
  /** Yields the coins left. */
  sendPartyGift(partyId: string, to: string, giftId: string): Promise<number>;
  wallet(): Promise<Wallet>;
  walletHistory(): Promise<readonly LedgerItem[]>;
  claimDaily(): Promise<DailyClaim>;
  /** Buys one more "match" or "bottle" for coins. */
  spendExtra(item: string): Promise<Wallet>;
  /** `kind` is "perm" (for ever) or "temp" (for a while). */
  buyTheme(themeId: string, kind: string): Promise<Wallet>;
  buyItem(item: string): Promise<Wallet>;
  buyPlanWithCoins(planId: string): Promise<Wallet>;
  /** Direct purchase of a coin pack or plan. */
  buy(productId: string): Promise<Wallet>;

  // Medals and match history.
  achievements(): Promise<AchievementsPage>;
  /** Yields the medals earned since the last check. */
  checkAchievements(): Promise<readonly NewMedal[]>;
  medals(userId: string): Promise<readonly Medal[]>;
  setFeaturedMedals(ids: readonly string[]): Promise<void>;
  /** `before` is the opaque cursor of the previous page. */
  matchHistory(before?: string): Promise<MatchHistoryPage>;
  /** `matchId` is the room id. */
  hidePastMatch(matchId: string): Promise<void>;
  reportPastMatch(matchId: string, reason: string): Promise<void>;
}
