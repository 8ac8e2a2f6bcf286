// The offline backend: every operation answered from memory, realtime events faked with timers.
import type { Backend } from "./backend.ts";
import type { EventStream } from "./broadcast.ts";
import { DemoAccount } from "./demo/account.ts";
import { DemoChat } from "./demo/chat.ts";
import { DemoFeed } from "./demo/feed.ts";
import { DemoMatch } from "./demo/match.ts";
import { DemoMedalsHistory } from "./demo/medals_history.ts";
import { DemoSocial } from "./demo/social.ts";
import { type DemoOptions, DemoState } from "./demo/state.ts";
import { DemoStore } from "./demo/store.ts";
import type { RtEvent } from "./events.ts";

export type { DemoClock, DemoRandom } from "./demo/clock.ts";
export type { DemoOptions } from "./demo/state.ts";

/**
 * Puts the area objects behind the single Backend interface. Each operation is a one-line forward
 * to the area that owns it, and the areas work on one shared DemoState, so a change made through
 * one can be seen by the others. To add an operation, write it in its area and forward it here;
 * rules and data belong in the areas, not in this class.
 */
export class DemoBackend implements Backend {
  readonly isDemo = true;
  /**
   * The single copy of the demo's data. It is created once per backend, so two DemoBackend objects
   * do not share a wallet or an event stream.
   */
  private readonly state: DemoState;
  private readonly account: DemoAccount;
  private readonly social: DemoSocial;
  /**
   * The underscore keeps this area object apart from the public `feed` operation; one class cannot
   * have two members of the same name.
   */
  private readonly feed_: DemoFeed;
  private readonly chat: DemoChat;
  private readonly match: DemoMatch;
  /**
   * Also handed to the account, social and match areas, which makes it the one place where the
   * running plan, the limits and the coin balance are worked out.
   */
  private readonly store: DemoStore;
  /**
   * Named with an underscore for the same reason as `feed_`: `medals` is an operation of the
   * interface.
   */
  private readonly medals_: DemoMedalsHistory;

  /**
   * The order matters: the state comes first because each area takes it, and the store comes
   * before account, social and match because they receive it as an argument. Created later, it
   * would reach them as undefined. Feed, chat and medals need the state alone.
   */
  constructor(options: DemoOptions = {}) {
    this.state = new DemoState(options);
    this.store = new DemoStore(this.state);
    this.account = new DemoAccount(this.state, this.store);
    this.social = new DemoSocial(this.state, this.store);
    this.feed_ = new DemoFeed(this.state);
    this.chat = new DemoChat(this.state);
    this.match = new DemoMatch(this.state, this.store);
    this.medals_ = new DemoMedalsHistory(this.state);
  }

  /**
   * A getter over the state's own stream, so subscribers here listen to the very object that
   * dispose() shuts down through the state.
   */
  get events(): EventStream<RtEvent> {
    return this.state.events;
  }

  /** Cancels every pending fake event and closes `events`. */
  async dispose(): Promise<void> {
    // Runs synchronously within the async method, so the shutdown is done by the time the call
    // returns its promise; an error would surface as a rejection, not as a throw.
    this.state.dispose();
  }

