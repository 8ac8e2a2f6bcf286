// The front camera: its live picture in a video element, the frames the browser paints, a still picture
// and a recording of the same stream (MP4 where the browser records it, else WebM).
//
//   const cam = await openFrontCamera();        // rejects with CameraError("CameraAccessDenied") when refused
//   host.append(cam.video);                     // the preview (not mirrored; mirror it with CSS)
//   cam.startFrames((video) => analyse(video)); // once per new frame, until stopFrames
//   const jpeg = await cam.takePicture();
//   await cam.startRecording(); … const clip = await cam.stopRecording();
//   cam.dispose();                              // also done by itself when the page is left
//
// The camera runs at about 640 × 480 without sound. Leaving the page releases it.
import { ReadableError } from "./readable_error.ts";

export class CameraError extends Error {
  /** "CameraAccessDenied" when the person or the browser refused the camera, else the browser's name. */
  readonly code: string;

  constructor(code: string, message = code) {
    super(message);
    this.name = "CameraError";
    this.code = code;
  }
}

export interface FrontCamera {
  readonly video: HTMLVideoElement;
  startFrames(onFrame: (video: HTMLVideoElement) => void): void;
  stopFrames(): void;
  takePicture(): Promise<File>;
  startRecording(): Promise<void>;
  readonly recording: boolean;
  stopRecording(): Promise<File>;
  dispose(): void;
}

/** The recording format: MP4 where the browser records it, else WebM. */
export function recordingType(supported: (type: string) => boolean): { mimeType: string; ext: string } {
  if (supported("video/mp4")) return { mimeType: "video/mp4", ext: "mp4" };
  if (supported("video/webm;codecs=vp8")) return { mimeType: "video/webm;codecs=vp8", ext: "webm" };
  return { mimeType: "video/webm", ext: "webm" };
}

function openError(err: unknown): Error {
  const name = err instanceof Error ? err.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return new CameraError("CameraAccessDenied");
  if (name === "NotFoundError" || name === "OverconstrainedError") {
    return new ReadableError("Não achamos uma câmera neste aparelho.");
  }
  return new CameraError(name || "CameraError");
}

export async function openFrontCamera(): Promise<FrontCamera> {
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new ReadableError("Este navegador não abre a câmera.");
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: "user", width: { ideal: 640 }, height: { ideal: 480 } },
    });
  } catch (err) {
    throw openError(err);
  }
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.setAttribute("playsinline", "");
  video.srcObject = stream;
  try {
    await video.play();
  } catch (err) {
    for (const t of stream.getTracks()) t.stop();
    throw new CameraError(err instanceof Error ? err.name || "CameraError" : "CameraError");
  }

  let frameHandle: number | undefined;
  let onFrame: ((video: HTMLVideoElement) => void) | undefined;
  let recorder: MediaRecorder | undefined;
  let chunks: Blob[] = [];
  let disposed = false;
  const kind = recordingType((t) => typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(t));

  const byFrame = typeof video.requestVideoFrameCallback === "function";
  const schedule = () => {
    if (!onFrame || disposed) return;
    frameHandle = byFrame
      ? video.requestVideoFrameCallback(tick)
      : window.requestAnimationFrame(() => tick());
  };
  const tick = () => {
    frameHandle = undefined;
    if (!onFrame || disposed) return;
    if (video.videoWidth > 0) onFrame(video);
    schedule();
  };
  const cancelFrames = () => {
    if (frameHandle === undefined) return;
    if (byFrame) video.cancelVideoFrameCallback(frameHandle);
    else window.cancelAnimationFrame(frameHandle);
    frameHandle = undefined;
  };

  const cam: FrontCamera = {
    video,
    startFrames(handler) {
      onFrame = handler;
      if (frameHandle === undefined) schedule();
    },
    stopFrames() {
      onFrame = undefined;
      cancelFrames();
    },
    async takePicture() {
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext("2d");
      if (!g) throw new ReadableError("Não deu para tirar a foto.");
      g.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", 0.92));
      if (!blob) throw new ReadableError("Não deu para tirar a foto.");
      return new File([blob], "selfie.jpg", { type: "image/jpeg" });
    },
    async startRecording() {
      if (typeof MediaRecorder === "undefined") throw new CameraError("RecorderUnavailable");
      try {
        recorder = new MediaRecorder(stream, { mimeType: kind.mimeType });
      } catch (err) {
        throw new CameraError(err instanceof Error ? err.name || "RecorderError" : "RecorderError");
      }
      chunks = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      recorder.start(250);
    },
    get recording() {
      return recorder?.state === "recording";
    },
    stopRecording() {
      const r = recorder;
      if (!r || r.state === "inactive") return Promise.reject(new ReadableError("Nada está sendo gravado."));
      return new Promise<File>((done) => {
        r.onstop = () => {
          recorder = undefined;
          const type = kind.mimeType.split(";")[0] ?? kind.mimeType;
          done(new File(chunks, `verificacao.${kind.ext}`, { type }));
          chunks = [];
        };
        r.stop();
      });
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      onFrame = undefined;
      cancelFrames();
      if (recorder && recorder.state !== "inactive") {
        recorder.onstop = null;
        recorder.stop();
      }
      recorder = undefined;
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
      window.removeEventListener("pagehide", cam.dispose);
    },
  };
  window.addEventListener("pagehide", cam.dispose);
  return cam;
}
