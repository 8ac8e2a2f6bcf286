// Demo conversations: the list, pages, sending with an echo, read receipt and canned replies,
// reactions, stickers and uploads.
import {
  BackendError,
  type ChatSendOptions,
  type GifPage,
  type JsonObject,
  type ViewOnceMedia,
} from "../backend.ts";
import { ChatMessageEvent, ChatReactionEvent, ChatReadEvent, ChatTypingEvent } from "../events.ts";
import {
  ChatMessage,
  Conversation,
  ConversationPage,
  Friendship,
  type MediaKind,
  type MessageType,
  MySticker,
  Reaction,
} from "../models.ts";
import { CANNED_REPLIES } from "./seeds.ts";
import { DemoConv, type DemoState } from "./state.ts";

/**
 * Friendship here is fixed sample data chosen by id: "conv-0" shows a warm friendship and every
 * other conversation a new one. Sending messages doesn't move the points or the streak.
 */
function demoFriendship(conversationId: string): Friendship {
  return conversationId === "conv-0"
    ? new Friendship({
        level: 3,
        name: "Amigos",
        points: 9,
        nextAt: 15,
        nextName: "Bons amigos",
        streak: 4,
        bestStreak: 6,
        talkedToday: true,
        coolingIn: 3,
      })
    : new Friendship({
        level: 1,
        name: "Conhecidos",
        points: 1,
        nextAt: 3,
        nextName: "Colegas",
        streak: 0,
        bestStreak: 0,
        talkedToday: false,
        coolingIn: 1,
      });
}

/**
 * Keeps conversations in the shared DemoState and plays the other person with timers. Sending
 * stores the message and emits it at once, then the read receipt, typing notice and reply arrive
 * as later events, so a screen must listen to events as well as await the calls.
 */
export class DemoChat {
  constructor(private readonly s: DemoState) {}

  async conversations(): Promise<readonly Conversation[]> {
    // Conversations without messages are left out, and must be, because lastOf has nothing to
    // return for them in the sort and the preview below.
    const listed = [...this.s.convs.values()].filter((c) => c.messages.length > 0);
    // A stable sort keeps the order of creation among equal times.
    listed.sort((a, b) => lastOf(b).at.getTime() - lastOf(a).at.getTime());
    return listed.map((c) => {
      const last = lastOf(c);
      return new Conversation({
        id: c.id,
        friend: c.friend,
        friendship: demoFriendship(c.id),
        lastPreview: ChatMessage.previewOf(last.type, last.body),
        lastMine: last.mine,
        lastMessageAt: last.at,
        unread: c.unread,
        request: false,
      });
    });
  }

  /**
   * The whole history comes as one page. A call with before asks for older messages, so it gets an
   * empty list, which ends the paging, and no friendship.
   */
  async messages(conversationId: string, before?: number): Promise<ConversationPage> {
    const c = this.s.conv(conversationId);
    const first = before === undefined;
    return new ConversationPage({
      friend: c.friend,
      friendship: first ? demoFriendship(c.id) : undefined,
      request: false,
      pending: false,
      sentWhilePending: 0,
      theirLastRead: c.theirLastRead,
      messages: first ? [...c.messages] : [],
    });
  }

  async startConversation(userId: string): Promise<string> {
    const s = this.s;
    // Reusing the conversation already open with this person makes repeated calls return the same
    // id. A new one stays out of conversations() until it has a message.
    const existing = s.convWith(userId);
    if (existing !== undefined) return existing.id;
    const friend = s.who(userId);
    const c = new DemoConv(`conv-${s.nextId()}`, friend);
    s.convs.set(c.id, c);
    return c.id;
  }

  async declineConversation(conversationId: string, _block: boolean): Promise<void> {
    this.s.convs.delete(conversationId);
  }

  async acceptConversation(_conversationId: string): Promise<void> {}

