// The backend that talks to the service: REST under <server>/v1 and one realtime socket.
import type {
  AchievementsPage,
  Backend,
  ChatSendOptions,
  DailyClaim,
  GifPage,
  JsonObject,
  LookChanges,
  ProfileChanges,
  UploadFile,
  VerificationResult,
  VerificationStart,
  ViewOnceMedia,
} from "./backend.ts";
import { seg } from "./backend.ts";
import { Broadcast, type EventStream } from "./broadcast.ts";
import { type RtEvent, SessionEndedEvent } from "./events.ts";
import {
  asMap,
  defInt,
  field,
  flag,
  type JsonMap,
  optInt,
  optNum,
  optStr,
  reqInt,
  reqList,
  reqListOf,
  reqMap,
  reqStr,
  textForm,
} from "./models/json.ts";
import {
  Achievement,
  BlockedPerson,
  CaughtBottle,
  Conversation,
  ConversationPage,
  DailyQuestion,
  Faq,
  type FeedTab,
  type Gender,
  GifItem,
  GiftCatalog,
  Interest,
  LedgerItem,
  MatchHistoryPage,
  type MatchScope,
  Me,
  Medal,
  type MediaKind,
  type MessageType,
  Mood,
  type MoodKind,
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
import { type Query, RestFrame, type RestOptions, type RestRequest } from "./remote/rest.ts";
import { noSocket, RealtimeSocket } from "./remote/socket.ts";
import { isUsableToken, unusableToken } from "./token.ts";

/** Test seams: the fetch function, the timers (shared by REST and the socket) and the time-outs. */
export interface RemoteBackendOptions extends RestOptions {
  /**
   * Used by the constructor when it creates the realtime socket; without a token no socket is
   * made, so there are no acknowledgements to time.
   */
  ackTimeoutMs?: number;
}

/**
 * Takes the reply body as unknown, so a reader has to establish the shape before it can hand out a
 * T. RestFrame is given one of these with each request.
 */
type Parse<T> = (data: unknown) => T;

/**
 * Ignores the body, so the outcome of a command does not depend on what the server writes in its
 * reply.
 */
const nothing: Parse<void> = () => undefined;

/** The body must be a JSON array of objects, each read by `read`. */
function listReply<T>(read: (json: JsonMap) => T): Parse<readonly T[]> {
  // The array has no member name of its own, while reqListOf reads a list out of a named member,
  // so it is wrapped first. "list" is a key made up here, not one the server sends.
  return (data) => reqListOf({ list: data }, "list", read);
}

/** The body must be a JSON object. */
function objectReply<T>(read: (json: JsonMap) => T): Parse<T> {
  return (data) => read(asMap(data, "reply"));
}

/**
 * Person.fromJson is handed over detached from its class, as are the other readers passed this
 * way, so a reader that relied on `this` would no longer find its class.
 */
const people = listReply(Person.fromJson);
const posts = listReply(Post.fromJson);
/**
 * Inside the class, the bare name `wallet` means this function and not the method of the same
 * name, which is reachable only through `this`.
 */
const wallet = (json: unknown): Wallet => Wallet.fromJson(json);
/**
 * For replies that nest the balance under a "wallet" member, as the spending and store calls
 * expect. GET /wallet is read with `wallet` directly because there the body itself is the wallet.
 */
const walletMember = objectReply((j) => wallet(reqMap(j, "wallet")));
/** A session token; one that no header could carry is refused here, before anyone stores it. */
const token = objectReply((j) => {
  const t = field(j, "token");
  // Called for the error it can raise about a value that is not text; the result is dropped.
  // Whatever gets past it still has to pass isUsableToken on the next line.
  if (typeof t !== "string") reqStr(j, "token");
  if (!isUsableToken(t)) throw unusableToken();
  return t;
});

/** The date as the calendar day it names here (YYYY-MM-DD). */
function calendarDay(date: Date): string {
  // Local getters are used because toISOString would convert to UTC and could move the day:
  // midnight on 7 March at UTC+2 is still 6 March in UTC. getMonth counts from 0, so March gives
  // 2, plus 1 is 3, padded to "03". The year is padded to four digits.
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The current time in microseconds since the epoch, written in base 36. */
function giftClientId(): string {
  // timeOrigin plus now() is in milliseconds with a fraction; times 1000 gives microseconds, and
  // rounding keeps a fractional part out of the base 36 text. For example 1000.5 ms becomes
  // 1000500, written "lfzo". Present-day values are near 1.8e15, below the 9.0e15 up to which a
  // number holds whole values exactly.
  return Math.round((performance.timeOrigin + performance.now()) * 1000).toString(36);
}

/**
 * REST methods build a path and body and go through #get, #post, #send or _call to the RestFrame,
 * together with a parser for the reply. Realtime methods go through _emit when they need an answer
 * and through #signal when they do not. Members that are undefined are mostly left out of a
 * request, while null is sent where a value is to be cleared, so the two must not be swapped.
 */
export class RemoteBackend implements Backend {
  readonly isDemo = false;
  readonly serverUrl: string;
  /**
   * One stream with two sources: what the socket reports and the session end noticed by the REST
   * frame. Listeners therefore need not know which connection an event came from.
   */
  readonly #events = new Broadcast<RtEvent>();
  readonly #rest: RestFrame;
  /**
   * Undefined for a backend created without a token. Such a backend can still make REST calls,
   * which is what signing in needs.
   */
  readonly #socket: RealtimeSocket | undefined;

  constructor(serverUrl: string, token: string | undefined, options: RemoteBackendOptions = {}) {
    this.serverUrl = serverUrl;
    // The constructor's undefined token is turned into null, the form in which RestFrame is told
    // that there is none.
    this.#rest = new RestFrame(serverUrl, token ?? null, {
      ...options,
      // Placed after the spread so that a handler of the same name in the options cannot replace
      // it; otherwise the session's end would not reach the event stream.
      onSessionEnded: () => this.#events.add(new SessionEndedEvent()),
    });
    this.#socket =
      token === undefined
        ? undefined
        : new RealtimeSocket(serverUrl, token, (e) => this.#events.add(e), {
            timers: options.timers,
            ackTimeoutMs: options.ackTimeoutMs,
          });
  }

  get events(): EventStream<RtEvent> {
    return this.#events;
  }

  async dispose(): Promise<void> {
    // The socket is disposed before the stream closes, so that the source of events is shut down
    // before the place it writes to.
    this.#socket?.dispose();
    this.#events.close();
  }

  /**
   * An absolute http(s) address as it is; anything else is a path on this server. What would lead to
   * another host or scheme that way (".evil.example/x", "javascript:…") gives "", which loads nothing.
   */
  mediaUrl(url: string): string {
    // The test ignores case, so "HTTPS:" also counts as absolute. Parsing then returns the
    // normalised href, with scheme and host in lower case, and an address that cannot be parsed
    // ends in the catch as "".
    if (/^https?:/i.test(url)) {
      try {
        const absolute = new URL(url);
        return absolute.protocol === "http:" || absolute.protocol === "https:" ? absolute.href : "";
      } catch {
        return "";
      }
    }
    try {
      const server = new URL(this.serverUrl);
      // The path is appended to the server's address as text, with a slash put between them if it
      // has none. Resolving it against the server as a base would differ: "//b/x" would then name
      // host b, whereas here it stays a path on this server. Likewise ".b/x" becomes "/.b/x" and
      // cannot lengthen the host name. A path prefix in serverUrl is kept too.
      const resolved = new URL(this.serverUrl + (url.startsWith("/") ? url : `/${url}`));
      // The origin covers scheme, host and port, so a difference in one of them is enough to
      // refuse the address.
      return resolved.origin === server.origin ? resolved.href : "";
    } catch {
      return "";
    }
  }

  /** An upload's body; its code loads with the first upload, which fails as unsent where it cannot. */
  async #form(file: UploadFile, name?: string): Promise<FormData> {
    // A type-only import that is erased from the running code; the module itself is loaded by the
    // import() below.
    let code: typeof import("./remote/upload_form.ts");
    try {
      code = await import("./remote/upload_form.ts");
    } catch {
      // Failing to fetch the module is reported as being offline, because no upload request has
      // been started at this point.
      throw this.#rest.offline();
    }
    // Kept outside the try so that an error while building the form is not reported as being
    // offline. An undefined name triggers uploadForm's default, which takes the name from the
    // file.
    return code.uploadForm(file, name);
  }

  async upload(kind: MediaKind, file: UploadFile): Promise<string> {
    // The form is awaited while the arguments are being put together, so the request starts only
    // once the body is ready, and a failed load rejects without one.
    return this.#post(
      `/media/${seg(kind)}`,
      { form: await this.#form(file) },
      objectReply((j) => reqStr(j, "url")),
    );
  }

  async staff(method: string, path: string, body?: JsonObject): Promise<unknown> {
    // The path is joined on as given: it must start with a slash, and ids inside it must already
    // be prepared by the caller, since seg is not applied here. The reply is returned unchecked as
    // unknown, leaving its shape to the caller.
    return this._call({ method, path: `/admin${path}`, json: body }, (data) => data);
  }

  /** One REST exchange; its failures are mapped by the frame. */
  private _call<T>(request: RestRequest, parse: Parse<T>): Promise<T> {
    return this.#rest.call(request, parse);
  }

  #get<T>(path: string, parse: Parse<T>, query?: Query): Promise<T> {
    return this._call({ method: "GET", path, query }, parse);
  }

  #post<T>(path: string, body: Omit<RestRequest, "method" | "path">, parse: Parse<T>): Promise<T> {
    // The type of body leaves out method and path, so the spread is not meant to override them.
    // Passing {} gives a request with no json or form member, which differs from { json: {} },
    // where an empty object is the body.
    return this._call({ method: "POST", path, ...body }, parse);
  }

  #send(method: string, path: string, json?: unknown): Promise<void> {
    return this._call({ method, path, json }, nothing);
  }

  /** An acknowledged request over the socket. */
  private _emit(event: string, payload: JsonObject): Promise<JsonObject> {
    // Rejects instead of throwing, so a caller that attaches .catch to the result, as leaveQueue
    // does, also handles the case of no socket.
    if (!this.#socket) return Promise.reject(noSocket());
    return this.#socket.emit(event, payload);
  }

  #signal(event: string, payload: JsonObject): void {
    // Without a socket the signal is dropped silently. That suits typing, read and presence
    // notices, whose callers get no result and could not react to a failure.
    this.#socket?.signal(event, payload);
  }

  // ---- sign-in

  async googleAvailable(): Promise<boolean> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch.
      // With it, a failed request or a malformed reply counts as "not available", and so does a
      // value other than a literal true.
      return await this.#get(
        "/auth/methods",
        objectReply((j) => field(j, "google") === true),
      );
    } catch {
      return false;
    }
  }

  async googleLogin(idToken: string): Promise<string> {
    return this.#post("/auth/google", { json: { idToken } }, token);
  }

  async requestCode(email: string): Promise<string | undefined> {
    // devCode is optional in the reply; the caller gets undefined when it is absent.
    return this.#post(
      "/auth/email/code",
      { json: { email } },
      objectReply((j) => optStr(j, "devCode")),
    );
  }

  async verifyCode(email: string, code: string): Promise<string> {
    return this.#post("/auth/email/verify", { json: { email, code } }, token);
  }

  async passwordLogin(email: string, password: string): Promise<string> {
    return this.#post("/auth/password/login", { json: { email, password } }, token);
  }

  async setPassword(code: string, email: string, password: string, reset: boolean): Promise<string> {
    // Both cases share one endpoint and both yield a session token, so the mode is what tells a
    // new registration from a reset.
    const mode = reset ? "reset" : "register";
    return this.#post("/auth/password/set", { json: { email, code, password, mode } }, token);
  }

  // ---- own account

  async me(): Promise<Me> {
    return this.#get("/me", Me.fromJson);
  }

  async updateProfile(c: ProfileChanges): Promise<void> {
    // Collects just the members that were given. The tests compare with undefined, so false, 0 and
    // an empty text are still sent as real changes.
    const body: JsonObject = {};
    if (c.nickname !== undefined) body.nickname = c.nickname;
    if (c.gender !== undefined) body.gender = c.gender;
    // Sent as a plain day read from the local calendar fields, so the Date must have been built in
    // local time for the day to come out as chosen.
    if (c.birthDate !== undefined) body.birthDate = calendarDay(c.birthDate);
    if (c.bio !== undefined) body.bio = c.bio;
    if (c.avatarSeed !== undefined) body.avatarSeed = c.avatarSeed;
    if (c.city !== undefined) body.city = c.city;
    // Removal wins when both are set: removeBanner with a bannerUrl sends null and ignores the
    // address.
    if (c.removeBanner === true) body.bannerUrl = null;
    else if (c.bannerUrl !== undefined) body.bannerUrl = c.bannerUrl;
    if (c.showOnline !== undefined) body.showOnline = c.showOnline;
    if (c.allowDm !== undefined) body.allowDm = c.allowDm;
    return this.#send("PATCH", "/me", body);
  }

  async deleteAccount(): Promise<void> {
    return this.#send("DELETE", "/me");
  }

  async changePassword(current: string | undefined, password: string): Promise<void> {
    return this.#send("PUT", "/me/password", current === undefined ? { password } : { current, password });
  }

  async setLook(c: LookChanges): Promise<void> {
    const body: JsonObject = {};
    // Here a given value wins over the clear flag, the reverse of the banner in updateProfile.
    // clearName alone gives null, a colour together with clearName sends the colour, and neither
    // leaves the member out, so the name colour is not mentioned at all.
    if (c.nameColor !== undefined || c.clearName === true) body.nameColor = c.nameColor ?? null;
    if (c.avatarFrame !== undefined || c.clearFrame === true) body.avatarFrame = c.avatarFrame ?? null;
    if (c.invisibleVisits !== undefined) body.invisibleVisits = c.invisibleVisits;
    return this.#send("PUT", "/me/style", body);
  }

  async setMood(kind: MoodKind | undefined, text: string | undefined): Promise<Mood | undefined> {
    // Null is written out because JSON drops members that are undefined; both members are thus
    // present in the body even when the mood is being removed.
    return this._call(
      { method: "PUT", path: "/me/mood", json: { mood: kind ?? null, text: text ?? null } },
      objectReply((j) => {
        const mood = field(j, "mood");
        return mood === undefined || mood === null ? undefined : Mood.fromJson(mood);
      }),
    );
  }

  async setScope(scope: MatchScope): Promise<void> {
    // Only the scope is a choice; the age range and genders are sent as these fixed values with
    // each call, so a narrower preference cannot be expressed through this method.
    return this.#send("PUT", "/me/preferences", {
      scope,
      ageMin: 18,
      ageMax: 99,
      genders: ["woman", "man", "nonbinary"],
    });
  }

  async setInterests(slugs: readonly string[]): Promise<void> {
    return this.#send("PUT", "/me/interests", { interests: slugs });
  }

  async interests(): Promise<readonly Interest[]> {
    return this.#get("/interests", listReply(Interest.fromJson));
  }

  async setLocation(lat: number, lng: number): Promise<void> {
    return this.#send("PUT", "/me/location", { lat, lng });
  }

  async clearLocation(): Promise<void> {
    return this.#send("DELETE", "/me/location");
  }

  async registerDevice(deviceToken: string, platform: string): Promise<void> {
    return this.#send("POST", "/me/devices", { token: deviceToken, platform });
  }

  async unregisterDevice(deviceToken: string): Promise<void> {
    return this.#send("DELETE", "/me/devices", { token: deviceToken });
  }

  async startVerification(): Promise<VerificationStart> {
    // First step of verification: the id returned here is what the selfie and video calls put in
    // their paths.
    return this.#post(
      "/me/verification",
      { json: {} },
      objectReply((j) => {
        const id = reqStr(j, "id");
        const challenges = reqList(j, "challenges").map(textForm);
        return { challenges, id };
      }),
    );
  }

  async sendVerificationSelfie(verificationId: string, file: UploadFile): Promise<void> {
    // The fixed name also decides the part's type, since uploadForm looks the type up from the
    // name: "selfie.jpg" gives image/jpeg, whatever type the file itself declares. The video call
    // below relies on the same lookup for its .mp4 name.
    return this.#post(
      `/me/verification/${seg(verificationId)}/selfie`,
      { form: await this.#form(file, "selfie.jpg") },
      nothing,
    );
  }

  async sendVerificationVideo(verificationId: string, file: UploadFile): Promise<VerificationResult> {
    return this.#post(
      `/me/verification/${seg(verificationId)}/video`,
      { form: await this.#form(file, "verificacao.mp4") },
      objectReply((j) => ({ reason: optStr(j, "reason"), verified: flag(j, "verified") })),
    );
  }

  async visitors(): Promise<VisitorsPage> {
    return this.#get("/me/visitors", VisitorsPage.fromJson);
  }

  setActive(active: boolean): void {
    this.#signal("presence:state", { active });
  }

  // ---- people

  async user(userId: string): Promise<UserPage> {
    return this.#get(`/users/${seg(userId)}`, UserPage.fromJson);
  }

  async follow(userId: string, on: boolean): Promise<void> {
    return this.#send(on ? "POST" : "DELETE", `/users/${seg(userId)}/follow`);
  }

  async follows(userId: string, followers: boolean): Promise<readonly Person[]> {
    return this.#get(`/users/${seg(userId)}/${followers ? "followers" : "following"}`, people);
  }

  async searchUsers(query: string): Promise<readonly Person[]> {
    return this.#get("/users/search", people, [["q", query.trim()]]);
  }

  async online(common: boolean, gender: Gender | undefined): Promise<OnlinePage> {
    // A filter that is off is left out of the query; common is not sent as "false".
    const query: [string, string][] = [];
    if (gender !== undefined) query.push(["gender", gender]);
    if (common) query.push(["common", "true"]);
    return this.#get("/online", OnlinePage.fromJson, query);
  }

  async block(userId: string): Promise<void> {
    return this.#send("POST", `/blocks/${seg(userId)}`);
  }

  async unblock(userId: string): Promise<boolean> {
    // Calls _call directly because #send would discard the reply, and this one is needed. A
    // missing "friend" member reads as false.
    return this._call(
      { method: "DELETE", path: `/blocks/${seg(userId)}` },
      objectReply((j) => field(j, "friend") === true),
    );
  }

  async blocked(): Promise<readonly BlockedPerson[]> {
    return this.#get("/blocks", listReply(BlockedPerson.fromJson));
  }

  // ---- help and reports

  async faq(): Promise<readonly Faq[]> {
    return this.#get("/help/faq", listReply(Faq.fromJson));
  }

  async safetyTips(): Promise<readonly string[]> {
    // The items are plain texts, so listReply, which reads objects, does not fit. One item of
    // another type fails the whole list, and the message gives its position counted from 0.
    return this.#get("/safety-tips", (data) =>
      reqList({ tips: data }, "tips").map((t, i) => {
        if (typeof t !== "string") throw new TypeError(`safety tip ${i} is not a text`);
        return t;
      }),
    );
  }

  async report(contextId: string, reason: string, userId: string): Promise<void> {
    return this.#send("POST", "/reports", { context: "chat", contextId, userId, reason });
  }

  async reportContent(context: string, contextId: string, reason: string, userId: string): Promise<void> {
    return this.#send("POST", "/reports", { context, contextId, userId, reason });
  }

  // ---- feed

  async feed(tab: FeedTab, before?: number, tag?: string): Promise<readonly Post[]> {
    const query: [string, string][] = [["tab", tab]];
    // Compared with undefined so that a cursor of 0 would still be sent. Query values are text,
    // hence String; leaving the cursor out asks for no starting point.
    if (before !== undefined) query.push(["before", String(before)]);
    if (tag !== undefined) query.push(["tag", tag]);
    return this.#get("/feed", posts, query);
  }

  async userPosts(userId: string, before?: number): Promise<readonly Post[]> {
    return this.#get(
      `/users/${seg(userId)}/posts`,
      posts,
      before === undefined ? [] : [["before", String(before)]],
    );
  }

  async post(postId: number): Promise<Post> {
    return this.#get(`/posts/${seg(postId)}`, Post.fromJson);
  }

  async createPost(
    kind: MediaKind | undefined,
    mediaUrl: string | undefined,
    hours: number,
    options: readonly string[] | undefined,
    body: string,
  ): Promise<Post> {
    const json: JsonObject = { body };
    // A post names a "clip" as "video", whereas upload puts the kind unchanged into its path.
    // Other kinds keep their name here.
    if (kind !== undefined) json.mediaType = kind === "clip" ? "video" : kind;
    if (mediaUrl !== undefined) json.mediaUrl = mediaUrl;
    // hours has a meaning only together with options; for a post without a poll it is ignored.
    if (options !== undefined) json.poll = { options, hours };
    return this.#post("/posts", { json }, Post.fromJson);
  }

  async deletePost(postId: number): Promise<void> {
    return this.#send("DELETE", `/posts/${seg(postId)}`);
  }

  async like(postId: number, on: boolean): Promise<void> {
    return this.#send(on ? "POST" : "DELETE", `/posts/${seg(postId)}/like`);
  }

  async vote(postId: number, option: number): Promise<Post> {
    return this.#post(`/posts/${seg(postId)}/vote`, { json: { option } }, Post.fromJson);
  }

  async comments(postId: number): Promise<readonly PostComment[]> {
    return this.#get(`/posts/${seg(postId)}/comments`, listReply(PostComment.fromJson));
  }

  async addComment(postId: number, body: string): Promise<PostComment> {
    return this.#post(`/posts/${seg(postId)}/comments`, { json: { body } }, PostComment.fromJson);
  }

  async deleteComment(commentId: number): Promise<void> {
    return this.#send("DELETE", `/comments/${seg(commentId)}`);
  }

  async markViewed(ids: readonly number[]): Promise<void> {
    return this.#send("POST", "/posts/views", { ids });
  }

  async trendingTopics(): Promise<readonly Topic[]> {
    return this.#get("/topics/trending", listReply(Topic.fromJson));
  }

  // ---- chat

  async conversations(): Promise<readonly Conversation[]> {
    return this.#get("/conversations", listReply(Conversation.fromJson));
  }

  async startConversation(userId: string): Promise<string> {
    return this.#post(
      "/conversations",
      { json: { userId } },
      objectReply((j) => reqStr(j, "conversationId")),
    );
  }

  async acceptConversation(conversationId: string): Promise<void> {
    return this.#send("POST", `/conversations/${seg(conversationId)}/accept`);
  }

  async declineConversation(conversationId: string, block: boolean): Promise<void> {
    return this.#send("POST", `/conversations/${seg(conversationId)}/decline`, { block });
  }

  async messages(conversationId: string, before?: number): Promise<ConversationPage> {
    return this.#get(
      `/conversations/${seg(conversationId)}/messages`,
      ConversationPage.fromJson,
      before === undefined ? [] : [["before", String(before)]],
    );
  }

  async sendChat(
    conversationId: string,
    clientId: string,
    type: MessageType,
    mediaUrl: string | undefined,
    replyTo: number | undefined,
    options: ChatSendOptions = {},
  ): Promise<number> {
    // clientId comes from the caller, so the caller can recognise its own message or repeat a send
    // under the same id. Optional members are added only when given, and viewOnce only when it is
    // true.
    const payload: JsonObject = { conversationId, clientId, type };
    if (options.text !== undefined) payload.text = options.text;
    if (mediaUrl !== undefined) payload.mediaUrl = mediaUrl;
    if (replyTo !== undefined) payload.replyTo = replyTo;
    if (options.viewOnce === true) payload.viewOnce = true;
    const ack = await this._emit("chat:send", payload);
    // The acknowledgement carries the number that identifies the message from here on, as react
    // and reportMessage take it.
    return reqInt(ack, "id");
  }

  async react(conversationId: string, messageId: number, emoji: string | undefined): Promise<JsonObject> {
    // Undefined becomes null so that the member stays in the payload.
    return this._emit("chat:react", { conversationId, messageId, emoji: emoji ?? null });
  }

  markRead(conversationId: string, messageId: number): void {
    // The id is sent as an upper bound, upTo, and not as a single message.
    this.#signal("chat:read", { conversationId, upTo: messageId });
  }

  chatTyping(conversationId: string): void {
    this.#signal("chat:typing", { conversationId });
  }

  async reportMessage(conversationId: string, messageId: number, reason: string): Promise<void> {
    return this.#send("POST", `/conversations/${seg(conversationId)}/messages/${seg(messageId)}/report`, {
      reason,
    });
  }

  async openViewOnce(messageId: number): Promise<ViewOnceMedia> {
    return this.#post(
      `/messages/${seg(messageId)}/open`,
      {},
      objectReply((j) => {
        // The address goes through mediaUrl here, so the caller gets an absolute one, or "" if it
        // was refused, and need not resolve it again.
        const url = this.mediaUrl(reqStr(j, "mediaUrl"));
        const seconds = optNum(j, "seconds");
        // Five seconds if the server names none. Fractions are cut off, so 7.9 gives 7; a 0 from
        // the server stays 0 because only undefined selects the default.
        return { seconds: seconds === undefined ? 5 : Math.trunc(seconds), url };
      }),
    );
  }

  async myStickers(): Promise<readonly MySticker[]> {
    return this.#get(
      "/stickers/mine",
      objectReply((j) => reqListOf(j, "items", MySticker.fromJson)),
    );
  }

  async saveSticker(url: string): Promise<MySticker> {
    return this.#post("/stickers", { json: { url } }, MySticker.fromJson);
  }

  async deleteSticker(stickerId: number): Promise<void> {
    return this.#send("DELETE", `/stickers/${seg(stickerId)}`);
  }

  async gifs(offset: number, query: string): Promise<GifPage> {
    // The search text is left out when empty, while the offset is sent in both cases, including 0
    // for the first page.
    const q: [string, string][] = query === "" ? [] : [["q", query]];
    q.push(["offset", String(offset)]);
    return this.#get(
      "/gifs",
      objectReply((j) => {
        const items = reqListOf(j, "items", GifItem.fromJson);
        return { items, next: optInt(j, "next") };
      }),
      q,
    );
  }

  // ---- bottles

  async throwBottle(body: string): Promise<void> {
    return this.#send("POST", "/bottles", { body });
  }

  async catchBottle(): Promise<CaughtBottle | undefined> {
    return this.#post(
      "/bottles/catch",
      {},
      objectReply((j) => {
        // An absent or null bottle means that nothing was caught; it is a normal result, not an
        // error.
        const bottle = field(j, "bottle");
        return bottle === undefined || bottle === null ? undefined : CaughtBottle.fromJson(bottle);
      }),
    );
  }

  async bottlesInSea(): Promise<number> {
    return this.#get(
      "/bottles/sea",
      objectReply((j) => reqInt(j, "floating")),
    );
  }

  async myBottles(): Promise<MyBottles> {
    return this.#get("/bottles/mine", MyBottles.fromJson);
  }

  async markBottlesSeen(): Promise<void> {
    return this.#send("POST", "/bottles/seen");
  }

  async deleteBottle(bottleId: number): Promise<void> {
    return this.#send("DELETE", `/bottles/${seg(bottleId)}`);
  }

  async replyBottle(bottleId: number, body: string): Promise<void> {
    return this.#send("POST", `/bottles/${seg(bottleId)}/reply`, { body });
  }

  async releaseBottle(bottleId: number): Promise<void> {
    return this.#send("POST", `/bottles/${seg(bottleId)}/release`);
  }

  async chatFromBottle(bottleId: number): Promise<string> {
    return this.#post(
      `/bottles/${seg(bottleId)}/chat`,
      {},
      objectReply((j) => reqStr(j, "conversationId")),
    );
  }

  async reportBottle(bottleId: number, reason: string): Promise<void> {
    return this.#send("POST", `/bottles/${seg(bottleId)}/report`, { reason });
  }

  // ---- daily question and notifications

  async daily(): Promise<DailyQuestion> {
    return this.#get("/daily", DailyQuestion.fromJson);
  }

  async answerDaily(questionId: string, option: number): Promise<DailyQuestion> {
    return this.#post("/daily", { json: { questionId, option } }, DailyQuestion.fromJson);
  }

  async notifications(before?: number): Promise<NotificationPage> {
    return this.#get(
      "/notifications",
      NotificationPage.fromJson,
      before === undefined ? [] : [["before", String(before)]],
    );
  }

  async markNotificationsRead(upTo: number): Promise<number> {
    // Returns the unread count from the reply, or 0 if the reply has none.
    return this.#post(
      "/notifications/read",
      { json: { upTo } },
      objectReply((j) => defInt(j, "unread", 0)),
    );
  }

  // ---- random match and room

  async joinQueue(scope: MatchScope, voice: boolean): Promise<JsonObject> {
    return this._emit("queue:join", { scope, mode: voice ? "voice" : "text" });
  }

  async leaveQueue(): Promise<JsonObject> {
    // A failure, including having no socket, is turned into an empty result, so leaving cannot
    // hold up the caller. As a consequence, an empty object does not prove that the server was
    // told. leaveRoom works the same way, while joinQueue and decide pass their failures on.
    return this._emit("queue:leave", {}).catch(() => ({}));
  }

  async decide(roomId: string, keep: boolean): Promise<JsonObject> {
    return this._emit("room:decide", { roomId, decision: keep ? "continue" : "pass" });
  }

  async leaveRoom(roomId: string): Promise<JsonObject> {
    return this._emit("room:leave", { roomId }).catch(() => ({}));
  }

  async sendRoomMessage(roomId: string, clientId: string, text: string): Promise<JsonObject> {
    return this._emit("room:message", { roomId, clientId, text });
  }

  roomTyping(roomId: string): void {
    this.#signal("room:typing", { roomId });
  }

  async reportRoom(roomId: string, reason: string): Promise<JsonObject> {
    return this._emit("room:report", { roomId, reason });
  }

  async rtcSignal(roomId: string, data: JsonObject): Promise<JsonObject> {
    return this._emit("rtc:signal", { roomId, data });
  }

  async roomGame(action: string, payload: JsonObject): Promise<JsonObject> {
    // The action becomes part of the event name, so "x" is emitted as "game:x"; neither it nor the
    // payload is checked here. party below follows the same pattern.
    return this._emit(`game:${action}`, payload);
  }

  // ---- parties

  async parties(): Promise<JsonObject> {
    // The reply is passed on as a shallow copy without reading its members, so their shape is left
    // to the caller.
    return this.#get(
      "/parties",
      objectReply((j) => ({ ...j })),
    );
  }

  async party(action: string, payload: JsonObject): Promise<JsonObject> {
    return this._emit(`party:${action}`, payload);
  }

  async scheduleParty(title: string, startsAt: Date): Promise<void> {
    // An exact instant in UTC, unlike the birth date, which is a day without a time. toISOString
    // throws on an invalid Date, which in this async method surfaces as a rejection.
    return this.#send("POST", "/parties/scheduled", { title, startsAt: startsAt.toISOString() });
  }

  async cancelScheduledParty(scheduleId: string): Promise<void> {
    return this.#send("DELETE", `/parties/scheduled/${seg(scheduleId)}`);
  }

  async rsvpParty(scheduleId: string, on: boolean): Promise<void> {
    return this.#send("PUT", `/parties/scheduled/${seg(scheduleId)}/rsvp`, { on });
  }

  // ---- gifts and store

  async gifts(): Promise<GiftCatalog> {
    return this.#get("/gifts", GiftCatalog.fromJson);
  }

  async sendGift(target: string, id: string, giftId: string): Promise<number> {
    // The id is made inside the call, so calling again sends a different one; unlike in sendChat,
    // the caller cannot choose it.
    const ack = await this._emit("gift:send", { target, id, giftId, clientId: giftClientId() });
    // A reply without coins gives 0, which the caller cannot tell apart from a real balance of 0.
    return defInt(ack, "coins", 0);
  }

  async sendPartyGift(partyId: string, to: string, giftId: string): Promise<number> {
    // Uses the same event as sendGift, with the target fixed and one more member: id names the
    // party and `to` the recipient within it.
    const ack = await this._emit("gift:send", {
      target: "party",
      id: partyId,
      to,
      giftId,
      clientId: giftClientId(),
    });
    return defInt(ack, "coins", 0);
  }

  async wallet(): Promise<Wallet> {
    return this.#get("/wallet", wallet);
  }

  async walletHistory(): Promise<readonly LedgerItem[]> {
    return this.#get(
      "/wallet/history",
      objectReply((j) => reqListOf(j, "items", LedgerItem.fromJson)),
    );
  }

  async claimDaily(): Promise<DailyClaim> {
    // The reply holds both the amount received and the resulting wallet, so no second request for
    // the balance is needed.
    return this.#post(
      "/wallet/daily",
      {},
      objectReply((j) => ({ got: reqInt(j, "got"), wallet: wallet(reqMap(j, "wallet")) })),
    );
  }

  async spendExtra(item: string): Promise<Wallet> {
    return this.#post("/wallet/spend", { json: { item } }, walletMember);
  }

  async buyTheme(themeId: string, kind: string): Promise<Wallet> {
    return this.#post("/store/theme", { json: { themeId, kind } }, walletMember);
  }

  async buyItem(item: string): Promise<Wallet> {
    return this.#post("/store/item", { json: { item } }, walletMember);
  }

  async buyPlanWithCoins(planId: string): Promise<Wallet> {
    return this.#post("/store/buy-with-coins", { json: { planId } }, walletMember);
  }

  async buy(productId: string): Promise<Wallet> {
    return this.#post("/store/buy", { json: { productId } }, walletMember);
  }

  // ---- medals and match history

  async achievements(): Promise<AchievementsPage> {
    // Two separate lists from one reply: the achievements themselves, and the medals reported as
    // newly won. checkAchievements reads the same "newly" member from its own endpoint.
    return this.#get(
      "/achievements",
      objectReply((j) => ({
        items: reqListOf(j, "items", Achievement.fromJson),
        newly: reqListOf(j, "newly", NewMedal.fromJson),
      })),
    );
  }

  async checkAchievements(): Promise<readonly NewMedal[]> {
    return this.#post(
      "/achievements/check",
      {},
      objectReply((j) => reqListOf(j, "newly", NewMedal.fromJson)),
    );
  }

  async medals(userId: string): Promise<readonly Medal[]> {
    return this.#get(
      `/users/${seg(userId)}/medals`,
      objectReply((j) => reqListOf(j, "items", Medal.fromJson)),
    );
  }

  async setFeaturedMedals(ids: readonly string[]): Promise<void> {
    return this.#send("PUT", "/me/medals", { ids });
  }

  async matchHistory(before?: string): Promise<MatchHistoryPage> {
    // The cursor is text here, so it goes into the query as it is, unlike the numeric ones in feed
    // and messages.
    return this.#get(
      "/matches/history",
      MatchHistoryPage.fromJson,
      before === undefined ? [] : [["before", before]],
    );
  }

  async hidePastMatch(matchId: string): Promise<void> {
    return this.#send("DELETE", `/matches/${seg(matchId)}`);
  }

  async reportPastMatch(matchId: string, reason: string): Promise<void> {
    return this.#send("POST", `/matches/${seg(matchId)}/report`, { reason });
  }
}
