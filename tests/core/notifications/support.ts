// Fixtures of the notification tests: a recording notification service, a store over fake backends and
// small builders of the records the events carry.
import { vi } from "vitest";
import {
  AppNotification,
  ChatMessage,
  Conversation,
  NotificationPage,
} from "../../../src/core/backend/models.ts";
import { Push } from "../../../src/core/notifications/push.ts";
import { resetShared } from "../../../src/core/notifications/shared.ts";
import { SystemNotifier } from "../../../src/core/notifications/system_notifier.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import type {
  LocalNotification,
  SystemNotificationPort,
} from "../../../src/platform/system_notifications.ts";
import { FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

export class RecordingNotifications implements SystemNotificationPort {
  readonly shown: LocalNotification[] = [];
  cleared = 0;
  permissionAsks = 0;
  /** What the next permission request answers; "hang" never answers. */
  permission: boolean | undefined | "hang" = true;
  launch: { launched: boolean; payload?: string } = { launched: false };
  initError: unknown;
  tap: ((payload: string | undefined) => void) | undefined;

  async init(onTap: (payload: string | undefined) => void) {
    if (this.initError !== undefined) throw this.initError;
    this.tap = onTap;
    return this.launch;
  }

  async show(n: LocalNotification): Promise<void> {
    this.shown.push(n);
  }

  requestPermission(): Promise<boolean | undefined> {
    this.permissionAsks++;
    if (this.permission === "hang") return new Promise(() => {});
    return Promise.resolve(this.permission);
  }

  async cancelAll(): Promise<void> {
    this.cleared++;
  }
}

/** Captures the debug lines of the notification code. */
export function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

export function resetNotifications(): void {
  resetShared();
  Push.setPort(undefined);
  SystemNotifier.setPort(undefined);
}

/** A store over fake backends that answer what the host and the unread count ask for. */
export function makeStore(stored: Record<string, string> = {}) {
  const storage = new FakeStorage(stored);
  const backends = new FakeBackends();
  backends.setup = (b) => {
    b.answers.setActive = null;
    b.answers.registerDevice = null;
    b.answers.unregisterDevice = null;
    b.answers.notifications = new NotificationPage({ unread: 0, items: [] });
    b.answers.conversations = [];
    b.answers.me = new Promise(() => {});
    b.answers.wallet = new Promise(() => {});
  };
  const store = createAppStore(new StoragePrefs(storage), backends);
  return { store, storage, backends };
}

const T0 = "2025-03-01T12:00:00Z";

export function notification(
  type: string,
  extra: { id?: number; actor?: string; postId?: number; conversationId?: string; body?: string } = {},
): AppNotification {
  return AppNotification.fromJson({
    id: extra.id ?? 41,
    type,
    actor: extra.actor === undefined ? undefined : { id: `u-${extra.actor}`, nickname: extra.actor },
    postId: extra.postId,
    conversationId: extra.conversationId,
    body: extra.body ?? "",
    read: false,
    at: T0,
  });
}

export function chatMessage(
  extra: { id?: number; conversationId?: string; mine?: boolean; type?: string; body?: string } = {},
) {
  return ChatMessage.fromJson({
    id: extra.id ?? 7,
    conversationId: extra.conversationId ?? "c1",
    mine: extra.mine ?? false,
    type: extra.type ?? "text",
    body: extra.body ?? "oi, tudo bem?",
    reactions: [],
    at: T0,
  });
}

export function conversation(id: string, nickname: string): Conversation {
  return Conversation.fromJson({
    id,
    friend: { id: `u-${nickname}`, nickname },
    lastMessageAt: T0,
  });
}
