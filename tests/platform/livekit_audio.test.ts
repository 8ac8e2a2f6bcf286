// The LiveKit voice room against real livekit-client Room instances: their own events, and a real
// connect to a loopback port where nothing listens.
import { LogLevel, Room, RoomEvent, setLogLevel } from "livekit-client";
import { afterEach, expect, test } from "vitest";
import { LiveKitAudioRoom, partySpeaker } from "../../src/platform/livekit_audio.ts";
import { closedPortUrl } from "../support/servers.ts";

setLogLevel(LogLevel.silent);

const restore: (() => void)[] = [];
afterEach(() => {
  for (const step of restore.splice(0)) step();
});

function listening(room: LiveKitAudioRoom) {
  const seen: string[] = [];
  const stop = room.listen({
    speakers: (ids) => seen.push(`speakers ${ids.join(",")}`),
    permissions: () => seen.push("permissions"),
    disconnected: () => seen.push("disconnected"),
  });
  return { seen, stop };
}

test("the room's own events reach the listener until it stops listening", async () => {
  const lk = new Room();
  const room = new LiveKitAudioRoom(lk);
  const { seen, stop } = listening(room);
  lk.emit(RoomEvent.ActiveSpeakersChanged, [lk.localParticipant, { identity: "u-2" } as never]);
  lk.emit(RoomEvent.ActiveSpeakersChanged, []);
  lk.emit(RoomEvent.ParticipantPermissionsChanged, undefined, lk.localParticipant);
  lk.emit(RoomEvent.Disconnected);
  expect(seen).toEqual([
    `speakers ${lk.localParticipant.identity},u-2`,
    "speakers ",
    "permissions",
    "disconnected",
  ]);
  await stop();
  lk.emit(RoomEvent.Disconnected);
  expect(seen).toHaveLength(4);
  await room.dispose();
});

test("offline, a new room has no local participant in the room and may not publish", async () => {
  const room = new LiveKitAudioRoom(new Room());
  expect(room.hasLocal).toBe(false);
  expect(room.canPublish).toBe(false);
  room.room.localParticipant.permissions = { canPublish: true } as never;
  expect(room.canPublish).toBe(true);
  await room.setSpeakerphone(true);
  expect(partySpeaker.on).toBe(true);
  await room.disconnect();
  await room.dispose();
});

test("a connect to a closed loopback port fails and leaves the room disconnected", async () => {
  // jsdom has no WebRTC: a bare peer connection lets the library get as far as its signalling socket.
  const g = globalThis as Record<string, unknown>;
  const before = g.RTCPeerConnection;
  g.RTCPeerConnection = class {
    addTransceiver() {}
    createDataChannel() {
      return { addEventListener() {}, close() {} };
    }
    addEventListener() {}
    close() {}
  };
  restore.push(() => {
    g.RTCPeerConnection = before;
  });
  const url = (await closedPortUrl()).replace("http", "ws");
  const room = new LiveKitAudioRoom(new Room(), { maxRetries: 0, rtcConfig: { iceServers: [] } });
  await expect(room.connect(url, "token")).rejects.toThrow();
  expect(room.hasLocal).toBe(false);
  await room.dispose();
});
