// Who is online right now, as the server pushes it: one map by user id that every avatar reads, followed
// from start-up so views opened later already know.

import { useSyncExternalStore } from "react";
import { PresenceEvent, type RtEvent } from "./backend/events.ts";
import type { Profile } from "./backend/models.ts";
import { provider } from "./providers.ts";
import { backendProvider } from "./session.ts";
import { useAtomValue } from "./use_atom_value.ts";

export interface PresenceEntry {
  online: boolean;
  lastSeenAt: Date | undefined;
}

/** Online state pushed by the server, by user id; a later event for a user replaces the entry. */
export class PresenceOverrides {
  private state: ReadonlyMap<string, PresenceEntry> = new Map();
  private readonly listeners = new Set<() => void>();

  readonly getSnapshot = (): ReadonlyMap<string, PresenceEntry> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Applies a realtime event; anything but a presence event is ignored. */
  apply(event: RtEvent): void {
    if (!(event instanceof PresenceEvent)) return;
    const next = new Map(this.state);
    next.set(event.userId, { online: event.online, lastSeenAt: event.lastSeenAt });
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

/** Follows the backend's events; a new backend (a new session) starts from an empty map. */
export const presenceProvider = provider((ref) => {
  const backend = ref.watch(backendProvider);
  const overrides = new PresenceOverrides();
  ref.onDispose(backend.events.listen((e) => overrides.apply(e)));
  return overrides;
}, "presenceProvider");

export const LivePresence = {
  /** The profile with its pushed presence applied, when the map has an entry for it. */
  apply(map: ReadonlyMap<string, PresenceEntry>, profile: Profile): Profile {
    const entry = map.get(profile.id);
    return entry ? profile.withPresence(entry.online, entry.lastSeenAt) : profile;
  },
};

/** A profile with live presence applied; the view re-renders on every presence change. */
export function useLiveProfile(profile: Profile): Profile {
  const overrides = useAtomValue(presenceProvider);
  const map = useSyncExternalStore(overrides.subscribe, overrides.getSnapshot, overrides.getSnapshot);
  return LivePresence.apply(map, profile);
}
