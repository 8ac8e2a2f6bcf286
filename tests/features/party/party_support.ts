// A store over fake backends with the party controller, a fake voice room, and a log of every effect.
import type { JsonObject } from "../../../src/core/backend/backend.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { meProvider } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import {
  type PartyController,
  partyAudioProvider,
  partyController,
} from "../../../src/features/party/party_controller.ts";
import type { PartySession } from "../../../src/features/party/party_state.ts";
import type { AudioRoom, AudioRoomListener } from "../../../src/platform/audio_room.ts";
import { haptics } from "../../../src/platform/haptics.ts";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { deferred } from "../../support/deferred.ts";
import { type FakeBackend, FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";
import { type PartyJson, partyJson } from "../../support/party_server.ts";

/**
 * The rig answers the "me" operation with this same id, which is how seats, answers and targets in
 * the tests are matched to the user.
 */
export const ME = { id: "me-1", nickname: "Ana", avatarSeed: "ana" };

/** A voice room that logs what the controller asks of it; the test drives its events and outcomes. */
export class FakeRoom implements AudioRoom {
  /**
   * Holds one listener at a time: a second listen replaces the first. Tests call it directly to
   * play voice events.
   */
  listener: AudioRoomListener | undefined;
  connected = false;
  canPublish = false;
  /** Set before the connect to hold it or make it fail. */
  gate: Promise<void> | undefined;

  constructor(
    readonly n: number,
    private readonly log: string[],
  ) {}

  get hasLocal(): boolean {
    return this.connected;
  }

  listen(listener: AudioRoomListener): () => Promise<void> {
    this.listener = listener;
    return async () => {
      this.log.push(`room${this.n} unlisten`);
      this.listener = undefined;
    };
  }

  /**
   * Logged before the gate, so a held connect is already visible in the log. If the gate rejects,
   * the error passes to the caller and connected stays false.
   */
  async connect(url: string, token: string): Promise<void> {
    this.log.push(`room${this.n} connect ${url} ${token}`);
    if (this.gate) await this.gate;
    this.connected = true;
  }

  async setMicrophone(on: boolean): Promise<void> {
    this.log.push(`room${this.n} mic ${on ? "on" : "off"}`);
  }

  async setSpeakerphone(on: boolean): Promise<void> {
    this.log.push(`room${this.n} speaker ${on ? "on" : "off"}`);
  }

  async disconnect(): Promise<void> {
    this.log.push(`room${this.n} disconnect`);
    this.connected = false;
  }

  async dispose(): Promise<void> {
    this.log.push(`room${this.n} dispose`);
  }
}

/**
 * An object is returned as it is, an Error is thrown, and a function is called with the request
 * body, so it can hold the answer back with a promise.
 */
export type PartyAnswer = JsonObject | Error | ((body: JsonObject) => JsonObject | Promise<JsonObject>);

export interface PartyRig {
  store: AppStore;
  c: PartyController;
  backends: FakeBackends;
  fake: () => FakeBackend;
  /** Answers of the "party" operation by action (default {ok: true}). */
  answers: Record<string, PartyAnswer>;
  rooms: FakeRoom[];
  /** Set to make the next rooms start with this publish grant. */
  publish: { next: boolean };
  log: string[];
  state: () => PartySession | undefined;
  emitted: () => string[];
  stop(): void;
}

export function joinAnswer(party: PartyJson = partyJson(), token = "tok-1"): JsonObject {
  return { ok: true, party, url: "wss://voz.example", token };
}

/**
 * The order matters: the backend answers and the fake audio are in place, and the user is loaded,
 * before the controller is created.
 */
export async function rig(): Promise<PartyRig> {
  const log: string[] = [];
  const answers: Record<string, PartyAnswer> = { join: joinAnswer(), create: joinAnswer() };
  const backends = new FakeBackends();
  backends.setup = (b) => {
    b.answers.me = () => ({ ...ME, complete: true });
    b.answers.party = async (action: string, body: JsonObject) => {
      log.push(`party ${action} ${JSON.stringify(body)}`);
      // Looked up on each call, so a test can change an answer after joining. An action without an
      // entry succeeds with a plain ok.
      const a = answers[action] ?? { ok: true };
      if (a instanceof Error) throw a;
      return typeof a === "function" ? a(body) : a;
    };
  };
  const store = createAppStore(new StoragePrefs(new FakeStorage()), backends);
  // An empty subscription keeps the atom mounted for the life of the rig, so its value is not
  // dropped between reads.
  const stopMe = store.sub(meProvider, () => {});
  await store.get(meProvider);
  const rooms: FakeRoom[] = [];
  const publish = { next: false };
  store.set(partyAudioProvider, {
    open: async () => {
      // The number is taken before the push, so the first room logs as room0 and matches its index
      // in rooms.
      const r = new FakeRoom(rooms.length, log);
      r.canPublish = publish.next;
      rooms.push(r);
      return r;
    },
  });
  const stopHaptics = haptics.listen((k) => log.push(`haptic ${k}`));
  const c = partyController(store);
  return {
    store,
    c,
    backends,
    // A function rather than a value, so each use reads the backend that is last at that moment.
    fake: () => backends.last,
    answers,
    rooms,
    publish,
    log,
    state: () => c.state,
    // The trailing space in the prefix is part of the log format. Haptic and voice room entries
    // are left out.
    emitted: () => log.filter((l) => l.startsWith("party ")),
    stop() {
      stopHaptics();
      stopMe();
      c.dispose();
    },
  };
}

/**
 * Runs twelve microtask turns, enough for the short promise chains of the fakes. It does not wait
 * for timers or animation frames, so tests that depend on those need waitFor or a frame of their
 * own.
 */
export const flush = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve();
};

export { deferred };