  async sendChat(
    conversationId: string,
    clientId: string,
    type: MessageType,
    mediaUrl: string | undefined,
    replyTo: number | undefined,
    options: ChatSendOptions = {},
  ): Promise<number> {
    const s = this.s;
    const c = s.conv(conversationId);
    // If the quoted message is no longer in the conversation, replyTo is still kept but there is
    // no preview.
    const quoted = replyTo === undefined ? undefined : c.messages.find((m) => m.id === replyTo);
    // clientId goes back out in the emitted event, so the sender can match this echo to the
    // message it is already showing.
    const mine = new ChatMessage({
      id: s.nextId(),
      conversationId,
      clientId,
      mine: true,
      type,
      body: options.text ?? "",
      mediaUrl,
      replyTo,
      replyPreview: quoted === undefined ? undefined : ChatMessage.previewOf(quoted.type, quoted.body),
      at: s.now(),
      reactions: [],
      viewOnce: options.viewOnce ?? false,
      opened: false,
    });
    // Stored before the event goes out, so a listener that reads the conversation at once finds
    // the message there.
    c.messages.push(mine);
    s.emit(new ChatMessageEvent(mine));
    // The receipt comes at 1.5 s, ahead of typing at 2.4 s and the reply at 4.2 s, so the other
    // person seems to read, type and then answer. Keep the delays in this order.
    s.after(1500, () => {
      c.theirLastRead = mine.id;
      s.emit(new ChatReadEvent(conversationId, mine.id));
    });
    // About seven messages in ten get an answer. The draw happens once, at sending, so typing and
    // reply come together or not at all.
    if (s.rng.nextDouble() < 0.7) {
      s.after(2400, () => s.emit(new ChatTypingEvent(conversationId)));
      s.after(4200, () => {
        // Text and time are picked when the timer fires, so the reply is stamped later than the
        // message it answers.
        const body = CANNED_REPLIES[s.rng.nextInt(CANNED_REPLIES.length)];
        const reply = s.message(conversationId, "text", body, s.now(), false);
        c.messages.push(reply);
        s.emit(new ChatMessageEvent(reply));
      });
    }
    return mine.id;
  }

  markRead(conversationId: string, _upTo: number): void {
    // Looks in the map directly, so marking a conversation that has been removed does nothing.
    const c = this.s.convs.get(conversationId);
    if (c !== undefined) c.unread = 0;
  }

  chatTyping(_conversationId: string): void {}

  async react(conversationId: string, messageId: number, emoji: string | undefined): Promise<JsonObject> {
    const s = this.s;
    const c = s.convs.get(conversationId);
    // A missing conversation and a missing message both end up as -1, and the call then answers ok
    // without changing anything or emitting an event.
    const index = c?.messages.findIndex((m) => m.id === messageId) ?? -1;
    if (c === undefined || index < 0) return { ok: true };
    // Dropping my old reaction first keeps it to one per message: a new emoji replaces the old
    // one, and undefined just removes it. Other people's reactions stay.
    const reactions = c.messages[index].reactions.filter((r) => !r.mine);
    if (emoji !== undefined) reactions.push(new Reaction({ emoji, mine: true }));
    // Puts a changed copy in place of the message, so a page already handed out by messages()
    // keeps its old reactions until the event is applied.
    c.messages[index] = c.messages[index].copyWith({ reactions });
    s.emit(new ChatReactionEvent(conversationId, messageId, reactions));
    return { ok: true };
  }

  async openViewOnce(_messageId: number): Promise<ViewOnceMedia> {
    throw new BackendError("demo", "Na demonstração a visualização única não abre.");
  }

  async reportMessage(_conversationId: string, _messageId: number, _reason: string): Promise<void> {}

  async myStickers(): Promise<readonly MySticker[]> {
    return [...this.s.stickers];
  }

  async saveSticker(url: string): Promise<MySticker> {
    const sticker = new MySticker({ id: this.s.nextId(), url });
    // Newest first, the order in which myStickers() returns them.
    this.s.stickers.unshift(sticker);
    return sticker;
  }

  async deleteSticker(stickerId: number): Promise<void> {
    this.s.stickers = this.s.stickers.filter((st) => st.id !== stickerId);
  }

  async gifs(_offset: number, _query: string): Promise<GifPage> {
    return { items: [], next: undefined };
  }

  /** A browser has no file paths: the "stored" address is an object URL of the file itself. */
  async upload(_kind: MediaKind, file: Blob): Promise<string> {
    await this.s.wait(700);
    return this.s.createObjectUrl(file);
  }

  /**
   * Nothing to resolve here, since upload() already returns an address that can be used directly.
   */
  mediaUrl(url: string): string {
    return url;
  }
}

/**
 * Needs at least one message; on an empty conversation the result is undefined despite the
 * declared type.
 */
function lastOf(c: DemoConv): ChatMessage {
  return c.messages[c.messages.length - 1];
}
