// The group voice room of a party, as the party controller sees it: connect with a server address and a
// token, who speaks, whether the server lets this person publish, the microphone, and tear-down.
// The LiveKit client behind it is large, so it is loaded on the first room opened.

export interface AudioRoomListener {
  /** The identities (user ids) of the participants speaking now; empty when nobody does. */
  speakers(identities: readonly string[]): void;
  /** Some participant's permissions changed (this person's publish permission among them). */
  permissions(): void;
  /** The room's link dropped (a disconnect asked for by the app reports it too). */
  disconnected(): void;
}

export interface AudioRoom {
  /** Follows the room's events until the returned step runs. */
  listen(listener: AudioRoomListener): () => Promise<void>;
  connect(url: string, token: string): Promise<void>;
  /** Whether this person takes part in the room: connected, with a local participant. */
  readonly hasLocal: boolean;
  /** Whether the server's token lets this person publish audio. */
  readonly canPublish: boolean;
  setMicrophone(on: boolean): Promise<void>;
  /** Plays the room through the loudspeaker (recorded; browsers give the page no route of their own). */
  setSpeakerphone(on: boolean): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
}

export type AudioRoomFactory = () => Promise<AudioRoom>;

/** Creates a LiveKit room with default options, loading the client first. */
export const openAudioRoom: AudioRoomFactory = async () => {
  const { LiveKitAudioRoom } = await import("./livekit_audio.ts");
  return new LiveKitAudioRoom();
};