  // Sign-in, own account, blocks and help.
  readonly staff: Backend["staff"] = (...a) => this.account.staff(...a);
  /**
   * These forwards are arrow fields, so they keep their `this` when passed around as plain
   * functions. Field initialisers run before the constructor body, when `account` is not yet
   * assigned; that works because the arrow reads it only when called. Shortening one to
   * `this.account.googleAvailable` would read a property of undefined and fail during
   * construction.
   */
  readonly googleAvailable: Backend["googleAvailable"] = (...a) => this.account.googleAvailable(...a);
  readonly googleLogin: Backend["googleLogin"] = (...a) => this.account.googleLogin(...a);
  readonly requestCode: Backend["requestCode"] = (...a) => this.account.requestCode(...a);
  readonly verifyCode: Backend["verifyCode"] = (...a) => this.account.verifyCode(...a);
  readonly passwordLogin: Backend["passwordLogin"] = (...a) => this.account.passwordLogin(...a);
  readonly setPassword: Backend["setPassword"] = (...a) => this.account.setPassword(...a);
  /**
   * The type is looked up in the interface by name, so a changed signature in Backend is checked
   * here without repeating its parameters, and the spread passes on however many arguments the
   * caller gave.
   */
  readonly me: Backend["me"] = (...a) => this.account.me(...a);
  readonly updateProfile: Backend["updateProfile"] = (...a) => this.account.updateProfile(...a);
  readonly deleteAccount: Backend["deleteAccount"] = (...a) => this.account.deleteAccount(...a);
  readonly changePassword: Backend["changePassword"] = (...a) => this.account.changePassword(...a);
  readonly setLook: Backend["setLook"] = (...a) => this.account.setLook(...a);
  readonly setMood: Backend["setMood"] = (...a) => this.account.setMood(...a);
  readonly setScope: Backend["setScope"] = (...a) => this.account.setScope(...a);
  readonly setInterests: Backend["setInterests"] = (...a) => this.account.setInterests(...a);
  readonly interests: Backend["interests"] = (...a) => this.account.interests(...a);
  readonly setLocation: Backend["setLocation"] = (...a) => this.account.setLocation(...a);
  readonly clearLocation: Backend["clearLocation"] = (...a) => this.account.clearLocation(...a);
  readonly registerDevice: Backend["registerDevice"] = (...a) => this.account.registerDevice(...a);
  readonly unregisterDevice: Backend["unregisterDevice"] = (...a) => this.account.unregisterDevice(...a);
  readonly startVerification: Backend["startVerification"] = (...a) => this.account.startVerification(...a);
  readonly sendVerificationSelfie: Backend["sendVerificationSelfie"] = (...a) =>
    this.account.sendVerificationSelfie(...a);
  readonly sendVerificationVideo: Backend["sendVerificationVideo"] = (...a) =>
    this.account.sendVerificationVideo(...a);
  readonly setActive: Backend["setActive"] = (...a) => this.account.setActive(...a);
  readonly block: Backend["block"] = (...a) => this.account.block(...a);
  readonly unblock: Backend["unblock"] = (...a) => this.account.unblock(...a);
  readonly blocked: Backend["blocked"] = (...a) => this.account.blocked(...a);
  readonly faq: Backend["faq"] = (...a) => this.account.faq(...a);
  readonly safetyTips: Backend["safetyTips"] = (...a) => this.account.safetyTips(...a);
  /**
   * Reports are split by subject: this one and reportContent go to the account area, while
   * bottles, chat messages, rooms and past matches are each reported through the area that holds
   * them.
   */
  readonly report: Backend["report"] = (...a) => this.account.report(...a);
  readonly reportContent: Backend["reportContent"] = (...a) => this.account.reportContent(...a);

  // People, bottles, the daily question and notifications.
  readonly visitors: Backend["visitors"] = (...a) => this.social.visitors(...a);
  readonly user: Backend["user"] = (...a) => this.social.user(...a);
  readonly follow: Backend["follow"] = (...a) => this.social.follow(...a);
  readonly follows: Backend["follows"] = (...a) => this.social.follows(...a);
  readonly searchUsers: Backend["searchUsers"] = (...a) => this.social.searchUsers(...a);
  readonly online: Backend["online"] = (...a) => this.social.online(...a);
  /**
   * The social area was given the store, whose bottlesLeft is derived from the plan, the bought
   * extras and the length of the state's `mine` list.
   */
  readonly throwBottle: Backend["throwBottle"] = (...a) => this.social.throwBottle(...a);
  readonly catchBottle: Backend["catchBottle"] = (...a) => this.social.catchBottle(...a);
  readonly bottlesInSea: Backend["bottlesInSea"] = (...a) => this.social.bottlesInSea(...a);
  readonly myBottles: Backend["myBottles"] = (...a) => this.social.myBottles(...a);
  readonly markBottlesSeen: Backend["markBottlesSeen"] = (...a) => this.social.markBottlesSeen(...a);
  readonly deleteBottle: Backend["deleteBottle"] = (...a) => this.social.deleteBottle(...a);
  readonly replyBottle: Backend["replyBottle"] = (...a) => this.social.replyBottle(...a);
  readonly releaseBottle: Backend["releaseBottle"] = (...a) => this.social.releaseBottle(...a);
  /**
   * Handled by the social area although it concerns a chat: the area objects get no reference to
   * one another here, so the state is what social and chat have in common.
   */
  readonly chatFromBottle: Backend["chatFromBottle"] = (...a) => this.social.chatFromBottle(...a);
  readonly reportBottle: Backend["reportBottle"] = (...a) => this.social.reportBottle(...a);
  readonly daily: Backend["daily"] = (...a) => this.social.daily(...a);
  readonly answerDaily: Backend["answerDaily"] = (...a) => this.social.answerDaily(...a);
  readonly notifications: Backend["notifications"] = (...a) => this.social.notifications(...a);
  readonly markNotificationsRead: Backend["markNotificationsRead"] = (...a) =>
    this.social.markNotificationsRead(...a);

