// How long a clip or a voice message lasts, read from its own metadata.
//
//   const seconds = await videoDuration(file);   // e.g. 12.48
//   const voice = await audioDuration(blob);     // also for recorder WebM, which states no length
//
// Both take a Blob (or File) or a loadable address and resolve with the length in seconds (a finite number,
// at least 0). A file whose header states no length (what browser recorders write into WebM) is measured by
// seeking to its end. They reject with a Portuguese message when the file cannot be read as media, or when
// its metadata does not arrive within 15 s.
import { ReadableError } from "./readable_error.ts";

const limitMs = 15_000;

/** The length of a video, in seconds. */
export function videoDuration(media: Blob | string): Promise<number> {
  return readDuration("video", media);
}

/** The length of an audio file, in seconds. */
export function audioDuration(media: Blob | string): Promise<number> {
  return readDuration("audio", media);
}

/**
 * The full length of a media element whose metadata has loaded. When the header states none (Infinity or
 * NaN), seeks far past the end, which makes the browser read the file through and learn its length, then
 * seeks back to the start. Used by the audio player as well.
 */
export function settleDuration(el: HTMLMediaElement): Promise<number> {
  const known = el.duration;
  if (Number.isFinite(known)) return Promise.resolve(Math.max(0, known));
  return new Promise((resolve) => {
    const finish = () => {
      if (!Number.isFinite(el.duration)) return;
      el.removeEventListener("durationchange", finish);
      el.removeEventListener("timeupdate", finish);
      el.removeEventListener("seeked", finish);
      const d = Math.max(0, el.duration);
      el.currentTime = 0;
      resolve(d);
    };
    el.addEventListener("durationchange", finish);
    el.addEventListener("timeupdate", finish);
    el.addEventListener("seeked", finish);
    el.currentTime = 1e7;
  });
}

function readDuration(kind: "audio" | "video", media: Blob | string): Promise<number> {
  return new Promise((resolve, reject) => {
    const el = document.createElement(kind);
    const own = typeof media === "string" ? null : URL.createObjectURL(media);
    el.preload = "metadata";
    el.muted = true;
    let over = false;
    const end = (fn: () => void) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      el.removeAttribute("src");
      el.load();
      if (own) URL.revokeObjectURL(own);
      fn();
    };
    const timer = setTimeout(
      () => end(() => reject(new ReadableError("Não deu para ler a duração deste arquivo."))),
      limitMs,
    );
    el.addEventListener(
      "loadedmetadata",
      () => {
        void settleDuration(el).then((d) => end(() => resolve(d)));
      },
      { once: true },
    );
    el.addEventListener(
      "error",
      () => end(() => reject(new ReadableError("Este arquivo não é um vídeo ou áudio válido."))),
      {
        once: true,
      },
    );
    el.src = own ?? (media as string);
  });
}
