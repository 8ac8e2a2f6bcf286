// The party controller over the real remote backend, against a loopback service that speaks "party:*".
import { afterEach, expect, test, vi } from "vitest";
import { ConnectionEvent } from "../../../src/core/backend/events.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { backendProvider, meProvider } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { partyAudioProvider, partyController } from "../../../src/features/party/party_controller.ts";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { FakeStorage } from "../../support/fake_storage.ts";
import { serveParty } from "../../support/party_server.ts";
import { startTestService, type TestService } from "../../support/servers.ts";
import { meJson } from "../match/match_support.ts";
import { FakeRoom, ME } from "./party_support.ts";

let service: TestService | undefined;
let store: AppStore | undefined;
afterEach(async () => {
  // The controller goes first, so it has let go of the room before the service closes the
  // connection under it.
  if (store) partyController(store).dispose();
  await service?.close();
  service = undefined;
});

// One long scenario, because the steps build on each other: muting needs the seat, and the final
// log check counts the operations of the whole run.
test("join, chat, seat, mute, gift line, invitation and kick through the socket", async () => {
  service = await startTestService({ token: "good" });
  service.http.on("GET", "/v1/me", { json: meJson({ id: ME.id, nickname: ME.nickname }) });
  const room = serveParty(service.io, { me: ME, voiceUrl: "ws://127.0.0.1:9" });
  store = createAppStore(new StoragePrefs(new FakeStorage({ serverUrl: service.url, token: "good" })));
  const log: string[] = [];
  const rooms: FakeRoom[] = [];
  // Replaced before the controller is obtained and joins, so the voice address is only logged by
  // FakeRoom and never dialled.
  store.set(partyAudioProvider, {
    open: async () => {
      const r = new FakeRoom(rooms.length, log);
      rooms.push(r);
      return r;
    },
  });
  await store.get(meProvider);
  const seen: unknown[] = [];
  store.get(backendProvider).events.listen((e) => seen.push(e));
  // The join goes over the socket, so the test waits until the connection is reported as up.
  await vi.waitFor(() => expect(seen).toContainEqual(new ConnectionEvent(true)));
  const c = partyController(store);

  await c.join("p1");
  expect(c.state?.view.title).toBe("Noite de conversa");
  // The join resolves without waiting for the voice room, so the audio state is polled separately.
  await vi.waitFor(() => expect(c.state?.audio).toBe("on"));
  expect(log[0]).toBe("room0 connect ws://127.0.0.1:9 me-1:listen");

  // Undefined means the operation was accepted. The line itself is polled for, since it need not
  // be in the state when the call returns.
  expect(await c.chat("oi, gente")).toBeUndefined();
  await vi.waitFor(() => expect(c.state?.lines.at(-1)?.text).toBe("oi, gente"));
  expect(c.state?.lines.at(-1)?.nickname).toBe("Ana");

  room.canPublish = true;
  expect(await c.takeSeat(3)).toBeUndefined();
  await vi.waitFor(() => expect(c.state?.mySeat?.index).toBe(3));

  expect(await c.toggleMute()).toBeUndefined();
  await vi.waitFor(() => expect(c.state?.mySeat?.muted).toBe(true));

  // The gift is addressed to the user's own id, hence "para você" in the line.
  room.gift("Bia", ME.id, "rosa");
  await vi.waitFor(() => expect(c.state?.lines.at(-1)?.text).toBe("mandou Rosa para você"));

  room.refuse("hand", "not_allowed", "Você já está no palco.");
  // A refusal does not throw: the service's message comes back as the return value.
  expect(await c.hand(true)).toBe("Você já está no palco.");

  room.invite();
  await vi.waitFor(() =>
    expect(c.state?.notice).toBe("O dono te chamou para o palco. Seu microfone está ligado."),
  );

  room.kick();
  await vi.waitFor(() => expect(c.state).toBeUndefined());
  // The kick clears the state, so the reason has to be fetched separately through takeEnded.
  expect(c.takeEnded()).toBe("O dono tirou você da sala.");
  // Only the client's requests are listed. The refused hand counts as one, while the gift,
  // invitation and kick start at the service and add nothing.
  expect(room.log.map((l) => l.split(" ")[0])).toEqual(["join", "chat", "seat", "mute", "hand"]);
  expect(room.log[3]).toBe('mute {"id":"p1","muted":true}');
});
