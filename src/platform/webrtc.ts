// The browser's WebRTC stack as the voice call uses it: the microphone, a peer connection and its
// statistics. The call talks only to these types, so it can run over a stand-in where WebRTC is absent.
//   const mic = await webrtc.getMicrophone();
//   const pc = webrtc.createPeerConnection({ iceServers });
import { ReadableError } from "./readable_error.ts";

/** One statistics report, as the standard names it ("inbound-rtp" with "kind" and "audioLevel"...). */
export type RtcStatsEntry = { readonly type: string } & Readonly<Record<string, unknown>>;

/** The part of RTCPeerConnection the call drives. */
export interface RtcPeer {
  readonly connectionState: RTCPeerConnectionState;
  onicecandidate: ((event: { readonly candidate: RTCIceCandidateInit | null }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  ontrack:
    | ((event: { readonly track: MediaStreamTrack; readonly streams: readonly MediaStream[] }) => void)
    | null;
  addTrack(track: MediaStreamTrack, ...streams: MediaStream[]): unknown;
  createOffer(options?: RTCOfferOptions): Promise<RTCSessionDescriptionInit>;
  createAnswer(): Promise<RTCSessionDescriptionInit>;
  setLocalDescription(description: RTCSessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  getStats(): Promise<Iterable<RtcStatsEntry> | { forEach(cb: (report: RtcStatsEntry) => void): void }>;
  close(): void;
}

/** The part of a MediaStream the call uses. */
export interface RtcStream {
  getAudioTracks(): MediaStreamTrack[];
  getTracks(): MediaStreamTrack[];
}

export interface RtcPlatform {
  /** Opens the microphone with echo cancellation, noise suppression and automatic gain, without video. */
  getMicrophone(): Promise<MediaStream>;
  /** A peer connection with the given ICE servers (passed on as the server sent them). */
  createPeerConnection(config: { iceServers: readonly object[] }): RtcPeer;
}

export const micConstraints: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

const NO_MICROPHONE = "Nenhum microfone encontrado.";

/** A refused or failed opening of the microphone, told the way a person reads it. */
export function microphoneFailure(err: unknown): ReadableError {
  const name = err instanceof Error || err instanceof DOMException ? err.name : "";
  if (name === "NotFoundError" || name === "OverconstrainedError") return new ReadableError(NO_MICROPHONE);
  if (name === "NotAllowedError" || name === "SecurityError") {
    return new ReadableError("Sem acesso ao microfone. Libere o microfone nas permissões do navegador.");
  }
  if (name === "NotReadableError") {
    return new ReadableError("Outro app está usando o microfone. Feche-o e tente de novo.");
  }
  return new ReadableError("Não deu para abrir o microfone.");
}

export const webrtc: RtcPlatform = {
  async getMicrophone() {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new ReadableError(NO_MICROPHONE);
    try {
      return await media.getUserMedia(micConstraints);
    } catch (err) {
      throw microphoneFailure(err);
    }
  },
  createPeerConnection(config) {
    if (typeof RTCPeerConnection === "undefined") {
      throw new ReadableError("Este navegador não faz chamadas de voz.");
    }
    // "sdpSemantics" is what other stacks need; browsers speak unified plan and ignore the key.
    const conf = {
      iceServers: config.iceServers,
      sdpSemantics: "unified-plan",
    } as unknown as RTCConfiguration;
    return new RTCPeerConnection(conf) as unknown as RtcPeer;
  },
};

/** Every report of a statistics reply, whichever collection form it came in. */
export function statsEntries(
  stats: Iterable<RtcStatsEntry> | { forEach(cb: (report: RtcStatsEntry) => void): void },
): RtcStatsEntry[] {
  const out: RtcStatsEntry[] = [];
  if ("forEach" in stats && typeof stats.forEach === "function") {
    stats.forEach((r) => {
      out.push(r);
    });
    return out;
  }
  for (const r of stats as Iterable<RtcStatsEntry>) out.push(r);
  return out;
}
