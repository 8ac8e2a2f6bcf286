// The pure steps of the chat controller: the state record and how each page, event and send changes it.
import { BackendError } from "../../core/backend/backend.ts";
import {
  ChatMessage,
  type Friendship,
  type MediaKind,
  type MessageType,
  type Profile,
  Reaction,
} from "../../core/backend/models.ts";

export const PAGE_SIZE = 50;
export const PENDING_LIMIT = 3;
export const TYPING_MS = 4000;

export const limitNotice = "Espere a resposta: até 3 mensagens antes de aceitarem.";
export const acceptedNotice = "Pedido aceito! Agora é conversa normal.";
export const fileFailedNotice = "Não deu para enviar o arquivo. Tente de novo.";
export const sendFailedNotice = "Não deu para enviar a mensagem. Tente de novo.";
export const reactFailedNotice = "Não deu para reagir agora. Tente de novo.";
export const loadFailedText = "Não deu para abrir a conversa. Tente de novo.";

/** A failure as a line to show: a backend error's own message, anything else the given Portuguese text. */
export function failureLine(err: unknown, fallback: string): string {
  return err instanceof BackendError && err.message.trim() !== "" ? err.message : fallback;
}

export interface ChatStateFields {
  readonly friend: Profile | undefined;
  readonly friendship: Friendship | undefined;
  readonly request: boolean;
  readonly pending: boolean;
  readonly sentWhilePending: number;
  /** Oldest first, the user's own rows on their way included. */
  readonly messages: readonly ChatMessage[];
  readonly theirLastRead: number;
  readonly typing: boolean;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | undefined;
  readonly notice: string | undefined;
  readonly replyTo: ChatMessage | undefined;
}

export type ChatStateChange = Partial<ChatStateFields> & {
  readonly clearReply?: boolean;
  readonly clearNotice?: boolean;
  readonly clearError?: boolean;
};

export class ChatState implements ChatStateFields {
  readonly friend: Profile | undefined;
  readonly friendship: Friendship | undefined;
  readonly request: boolean;
  readonly pending: boolean;
  readonly sentWhilePending: number;
  readonly messages: readonly ChatMessage[];
  readonly theirLastRead: number;
  readonly typing: boolean;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | undefined;
  readonly notice: string | undefined;
  readonly replyTo: ChatMessage | undefined;

  constructor(f: ChatStateFields) {
    this.friend = f.friend;
    this.friendship = f.friendship;
    this.request = f.request;
    this.pending = f.pending;
    this.sentWhilePending = f.sentWhilePending;
    this.messages = f.messages;
    this.theirLastRead = f.theirLastRead;
    this.typing = f.typing;
    this.loading = f.loading;
    this.hasMore = f.hasMore;
    this.error = f.error;
    this.notice = f.notice;
    this.replyTo = f.replyTo;
    Object.freeze(this);
  }

  static readonly start: ChatState = new ChatState({
    friend: undefined,
    friendship: undefined,
    request: false,
    pending: false,
    sentWhilePending: 0,
    messages: [],
    theirLastRead: 0,
    typing: false,
    loading: true,
    hasMore: true,
    error: undefined,
    notice: undefined,
    replyTo: undefined,
  });

  /**
   * A copy with the given fields. The load error is carried over like every other field (a failed first
   * load must not turn into an empty conversation at the next event); `clearError` drops it.
   */
  copyWith(c: ChatStateChange): ChatState {
    const has = <K extends keyof ChatStateFields>(k: K) => Object.hasOwn(c, k);
    return new ChatState({
      friend: has("friend") ? c.friend : this.friend,
      friendship: has("friendship") ? c.friendship : this.friendship,
      request: c.request ?? this.request,
      pending: c.pending ?? this.pending,
      sentWhilePending: c.sentWhilePending ?? this.sentWhilePending,
      messages: c.messages ?? this.messages,
      theirLastRead: c.theirLastRead ?? this.theirLastRead,
      typing: c.typing ?? this.typing,
      loading: c.loading ?? this.loading,
      hasMore: c.hasMore ?? this.hasMore,
      error: c.clearError ? undefined : has("error") ? c.error : this.error,
      notice: c.clearNotice ? undefined : has("notice") ? c.notice : this.notice,
      replyTo: c.clearReply ? undefined : has("replyTo") ? c.replyTo : this.replyTo,
    });
  }

