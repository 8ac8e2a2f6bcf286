// The one-to-one voice call of a voice match: a WebRTC peer connection whose offer, answer and ICE
// candidates travel as "rtc:signal" objects over the app's socket.
//
//   const call = voiceCall(store);         // one per store, for the life of the app
//   bindVoiceCall(store);                   // the match controller starts and hangs up this call
//   call.subscribe(() => render(call.getSnapshot()));   // VoiceState, or undefined with no call
//   call.toggleMute(); await call.toggleSpeaker(); await call.hangUp();
//
// Signalling: the callee sends "ready" once its microphone and peer connection are in place; the caller
// answers it with "offer", the callee replies "answer"; both trickle "ice"; "mute" tells the other side.
// A "ready" that reaches the caller before its own set-up has finished is kept and answered as soon as
// the set-up is done, so the call never waits on message timing.
import { atom, type PrimitiveAtom, useStore } from "jotai";
import type { JsonObject } from "../../core/backend/backend.ts";
import { RtcSignalEvent } from "../../core/backend/events.ts";
import type { MatchFound } from "../../core/backend/models.ts";
import type { AppStore } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { type CallAudio, callAudio } from "../../platform/call_audio.ts";
import { type RtcPeer, type RtcPlatform, statsEntries, webrtc } from "../../platform/webrtc.ts";
import { matchCallProvider } from "./match_controller.ts";

export type VoiceLink = "connecting" | "connected" | "reconnecting" | "failed";

export const micFailedText = "Não deu para ligar o microfone. Confira a permissão.";

export const LEVEL_POLL_MS = 250;
const LEVEL_STEP = 0.02;

type VoiceChanges = Partial<
  Pick<VoiceState, "link" | "muted" | "partnerMuted" | "speaker" | "level" | "error">
>;

export class VoiceState {
  constructor(
    readonly roomId: string,
    readonly link: VoiceLink,
    readonly muted: boolean,
    readonly partnerMuted: boolean,
    /** Call audio on the loudspeaker (true) or the earpiece (false). */
    readonly speaker: boolean,
    /** Last polled level of the audio received from the other side, 0..1. */
    readonly level: number,
    /** A failure text, shown instead of the link's text. */
    readonly error: string | undefined,
  ) {
    Object.freeze(this);
  }

  static start(roomId: string): VoiceState {
    return new VoiceState(roomId, "connecting", false, false, true, 0, undefined);
  }

  /** A field left out keeps its value (so `error` cannot be cleared by a copy). */
  copyWith(c: VoiceChanges): VoiceState {
    return new VoiceState(
      this.roomId,
      c.link ?? this.link,
      c.muted ?? this.muted,
      c.partnerMuted ?? this.partnerMuted,
      c.speaker ?? this.speaker,
      c.level ?? this.level,
      c.error ?? this.error,
    );
  }
}

/** What the call needs of the device: WebRTC and the call audio. */
export interface CallDevices {
  readonly rtc: RtcPlatform;
  readonly audio: Pick<CallAudio, "play" | "setSpeaker" | "stop">;
}

const browserDevices: CallDevices = { rtc: webrtc, audio: callAudio };

