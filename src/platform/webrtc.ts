// The browser's WebRTC stack as the voice call uses it: the microphone, a peer connection and its
// statistics. The call talks only to these types, so it can run over a stand-in where WebRTC is absent.
//   const mic = await webrtc.getMicrophone();
//   const pc = webrtc.createPeerConnection({ iceServers });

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

export const webrtc: RtcPlatform = {
  async getMicrophone() {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error("no media devices");
    return media.getUserMedia(micConstraints);
  },
  createPeerConnection(config) {
    if (typeof RTCPeerConnection === "undefined") throw new Error("no WebRTC");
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