  // Feed.
  readonly feed: Backend["feed"] = (...a) => this.feed_.feed(...a);
  /**
   * Inside the forwards of this group, `this.feed_` is the area object; `this.feed` would be the
   * public operation, a function without these methods.
   */
  readonly userPosts: Backend["userPosts"] = (...a) => this.feed_.userPosts(...a);
  readonly post: Backend["post"] = (...a) => this.feed_.post(...a);
  readonly createPost: Backend["createPost"] = (...a) => this.feed_.createPost(...a);
  readonly deletePost: Backend["deletePost"] = (...a) => this.feed_.deletePost(...a);
  readonly like: Backend["like"] = (...a) => this.feed_.like(...a);
  readonly vote: Backend["vote"] = (...a) => this.feed_.vote(...a);
  readonly comments: Backend["comments"] = (...a) => this.feed_.comments(...a);
  readonly addComment: Backend["addComment"] = (...a) => this.feed_.addComment(...a);
  readonly deleteComment: Backend["deleteComment"] = (...a) => this.feed_.deleteComment(...a);
  readonly markViewed: Backend["markViewed"] = (...a) => this.feed_.markViewed(...a);
  readonly trendingTopics: Backend["trendingTopics"] = (...a) => this.feed_.trendingTopics(...a);

  // Chat and media.
  readonly mediaUrl: Backend["mediaUrl"] = (...a) => this.chat.mediaUrl(...a);
  /**
   * Uploads belong to the chat area, together with mediaUrl, stickers and GIFs, so look there for
   * media handling in general.
   */
  readonly upload: Backend["upload"] = (...a) => this.chat.upload(...a);
  readonly conversations: Backend["conversations"] = (...a) => this.chat.conversations(...a);
  readonly startConversation: Backend["startConversation"] = (...a) => this.chat.startConversation(...a);
  readonly acceptConversation: Backend["acceptConversation"] = (...a) => this.chat.acceptConversation(...a);
  readonly declineConversation: Backend["declineConversation"] = (...a) =>
    this.chat.declineConversation(...a);
  readonly messages: Backend["messages"] = (...a) => this.chat.messages(...a);
  readonly sendChat: Backend["sendChat"] = (...a) => this.chat.sendChat(...a);
  readonly react: Backend["react"] = (...a) => this.chat.react(...a);
  readonly markRead: Backend["markRead"] = (...a) => this.chat.markRead(...a);
  /**
   * Typing in a conversation goes to the chat area; typing in a match room is roomTyping, in the
   * match area. The events differ in the same way, one carrying a conversation id and the other a
   * room id.
   */
  readonly chatTyping: Backend["chatTyping"] = (...a) => this.chat.chatTyping(...a);
  readonly reportMessage: Backend["reportMessage"] = (...a) => this.chat.reportMessage(...a);
  readonly openViewOnce: Backend["openViewOnce"] = (...a) => this.chat.openViewOnce(...a);
  readonly myStickers: Backend["myStickers"] = (...a) => this.chat.myStickers(...a);
  readonly saveSticker: Backend["saveSticker"] = (...a) => this.chat.saveSticker(...a);
  readonly deleteSticker: Backend["deleteSticker"] = (...a) => this.chat.deleteSticker(...a);
  readonly gifs: Backend["gifs"] = (...a) => this.chat.gifs(...a);

