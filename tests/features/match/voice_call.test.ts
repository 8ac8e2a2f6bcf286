// The call's signalling and state over a stand-in WebRTC stack (jsdom has none); the real stack runs in
// the two-browser test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../src/core/backend/backend.ts";
import { RtcSignalEvent } from "../../../src/core/backend/events.ts";
import { MatchFound } from "../../../src/core/backend/models.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { sessionNotifier } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { matchCallProvider } from "../../../src/features/match/match_controller.ts";
import { bindVoiceCall, micFailedText, type VoiceCall } from "../../../src/features/match/voice_call.ts";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import type { RtcPeer, RtcStatsEntry } from "../../../src/platform/webrtc.ts";
import { FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

/**
 * The two flags are independent: muting flips `enabled`, releasing the device sets `stopped`, so a
 * test can tell a silenced microphone from one that was let go.
 */
class FakeTrack {
  enabled = true;
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * Both getters hand out the same array, so whichever list the call walks to mute or to stop, the
 * flags land on the object that tests read as `streams[0].tracks[0]`.
 */
class FakeStream {
  readonly tracks = [new FakeTrack()];
  getAudioTracks() {
    return this.tracks as unknown as MediaStreamTrack[];
  }
  getTracks() {
    return this.tracks as unknown as MediaStreamTrack[];
  }
}

/**
 * The negotiation methods append to one `log`, and tests compare it in full or by its tail, so a
 * step done twice or out of order fails. Closing and reading stats leave no entry there; `closed`
 * and the call's level show those instead.
 */
class FakePeer implements RtcPeer {
  connectionState: RTCPeerConnectionState = "new";
  onicecandidate: RtcPeer["onicecandidate"] = null;
  onconnectionstatechange: (() => void) | null = null;
  ontrack: RtcPeer["ontrack"] = null;
  readonly log: string[] = [];
  level: number | undefined = undefined;
  closed = false;
  constructor(readonly config: { iceServers: readonly object[] }) {}
  addTrack() {
    this.log.push("addTrack");
  }
  async createOffer(o?: RTCOfferOptions) {
    this.log.push(`createOffer ${JSON.stringify(o)}`);
    return { type: "offer" as const, sdp: "sdp-offer" };
  }
  async createAnswer() {
    this.log.push("createAnswer");
    return { type: "answer" as const, sdp: "sdp-answer" };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    this.log.push(`local ${d.type}`);
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    this.log.push(`remote ${d.type} ${d.sdp}`);
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    this.log.push(`ice ${c.candidate}`);
  }
  async getStats(): Promise<Iterable<RtcStatsEntry>> {
    // The outbound entry is in every report with a loud 0.9, so a poll that picked the wrong
    // direction would show 0.9 instead of the partner's level. The inbound entry is left out while
    // `level` is undefined, as when no audio is being received.
    const r: RtcStatsEntry[] = [{ type: "outbound-rtp", kind: "audio", audioLevel: 0.9 }];
    if (this.level !== undefined) r.push({ type: "inbound-rtp", kind: "audio", audioLevel: this.level });
    return r;
  }
  /**
   * Closing changes the state without calling the handler, as a browser's own connection does. A
   * test that wants the handler to see "closed" goes through `setState`.
   */
  close() {
    this.closed = true;
    this.connectionState = "closed";
  }
  /**
   * The state is written before the handler runs, because the handler gets no argument and has to
   * read `connectionState` from the peer.
   */
  setState(s: RTCPeerConnectionState) {
    this.connectionState = s;
    this.onconnectionstatechange?.();
  }
}

let store: AppStore;
let backends: FakeBackends;
let call: VoiceCall;
let sent: JsonObject[];
let peers: FakePeer[];
let streams: FakeStream[];
/**
 * Looked up through an arrow function at the moment the call asks for the microphone, so a test
 * can swap it after `bindVoiceCall` has already run.
 */
let mic: () => Promise<MediaStream>;
let route: boolean[];

const found = (caller: boolean, roomId = "r1") =>
  new MatchFound({
    roomId,
    myAlias: "Cometa",
    alias: "Lua",
    ageRange: "20-25",
    voice: true,
    caller,
    iceServers: [{ urls: "stun:stun.example:3478" }],
    interests: [],
    icebreakers: [],
    endsAt: new Date(Date.now() + 300_000),
    seconds: 300,
  });

/**
 * Pushes a signal in from the other side. The default room matches the one in `found`, so a test
 * names a room just when it wants a second call or a mismatch.
 */
const signal = (data: JsonObject, roomId = "r1") => backends.last.emit(new RtcSignalEvent(roomId, data));
/**
 * Ten microtask turns carry a chain of awaits in a signal handler to its end. No timer is
 * involved, so nothing that waits on the clock moves.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Returns the newest connection. After a second `start` this is the second call's peer, so a test
 * that still needs the first one keeps its own reference.
 */
const pc = () => {
  const p = peers.at(-1);
  if (!p) throw new Error("no peer connection");
  return p;
};

beforeEach(() => {
  sent = [];
  peers = [];
  streams = [];
  route = [];
  backends = new FakeBackends();
  // Assigned before the store is created, so a backend built together with the store already knows
  // how to answer `rtcSignal`.
  backends.setup = (b) => {
    b.answers.rtcSignal = (roomId: string, data: JsonObject) => {
      // The room is folded into the recorded signal, so one comparison covers both: a ready for r1
      // is recorded as roomId "r1" with type "ready".
      sent.push({ roomId, ...data });
      return { ok: true };
    };
  };
  store = createAppStore(new StoragePrefs(new FakeStorage()), backends);
  mic = async () => {
    const s = new FakeStream();
    streams.push(s);
    return s as unknown as MediaStream;
  };
  call = bindVoiceCall(store, {
    rtc: {
      getMicrophone: () => mic(),
      createPeerConnection: (config) => {
        const p = new FakePeer(config);
        peers.push(p);
        return p;
      },
    },
    audio: {
      play: () => {},
      setSpeaker: async (on: boolean) => {
        route.push(on);
      },
      stop: () => {},
    },
  });
});

// Runs after tests that already hung up or never started a call too, so hanging up must resolve
// when there is nothing to end.
afterEach(async () => {
  vi.useRealTimers();
  await call.hangUp();
});

describe("set-up and signalling", () => {
  it("binds itself as the match controller's call", () => {
    expect(store.get(matchCallProvider)).toBe(call);
  });

  // The exact comparison of `sent` shows that ready is the callee's one signal during set-up. The
  // caller makes its offer on ready, so it must not go out before the callee has a connection to
  // take that offer.
  it("the callee builds its connection, routes to the loudspeaker, then sends ready", async () => {
    await call.start(found(false));
    expect(pc().config.iceServers).toEqual([{ urls: "stun:stun.example:3478" }]);
    expect(pc().log).toEqual(["addTrack"]);
    expect(route).toEqual([true]);
    expect(sent).toEqual([{ roomId: "r1", type: "ready" }]);
    const s = call.getSnapshot();
    expect([s?.roomId, s?.link, s?.muted, s?.partnerMuted, s?.speaker, s?.level]).toEqual([
      "r1",
      "connecting",
      false,
      false,
      true,
      0,
    ]);
  });

  it("the caller answers ready with an offer; the callee answers the offer", async () => {
    await call.start(found(true));
    expect(sent).toEqual([]);
    signal({ type: "ready" });
    await flush();
    expect(pc().log).toEqual(["addTrack", 'createOffer {"offerToReceiveAudio":true}', "local offer"]);
    expect(sent).toEqual([{ roomId: "r1", type: "offer", sdp: "sdp-offer" }]);
    signal({ type: "answer", sdp: "sdp-their-answer" });
    await flush();
    expect(pc().log.at(-1)).toBe("remote answer sdp-their-answer");

    // Started without hanging up first, so from here `pc()` is the second call's peer and its log
    // begins again at "addTrack".
    await call.start(found(false, "r2"));
    // Drops the ready that `start` has just sent, which leaves the answer as the one signal to
    // compare.
    sent.length = 0;
    signal({ type: "offer", sdp: "sdp-their-offer" }, "r2");
    await flush();
    expect(pc().log).toEqual(["addTrack", "remote offer sdp-their-offer", "createAnswer", "local answer"]);
    expect(sent).toEqual([{ roomId: "r2", type: "answer", sdp: "sdp-answer" }]);
  });

  it("a ready that reaches the caller before its set-up finished is answered once the set-up is done", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Keeps the original function under another name; reading `mic` inside the replacement would
    // make it call itself without end.
    const slowMic = mic;
    mic = async () => {
      await gate;
      return slowMic();
    };
    const started = call.start(found(true));
    await flush();
    // The microphone is opened before the connection is created, so at this point the ready has no
    // peer to act on. It has to be remembered, or the caller would never send its offer and both
    // sides would wait.
    expect(peers).toEqual([]);
    signal({ type: "ready" });
    await flush();
    release();
    await started;
    await flush();
    expect(sent).toEqual([{ roomId: "r1", type: "offer", sdp: "sdp-offer" }]);
  });

  it("a ready is ignored by a callee, and unknown types and other rooms change nothing", async () => {
    await call.start(found(false));
    sent.length = 0;
    // Compared by identity further down: the ignored signals must not even publish an equal copy
    // of the state, which would wake its subscribers for nothing.
    const before = call.getSnapshot();
    signal({ type: "ready" });
    signal({ type: "hello" });
    signal({ type: "offer", sdp: "x" }, "another-room");
    signal({ type: "mute", muted: true }, "another-room");
    await flush();
    expect(pc().log).toEqual(["addTrack"]);
    expect(sent).toEqual([]);
    expect(call.getSnapshot()).toBe(before);
  });

  // A WebRTC connection refuses candidates until it has a remote description. For the caller that
  // is the partner's answer, so c1 and c2 stay queued through the offer and go in right after
  // "remote answer a", while c3 skips the queue.
  it("candidates before the remote description wait, in order; later ones go in at once", async () => {
    await call.start(found(true));
    signal({ type: "ice", candidate: "c1", sdpMid: "0", sdpMLineIndex: 0 });
    signal({ type: "ice", candidate: "c2", sdpMid: null, sdpMLineIndex: null });
    await flush();
    expect(pc().log).toEqual(["addTrack"]);
    signal({ type: "ready" });
    await flush();
    signal({ type: "answer", sdp: "a" });
    await flush();
    signal({ type: "ice", candidate: "c3", sdpMid: "0", sdpMLineIndex: 0 });
    await flush();
    expect(pc().log.slice(-4)).toEqual(["remote answer a", "ice c1", "ice c2", "ice c3"]);
  });

  it("sends every local candidate as an ice object, skipping the end-of-candidates null", async () => {
    await call.start(found(true));
    pc().onicecandidate?.({ candidate: { candidate: "cand-x", sdpMid: "0", sdpMLineIndex: 0 } });
    // A null candidate is WebRTC's sign that gathering has ended; it carries nothing to forward,
    // so `sent` still holds one entry.
    pc().onicecandidate?.({ candidate: null });
    expect(sent).toEqual([{ roomId: "r1", type: "ice", candidate: "cand-x", sdpMid: "0", sdpMLineIndex: 0 }]);
  });

  it("a microphone that cannot open fails the call with the permission text", async () => {
    mic = async () => {
      // This is the error a browser gives when microphone permission is denied. `start` must still
      // resolve and put the failure in the state, and no ready goes out, so the partner is not
      // invited to make an offer.
      throw new DOMException("denied", "NotAllowedError");
    };
    await call.start(found(false));
    expect(call.getSnapshot()?.link).toBe("failed");
    expect(call.getSnapshot()?.error).toBe(micFailedText);
    expect(sent).toEqual([]);
  });

  // A signal that cannot be delivered neither rejects `start` nor marks the call as failed; the
  // link stays "connecting".
  it("a failing signal send is ignored", async () => {
    backends.last.answers.rtcSignal = () => {
      throw new Error("offline");
    };
    await call.start(found(false));
    expect(call.getSnapshot()?.link).toBe("connecting");
  });
});

describe("link, level, mute and route", () => {
  it("maps the connection state; new, connecting and closed leave the link as it is", async () => {
    await call.start(found(false));
    const link = () => call.getSnapshot()?.link;
    // The order of the pairs carries the proof. "new" follows "disconnected", so a link still at
    // "reconnecting" shows it was left alone, and "closed" follows "failed" for the same reason.
    for (const [state, expected] of [
      ["connecting", "connecting"],
      ["connected", "connected"],
      ["disconnected", "reconnecting"],
      ["new", "reconnecting"],
      ["connected", "connected"],
      ["failed", "failed"],
      ["closed", "failed"],
    ] as const) {
      pc().setState(state);
      expect([state, link()]).toEqual([state, expected]);
    }
  });

  it("polls the inbound audio level every 250 ms from the first connected, writing only moves above 0.02", async () => {
    // Switched on before the call starts, so that the polling timer is created on the fake clock.
    vi.useFakeTimers();
    await call.start(found(false));
    pc().level = 0.5;
    await vi.advanceTimersByTimeAsync(1000);
    expect(call.getSnapshot()?.level).toBe(0);
    pc().setState("connected");
    await vi.advanceTimersByTimeAsync(250);
    expect(call.getSnapshot()?.level).toBe(0.5);
    // The move from 0.5 to 0.515 is 0.015, below the 0.02 step, so two more polls leave the very
    // same snapshot object in place. The later 1.7 is a large enough move but is capped at 1.
    pc().level = 0.515;
    const before = call.getSnapshot();
    await vi.advanceTimersByTimeAsync(500);
    expect(call.getSnapshot()).toBe(before);
    pc().level = 1.7;
    await vi.advanceTimersByTimeAsync(250);
    expect(call.getSnapshot()?.level).toBe(1);
    // Polling goes on after a failure, and a report without an inbound entry counts as 0, so the
    // level falls from 1 to 0 and does not freeze at its last value.
    pc().setState("failed");
    pc().level = undefined;
    await vi.advanceTimersByTimeAsync(250);
    expect(call.getSnapshot()?.level).toBe(0);
  });

  it("mute disables the tracks and tells the other side; the partner's mute counts only when exactly true", async () => {
    await call.start(found(false));
    sent.length = 0;
    call.toggleMute();
    expect(streams[0].tracks[0].enabled).toBe(false);
    expect(call.getSnapshot()?.muted).toBe(true);
    expect(sent).toEqual([{ roomId: "r1", type: "mute", muted: true }]);
    call.toggleMute();
    expect(streams[0].tracks[0].enabled).toBe(true);
    // The second `true` puts the flag back up, so the `false` expected for a missing value is a
    // real change and not left over from the string case.
    for (const [muted, expected] of [
      [true, true],
      ["true", false],
      [true, true],
      [undefined, false],
    ] as const) {
      signal({ type: "mute", muted });
      await flush();
      expect(call.getSnapshot()?.partnerMuted).toBe(expected);
    }
  });

  it("the speaker switch routes the audio, then stores the flipped choice", async () => {
    await call.start(found(false));
    await call.toggleSpeaker();
    expect(route).toEqual([true, false]);
    expect(call.getSnapshot()?.speaker).toBe(false);
    await call.toggleSpeaker();
    expect(call.getSnapshot()?.speaker).toBe(true);
  });

  // Without a call the snapshot is undefined, and neither toggle may create one, send a signal or
  // touch the audio route.
  it("the toggles do nothing without a call", async () => {
    call.toggleMute();
    await call.toggleSpeaker();
    expect(call.getSnapshot()).toBeUndefined();
    expect(sent).toEqual([]);
    expect(route).toEqual([]);
  });
});

describe("tear-down", () => {
  // The call is connected first so that the polling timer exists; otherwise the timer count of 0
  // would prove nothing.
  it("hang-up leaves nothing: no state, timer, subscription, tracks or open connection", async () => {
    vi.useFakeTimers();
    await call.start(found(false));
    pc().setState("connected");
    const fake = backends.last;
    expect(fake.listeners).toBe(1);
    await call.hangUp();
    expect(call.getSnapshot()).toBeUndefined();
    expect(fake.listeners).toBe(0);
    expect(streams[0].tracks[0].stopped).toBe(true);
    expect(pc().closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first call is left muted and on the earpiece route, so the fresh values for r2 show that
  // neither choice carries over. One listener means the old subscription was dropped and signals
  // are not handled twice.
  it("a new call ends the old one first and starts fresh", async () => {
    await call.start(found(false, "r1"));
    call.toggleMute();
    await call.toggleSpeaker();
    const first = pc();
    await call.start(found(true, "r2"));
    expect(first.closed).toBe(true);
    expect(streams[0].tracks[0].stopped).toBe(true);
    const s = call.getSnapshot();
    expect([s?.roomId, s?.muted, s?.speaker, s?.level]).toEqual(["r2", false, true, 0]);
    expect(backends.last.listeners).toBe(1);
  });

  // `start` has to look again after its wait: the call it was opening is gone by the time the
  // stream arrives. Without stopping the track the microphone would stay on with no call to end
  // it, and building a peer would bring the call back.
  it("a microphone that opens after the call was hung up is released at once", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const slowMic = mic;
    mic = async () => {
      await gate;
      return slowMic();
    };
    const started = call.start(found(false));
    await flush();
    await call.hangUp();
    release();
    await started;
    expect(streams[0].tracks[0].stopped).toBe(true);
    expect(peers).toEqual([]);
    expect(call.getSnapshot()).toBeUndefined();
  });

  it("the call ends when its backend goes away (the session changed)", async () => {
    await call.start(found(false));
    const first = pc();
    // Starting the demo changes the session and with it the backend the call was signalling
    // through; the flush gives the asynchronous tear-down time to finish.
    await sessionNotifier(store).startDemo();
    await flush();
    expect(first.closed).toBe(true);
    expect(call.getSnapshot()).toBeUndefined();
  });
});