type IceInit = { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

const stateAtom: PrimitiveAtom<VoiceState | undefined> = atom<VoiceState | undefined>(undefined);

/** The call's state: undefined while there is no call. Act through `voiceCall(store)`. */
export const voiceCallProvider = atom((get) => get(stateAtom));
voiceCallProvider.debugLabel = "voiceCallProvider";

function str(v: unknown): string {
  if (typeof v !== "string") throw new TypeError("not a string");
  return v;
}

export class VoiceCall {
  private _pc: RtcPeer | undefined;
  private _local: MediaStream | undefined;
  private _sub: (() => void) | undefined;
  private _levelTimer: ReturnType<typeof setInterval> | undefined;
  private _pendingIce: IceInit[] = [];
  private _remoteSet = false;
  private _found: MatchFound | undefined;
  /** A caller's "ready" that arrived before its peer connection existed. */
  private _earlyReady = false;
  /** Counts teardowns, so a set-up step that outlives its call lets go of what it made. */
  private _gen = 0;

  constructor(
    private readonly store: AppStore,
    private readonly devices: CallDevices = browserDevices,
  ) {}

  getSnapshot = (): VoiceState | undefined => this.store.get(stateAtom);

  subscribe = (listener: () => void): (() => void) => this.store.sub(stateAtom, listener);

  get state(): VoiceState | undefined {
    return this.getSnapshot();
  }

  private set state(next: VoiceState | undefined) {
    this.store.set(stateAtom, next);
  }

  private _patch(c: VoiceChanges): void {
    const s = this.state;
    if (s) this.state = s.copyWith(c);
  }

  /** Sets up a call for the room; an earlier call is torn down first. */
  async start(found: MatchFound): Promise<void> {
    await this.hangUp();
    const gen = this._gen;
    this._found = found;
    this.state = VoiceState.start(found.roomId);
    const backend = this.store.get(backendProvider);
    this._sub = backend.events.listen(
      (e) => {
        if (e instanceof RtcSignalEvent && e.roomId === found.roomId) void this._onSignal(e.data);
      },
      // The backend went away (signed out, server changed): the call cannot go on.
      () => queueMicrotask(() => gen === this._gen && void this.hangUp()),
    );
    const { rtc, audio } = this.devices;
    try {
      const local = await rtc.getMicrophone();
      if (gen !== this._gen) {
        for (const t of local.getTracks()) t.stop();
        return;
      }
      this._local = local;
      const pc = rtc.createPeerConnection({ iceServers: found.iceServers });
      this._pc = pc;
      for (const track of local.getAudioTracks()) pc.addTrack(track, local);
      pc.onicecandidate = (e) => {
        const c = e.candidate;
        if (!c || c.candidate === undefined || c.candidate === null) return;
        this._signal({
          type: "ice",
          candidate: c.candidate,
          sdpMid: c.sdpMid ?? null,
          sdpMLineIndex: c.sdpMLineIndex ?? null,
        });
      };
      pc.onconnectionstatechange = () => {
        if (this._pc !== pc) return;
        switch (pc.connectionState) {
          case "connected":
            this._patch({ link: "connected" });
            if (this.state) this._watchLevel();
            break;
          case "disconnected":
            this._patch({ link: "reconnecting" });
            break;
          case "failed":
            this._patch({ link: "failed" });
            break;
        }
      };
      pc.ontrack = (e) => {
        if (this._pc !== pc) return;
        audio.play(e.streams[0] ?? new MediaStream([e.track]));
      };
      await audio.setSpeaker(true);
      if (gen !== this._gen) return;
      if (found.caller !== true) {
        this._signal({ type: "ready" });
      } else if (this._earlyReady) {
        this._earlyReady = false;
        await this._offer(pc);
      }
    } catch {
      if (gen === this._gen) this._patch({ link: "failed", error: micFailedText });
    }
  }

  /** Ends the call; the state becomes undefined. */
  async hangUp(): Promise<void> {
    await this._teardown();
    this.state = undefined;
  }

  /** Switches the microphone and tells the other side. */
  toggleMute(): void {
    const s = this.state;
    if (!s) return;
    const muted = !s.muted;
    for (const t of this._local?.getAudioTracks() ?? []) t.enabled = !muted;
    this.state = s.copyWith({ muted });
    this._signal({ type: "mute", muted });
  }

  /** Switches call audio between the loudspeaker and the earpiece. */
  async toggleSpeaker(): Promise<void> {
    const s = this.state;
    if (!s) return;
    await this.devices.audio.setSpeaker(!s.speaker);
    const now = this.state;
    if (now) this.state = now.copyWith({ speaker: !s.speaker });
  }

  private _signal(data: JsonObject): void {
    const found = this._found;
    if (!found) return;
    try {
      this.store
        .get(backendProvider)
        .rtcSignal(found.roomId, data)
        .catch(() => {});
    } catch {
      // No resend: the room events end a call that cannot signal.
    }
  }

  private async _offer(pc: RtcPeer): Promise<void> {
    const offer = await pc.createOffer({ offerToReceiveAudio: true });
    await pc.setLocalDescription(offer);
    this._signal({ type: "offer", sdp: offer.sdp ?? "" });
  }

  private async _onSignal(data: JsonObject): Promise<void> {
    const pc = this._pc;
    if (!pc) {
      if (data.type === "ready" && this._found?.caller === true) this._earlyReady = true;
      return;
    }
    try {
      switch (data.type) {
        case "ready":
          if (this._found?.caller === true) await this._offer(pc);
          return;
        case "offer": {
          await pc.setRemoteDescription({ type: "offer", sdp: str(data.sdp) });
          await this._flushIce();
          const answer = await pc.createAnswer();
          await pc.setLocalDescription(answer);
          this._signal({ type: "answer", sdp: answer.sdp ?? "" });
          return;
        }
        case "answer":
          await pc.setRemoteDescription({ type: "answer", sdp: str(data.sdp) });
          await this._flushIce();
          return;
        case "ice": {
          const c: IceInit = {
            candidate: str(data.candidate),
            sdpMid: typeof data.sdpMid === "string" ? data.sdpMid : null,
            sdpMLineIndex: typeof data.sdpMLineIndex === "number" ? data.sdpMLineIndex : null,
          };
          if (this._remoteSet) await pc.addIceCandidate(c);
          else this._pendingIce.push(c);
          return;
        }
        case "mute":
          this._patch({ partnerMuted: data.muted === true });
          return;
      }
    } catch {
      // A signal that cannot be applied changes nothing.
    }
  }

  private async _flushIce(): Promise<void> {
    this._remoteSet = true;
    const queued = this._pendingIce;
    this._pendingIce = [];
    for (const c of queued) {
      const pc = this._pc;
      if (!pc) continue;
      try {
        await pc.addIceCandidate(c);
      } catch {
        // One bad candidate does not keep the others out.
      }
    }
  }

  private _watchLevel(): void {
    if (this._levelTimer !== undefined) clearInterval(this._levelTimer);
    this._levelTimer = setInterval(() => void this._pollLevel(), LEVEL_POLL_MS);
  }

  private async _pollLevel(): Promise<void> {
    const pc = this._pc;
    if (!pc || !this.state) return;
    try {
      let level = 0;
      for (const r of statsEntries(await pc.getStats())) {
        if (r.type === "inbound-rtp" && r.kind === "audio" && typeof r.audioLevel === "number") {
          level = r.audioLevel;
        }
      }
      const s = this.state;
      if (s && this._pc === pc && Math.abs(level - s.level) > LEVEL_STEP) {
        this.state = s.copyWith({ level: Math.min(1, Math.max(0, level)) });
      }
    } catch {
      // The next tick tries again.
    }
  }

  private async _teardown(): Promise<void> {
    this._gen++;
    if (this._levelTimer !== undefined) clearInterval(this._levelTimer);
    this._levelTimer = undefined;
    const sub = this._sub;
    this._sub = undefined;
    sub?.();
    this._pendingIce = [];
    this._remoteSet = false;
    this._earlyReady = false;
    this._found = undefined;
    const local = this._local;
    this._local = undefined;
    for (const t of local?.getTracks() ?? []) t.stop();
    const pc = this._pc;
    this._pc = undefined;
    if (pc) {
      pc.onicecandidate = null;
      pc.onconnectionstatechange = null;
      pc.ontrack = null;
      pc.close();
    }
    this.devices.audio.stop();
  }
}

const calls = new WeakMap<AppStore, VoiceCall>();

/** The store's voice call, made on first use and kept for the life of the app. */
export function voiceCall(store: AppStore, devices?: CallDevices): VoiceCall {
  let c = calls.get(store);
  if (!c) {
    c = new VoiceCall(store, devices);
    calls.set(store, c);
  }
  return c;
}

/** Makes the match controller start and hang up this store's voice call. */
export function bindVoiceCall(store: AppStore, devices?: CallDevices): VoiceCall {
  const c = voiceCall(store, devices);
  store.set(matchCallProvider, c);
  return c;
}

export function useVoiceCall(): VoiceCall {
  return voiceCall(useStore());
}

export function useVoiceState(): VoiceState | undefined {
  return useAtomValue(voiceCallProvider, { store: useStore() });
}
