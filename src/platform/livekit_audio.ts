// A party's voice room over LiveKit: plays every remote microphone, reports speakers, permissions and
// drops, and switches this person's microphone. Loaded lazily (see audio_room.ts).
import {
  ConnectionState,
  type Participant,
  type RemoteTrack,
  Room,
  type RoomConnectOptions,
  RoomEvent,
  Track,
} from "livekit-client";
import type { AudioRoom, AudioRoomListener } from "./audio_room.ts";

/** The loudspeaker choice last made for party audio (no browser API routes it). */
export const partySpeaker = { on: false };

/**
 * Remote audio needs no calls from the owner: handlers registered at construction add and remove
 * page elements as tracks come and go. Only the constructor registers them, so after `dispose` an
 * instance no longer plays new tracks.
 */
export class LiveKitAudioRoom implements AudioRoom {
  readonly room: Room;
  /**
   * Holds an entry from a track's attachment until `offTrack`, which makes a repeated event for
   * the same track harmless.
   */
  private readonly playing = new Map<RemoteTrack, HTMLMediaElement[]>();

  constructor(
    room: Room = new Room(),
    private readonly connectOptions: RoomConnectOptions | undefined = undefined,
  ) {
    this.room = room;
    // Registered before `connect` can run, so tracks subscribed while joining are caught.
    room.on(RoomEvent.TrackSubscribed, this.onTrack);
    room.on(RoomEvent.TrackUnsubscribed, this.offTrack);
  }

  /**
   * An arrow field keeps `this` when the room calls it and gives `dispose` the same reference to
   * pass to `off`.
   */
  private readonly onTrack = (track: RemoteTrack) => {
    if (track.kind !== Track.Kind.Audio || this.playing.has(track)) return;
    const el = track.attach();
    el.hidden = true;
    document.body.append(el);
    this.playing.set(track, [el]);
  };

  private readonly offTrack = (track: RemoteTrack) => {
    const els = this.playing.get(track);
    if (!els) return;
    this.playing.delete(track);
    // `detach` returns the elements it released; the stored list also covers one detached
    // elsewhere, and removing an element twice does nothing.
    for (const el of track.detach()) el.remove();
    for (const el of els) el.remove();
  };

  /**
   * The returned function takes off just these three handlers; playback and the connection carry
   * on.
   */
  listen(listener: AudioRoomListener): () => Promise<void> {
    const room = this.room;
    const speakers = (list: Participant[]) => listener.speakers(list.map((p) => p.identity));
    const permissions = () => listener.permissions();
    const disconnected = () => listener.disconnected();
    room.on(RoomEvent.ActiveSpeakersChanged, speakers);
    room.on(RoomEvent.ParticipantPermissionsChanged, permissions);
    room.on(RoomEvent.Disconnected, disconnected);
    return async () => {
      room.off(RoomEvent.ActiveSpeakersChanged, speakers);
      room.off(RoomEvent.ParticipantPermissionsChanged, permissions);
      room.off(RoomEvent.Disconnected, disconnected);
    };
  }

  async connect(url: string, token: string): Promise<void> {
    // A failed connection rejects to the caller, and audio start is not tried.
    await this.room.connect(url, token, this.connectOptions);
    // Joining follows a tap, so playback may start; a refusal leaves the room silent but connected.
    await this.room.startAudio().catch(() => {});
  }

  get hasLocal(): boolean {
    return this.room.state === ConnectionState.Connected && this.room.localParticipant !== undefined;
  }

  get canPublish(): boolean {
    // Permissions not yet known count as no.
    return this.room.localParticipant?.permissions?.canPublish === true;
  }

  async setMicrophone(on: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(on);
  }

  async setSpeakerphone(on: boolean): Promise<void> {
    // Module-wide state, so the choice outlasts this room.
    partySpeaker.on = on;
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  async dispose(): Promise<void> {
    // Iterates over a copy of the keys because `offTrack` deletes from the map.
    for (const track of [...this.playing.keys()]) this.offTrack(track);
    this.room.off(RoomEvent.TrackSubscribed, this.onTrack);
    this.room.off(RoomEvent.TrackUnsubscribed, this.offTrack);
    await this.room.dispose();
  }
}