  /** Sending is limited to three messages while the user's own request waits. */
  get canSend(): boolean {
    return !this.pending || this.sentWhilePending < PENDING_LIMIT;
  }
}

/** The message type a file of that kind travels as. */
export function messageTypeOf(kind: MediaKind): MessageType {
  switch (kind) {
    case "image":
    case "gif":
      return "image";
    case "video":
    case "clip":
      return "video";
    case "audio":
      return "audio";
    case "sticker":
      return "sticker";
  }
}

/** The row shown at once for a send, before the server has the message. */
export function optimisticRow(a: {
  conversationId: string;
  clientId: string;
  type: MessageType;
  body: string;
  mediaUrl: string | undefined;
  replyTo: ChatMessage | undefined;
  viewOnce: boolean;
  now: Date;
  micros: number;
}): ChatMessage {
  const reply = a.replyTo;
  return new ChatMessage({
    id: -a.micros,
    conversationId: a.conversationId,
    clientId: a.clientId,
    mine: true,
    type: a.type,
    body: a.body,
    mediaUrl: a.mediaUrl,
    replyTo: reply?.id,
    replyPreview: reply === undefined ? undefined : ChatMessage.previewOf(reply.type, reply.body),
    at: a.now,
    reactions: [],
    viewOnce: a.viewOnce,
    opened: false,
    pending: true,
    failed: false,
  });
}

/**
 * A message of this conversation from the server: it takes the place of the user's row with the same client
 * id (an optimistic row becoming the stored one, also after a failure), else it is appended unless its id is
 * already there. `appended` tells whether it is new to the list.
 */
export function reconcile(
  list: readonly ChatMessage[],
  m: ChatMessage,
): { list: readonly ChatMessage[]; appended: boolean } {
  if (m.clientId !== undefined) {
    const i = list.findIndex((r) => r.mine && r.clientId === m.clientId);
    if (i >= 0) {
      const next = list.slice();
      next[i] = m;
      return { list: next, appended: false };
    }
  }
  if (list.some((r) => r.id === m.id)) return { list, appended: false };
  return { list: [...list, m], appended: true };
}

/** Every row with that client id that is still on its way becomes failed. */
export function markFailed(list: readonly ChatMessage[], clientId: string): readonly ChatMessage[] {
  let changed = false;
  const next = list.map((r) => {
    if (r.clientId !== clientId || !r.pending) return r;
    changed = true;
    return r.copyWith({ pending: false, failed: true });
  });
  return changed ? next : list;
}

/** The newest message of the friend with a server id: what a read receipt names. */
export function newestFriendId(list: readonly ChatMessage[]): number | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (!m.mine && m.id >= 1) return m.id;
  }
  return undefined;
}

/** The cursor of the next older page: the oldest stored message, else the oldest row. */
export function olderCursor(list: readonly ChatMessage[]): number | undefined {
  return (list.find((m) => m.id >= 1) ?? list[0])?.id;
}

/** An older page put in front of the list, without the messages already in it. */
export function prepend(page: readonly ChatMessage[], list: readonly ChatMessage[]): readonly ChatMessage[] {
  const known = new Set<number>();
  for (const m of list) known.add(m.id);
  const fresh: ChatMessage[] = [];
  for (const m of page) {
    if (known.has(m.id)) continue;
    known.add(m.id);
    fresh.push(m);
  }
  return fresh.length === 0 ? list : [...fresh, ...list];
}

/** The user's reaction list after choosing `emoji`: the same emoji again removes it. */
export function reactionAfter(
  reactions: readonly Reaction[],
  emoji: string,
): { reactions: readonly Reaction[]; sent: string | undefined } {
  const own = reactions.find((r) => r.mine);
  const sent = own?.emoji === emoji ? undefined : emoji;
  const others = reactions.filter((r) => !r.mine);
  return {
    reactions: sent === undefined ? others : [...others, new Reaction({ emoji: sent, mine: true })],
    sent,
  };
}

/** The list with the message of that id given other reactions (or another opened flag). */
export function patchMessage(
  list: readonly ChatMessage[],
  id: number,
  patch: Parameters<ChatMessage["copyWith"]>[0],
): readonly ChatMessage[] {
  const i = list.findIndex((m) => m.id === id);
  if (i < 0) return list;
  const next = list.slice();
  next[i] = list[i].copyWith(patch);
  return next;
}
