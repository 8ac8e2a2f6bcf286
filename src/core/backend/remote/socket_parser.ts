// The Socket.IO packet parser with a bound on what a single packet may weigh. The client decodes each text
// frame whole, in the task it arrives in, however large: a frame far larger than any event the app takes
// would hold the page while it is parsed and then read. Such a frame is dropped before it is decoded, and the
// connection stays up. Binary frames are not parsed into objects (the app's events carry none) and pass.
import { Decoder, Encoder, protocol } from "socket.io-parser";

/**
 * The longest text frame decoded, in UTF-16 code units. The app's own events are a few kilobytes (a room's
 * state with its lists a few tens); this leaves room for a megabyte of text in one field, which the views
 * show cut.
 */
export const MAX_FRAME_CHARS = 2_000_000;

class BoundedDecoder extends Decoder {
  override add(obj: unknown): void {
    if (typeof obj === "string" && obj.length > MAX_FRAME_CHARS) return;
    super.add(obj);
  }
}

/** Pass as the Manager's `parser` option. */
export const boundedParser = { protocol, Encoder, Decoder: BoundedDecoder };