  // Random match, room, gifts and parties.
  readonly joinQueue: Backend["joinQueue"] = (...a) => this.match.joinQueue(...a);
  /**
   * The match area holds the store as well, where matchLimit and matchesLeft are worked out from
   * the same state.
   */
  readonly leaveQueue: Backend["leaveQueue"] = (...a) => this.match.leaveQueue(...a);
  readonly decide: Backend["decide"] = (...a) => this.match.decide(...a);
  readonly leaveRoom: Backend["leaveRoom"] = (...a) => this.match.leaveRoom(...a);
  readonly sendRoomMessage: Backend["sendRoomMessage"] = (...a) => this.match.sendRoomMessage(...a);
  readonly roomTyping: Backend["roomTyping"] = (...a) => this.match.roomTyping(...a);
  /**
   * For a room; a match taken from the history is reported with reportPastMatch, in another area.
   */
  readonly reportRoom: Backend["reportRoom"] = (...a) => this.match.reportRoom(...a);
  readonly rtcSignal: Backend["rtcSignal"] = (...a) => this.match.rtcSignal(...a);
  readonly roomGame: Backend["roomGame"] = (...a) => this.match.roomGame(...a);
  readonly parties: Backend["parties"] = (...a) => this.match.parties(...a);
  readonly party: Backend["party"] = (...a) => this.match.party(...a);
  readonly scheduleParty: Backend["scheduleParty"] = (...a) => this.match.scheduleParty(...a);
  readonly cancelScheduledParty: Backend["cancelScheduledParty"] = (...a) =>
    this.match.cancelScheduledParty(...a);
  readonly rsvpParty: Backend["rsvpParty"] = (...a) => this.match.rsvpParty(...a);
  readonly gifts: Backend["gifts"] = (...a) => this.match.gifts(...a);
  /**
   * Room and party gifts both go to the match area, which has the store at hand for coins and
   * prices.
   */
  readonly sendGift: Backend["sendGift"] = (...a) => this.match.sendGift(...a);
  readonly sendPartyGift: Backend["sendPartyGift"] = (...a) => this.match.sendPartyGift(...a);

  // Store.
  readonly wallet: Backend["wallet"] = (...a) => this.store.wallet(...a);
  /**
   * Gives a new array on each call, so sorting or trimming the result does not disturb the ledger;
   * the entries themselves are shared.
   */
  readonly walletHistory: Backend["walletHistory"] = (...a) => this.store.walletHistory(...a);
  /**
   * A second claim while dailyClaimed is set rejects with `already_claimed`. The store's
   * operations are async, so their refusals arrive as rejected promises and need an await or a
   * catch.
   */
  readonly claimDaily: Backend["claimDaily"] = (...a) => this.store.claimDaily(...a);
  /**
   * Raises a limit by one instead of lowering the count of what was used, so the wallet shows both
   * a higher limit and one more left.
   */
  readonly spendExtra: Backend["spendExtra"] = (...a) => this.store.spendExtra(...a);
  readonly buyTheme: Backend["buyTheme"] = (...a) => this.store.buyTheme(...a);
  readonly buyItem: Backend["buyItem"] = (...a) => this.store.buyItem(...a);
  /**
   * Takes the price out of the coin balance and rejects with `money_only` for a plan that has no
   * coin price.
   */
  readonly buyPlanWithCoins: Backend["buyPlanWithCoins"] = (...a) => this.store.buyPlanWithCoins(...a);
  /**
   * Accepts pack and plan ids alike and leaves the coin balance uncharged, unlike
   * buyPlanWithCoins, so the two must not be swapped for a plan.
   */
  readonly buy: Backend["buy"] = (...a) => this.store.buy(...a);

  // Medals and match history.
  readonly achievements: Backend["achievements"] = (...a) => this.medals_.achievements(...a);
  /**
   * The medals area is built from the state alone; it has no store, so an operation here that had
   * to move coins would first need the store passed in by the constructor.
   */
  readonly checkAchievements: Backend["checkAchievements"] = (...a) => this.medals_.checkAchievements(...a);
  readonly medals: Backend["medals"] = (...a) => this.medals_.medals(...a);
  readonly setFeaturedMedals: Backend["setFeaturedMedals"] = (...a) => this.medals_.setFeaturedMedals(...a);
  readonly matchHistory: Backend["matchHistory"] = (...a) => this.medals_.matchHistory(...a);
  /**
   * Past matches are served by the medals area, not by the match area that runs the queue and the
   * rooms.
   */
  readonly hidePastMatch: Backend["hidePastMatch"] = (...a) => this.medals_.hidePastMatch(...a);
  readonly reportPastMatch: Backend["reportPastMatch"] = (...a) => this.medals_.reportPastMatch(...a);
}
