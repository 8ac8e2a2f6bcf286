// The few things the app does with a <video> element: play, pause, loop, volume, and reading time and size.
export interface VideoState {
  readonly ready: boolean;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly width: number | undefined;
  readonly height: number | undefined;
}

export const emptyVideoState: VideoState = {
  ready: false,
  playing: false,
  position: 0,
  duration: 0,
  width: undefined,
  height: undefined,
};

/** Reads what the element knows now. */
export function videoState(el: HTMLVideoElement): VideoState {
  const ready = el.readyState >= 1;
  return {
    ready,
    playing: !el.paused && !el.ended,
    position: el.currentTime,
    duration: Number.isFinite(el.duration) ? el.duration : 0,
    width: ready ? el.videoWidth : undefined,
    height: ready ? el.videoHeight : undefined,
  };
}

/** Calls `onChange` whenever the element's time, play state or metadata change; returns the stop. */
export function watchVideo(el: HTMLVideoElement, onChange: () => void): () => void {
  const events = ["loadedmetadata", "timeupdate", "play", "playing", "pause", "durationchange", "ended"];
  for (const e of events) el.addEventListener(e, onChange);
  return () => {
    for (const e of events) el.removeEventListener(e, onChange);
  };
}

/** Resolves once the element has its metadata; rejects when it cannot load the source. */
export function whenLoaded(el: HTMLVideoElement): Promise<void> {
  if (el.readyState >= 1) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const ok = () => {
      off();
      resolve();
    };
    const fail = () => {
      off();
      reject(new Error("video"));
    };
    const off = () => {
      el.removeEventListener("loadedmetadata", ok);
      el.removeEventListener("error", fail);
    };
    el.addEventListener("loadedmetadata", ok);
    el.addEventListener("error", fail);
    if (el.error) fail();
  });
}

/** Sets the sound (muted for 0) and plays; rejects when the browser refuses to play. */
export async function playVideo(el: HTMLVideoElement, volume: 0 | 1): Promise<void> {
  setVideoVolume(el, volume);
  await el.play();
}

export function setVideoVolume(el: HTMLVideoElement, volume: 0 | 1): void {
  el.muted = volume === 0;
  el.volume = volume;
}

export function pauseVideo(el: HTMLVideoElement): void {
  el.pause();
}
