// Recording a voice message from the microphone.
//
//   const rec = await startVoiceRecording();   // null: the microphone is refused or missing
//   if (rec) { ...; const file = await rec.stop(); /* or */ rec.cancel(); }
//
// Records Opus in WebM, or in MP4 where the browser records only that, at 64 kbit/s, one channel. `stop`
// yields the recording as a File named "voz_<ms since the epoch>.weba" (audio/webm) or ".m4a" (audio/mp4),
// the extension and type an upload needs, or null when nothing was recorded. `cancel` drops it. Either one
// releases the microphone. A recorder WebM file states no length of its own; `audioDuration` in
// media_info.ts and the audio player measure it.

export interface VoiceRecorder {
  /** The container and codec being recorded, e.g. "audio/webm;codecs=opus". */
  readonly mimeType: string;
  stop(): Promise<File | null>;
  cancel(): void;
}

const candidates = ["audio/webm;codecs=opus", "audio/mp4;codecs=opus", "audio/webm", "audio/mp4"];

/** The first recording format this browser supports, or null where it records none. */
export function voiceFormat(): string | null {
  if (typeof MediaRecorder === "undefined") return null;
  return candidates.find((t) => MediaRecorder.isTypeSupported(t)) ?? null;
}

/** The file an upload gets for a recording of `type`, made at `at` ms since the epoch. */
export function voiceFileName(type: string, at: number): { name: string; type: string } {
  return type.startsWith("audio/mp4")
    ? { name: `voz_${at}.m4a`, type: "audio/mp4" }
    : { name: `voz_${at}.weba`, type: "audio/webm" };
}

export async function startVoiceRecording(): Promise<VoiceRecorder | null> {
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  const format = voiceFormat();
  if (!media?.getUserMedia || !format) return null;
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ audio: { channelCount: 1 } });
  } catch {
    return null;
  }
  const release = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  let recorder: MediaRecorder;
  try {
    recorder = new MediaRecorder(stream, { mimeType: format, audioBitsPerSecond: 64_000 });
    recorder.start(250);
  } catch {
    release();
    return null;
  }
  const chunks: Blob[] = [];
  recorder.addEventListener("dataavailable", (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  });
  let done = false;
  return {
    mimeType: recorder.mimeType || format,
    stop() {
      if (done) return Promise.resolve(null);
      done = true;
      return new Promise((resolve) => {
        recorder.addEventListener(
          "stop",
          () => {
            release();
            if (chunks.length === 0) return resolve(null);
            const { name, type } = voiceFileName(recorder.mimeType || format, Date.now());
            resolve(new File(chunks, name, { type }));
          },
          { once: true },
        );
        try {
          recorder.stop();
        } catch {
          release();
          resolve(null);
        }
      });
    },
    cancel() {
      if (done) return;
      done = true;
      try {
        recorder.stop();
      } catch {
        // Already stopped.
      }
      release();
    },
  };
}
