// One verification attempt as a plain state machine: the stages from the intro to the result, the camera
// and the detector it opens, the frame handler with its gesture checks and streaks, the uploads and the
// time limits. The screen only shows the snapshot and calls `begin`, `startVideo` and `close`.
import { type Backend, BackendError, failureText, type UploadFile } from "../../core/backend/backend.ts";
import { CameraError } from "../../platform/camera.ts";
import type { FaceReading } from "./face_reading.ts";

export type Stage = "intro" | "selfie" | "checking" | "videoReady" | "video" | "sending" | "done" | "failed";

/** The open camera, as the flow uses it. `F` is whatever a frame is (the video element in the browser). */
export interface CameraSession<F> {
  /** Calls `onFrame` with each new frame until `stopFrames`. */
  startFrames(onFrame: (frame: F) => void): void;
  stopFrames(): void;
  takePicture(): Promise<UploadFile>;
  /** Starts recording; frames keep arriving through `startFrames`. */
  startRecording(): Promise<void>;
  readonly recording: boolean;
  stopRecording(): Promise<UploadFile>;
  dispose(): void;
}

export interface FaceDetectorPort<F> {
  detect(frame: F): Promise<readonly FaceReading[]>;
  close(): void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface VerifyDeps<F, C extends CameraSession<F> = CameraSession<F>> {
  backend: Pick<Backend, "startVerification" | "sendVerificationSelfie" | "sendVerificationVideo">;
  openCamera(): Promise<C>;
  createDetector(): Promise<FaceDetectorPort<F>>;
  timers: Timers;
  haptic(kind: "selection" | "medium"): void;
  log(line: string): void;
  /** The profile may now be verified: refresh it. */
  verified(): void;
}

export interface VerifySnapshot<C> {
  readonly stage: Stage;
  readonly failure: string | undefined;
  readonly hint: string;
  /** The open camera, once ready (the preview shows it). */
  readonly camera: C | undefined;
  readonly gestures: readonly string[];
  readonly gestureIndex: number;
}

export const texts = {
  defaultHint: "Rosto no círculo, olhando para a câmera.",
  preparingCamera: "Preparando a câmera…",
  noFace: "Não achamos seu rosto. Mais luz e o celular na altura dos olhos.",
  manyFaces: "Só uma pessoa na câmera, por favor.",
  preparingDetector: "Preparando a verificação no seu celular. Fique conectado e aguarde alguns segundos.",
  denied: "Sem acesso à câmera. Libere a câmera para o Zoze nos ajustes do celular.",
  timeUp: "O tempo acabou. Tente de novo com boa luz.",
  noMatch: "O rosto do vídeo não bateu com a selfie.",
} as const;

export const SELFIE_SECONDS = 60;
export const VIDEO_SECONDS = 40;
export const FINISH_DELAY_MS = 700;

const retryCodes = new Set(["no_face", "many_faces", "bad_image"]);

/** Consecutive passing frames each gesture needs. */
export function framesNeeded(gesture: string): number {
  if (gesture === "straight") return 3;
  if (gesture === "blink") return 1;
  return 2;
}

/**
 * Whether one face shows the gesture. Absent values read as yaw 0, smile 0, eyes open. "blink" first notes
 * a frame with both eyes clearly open, then passes on a frame with both closed.
 */
export function passes(face: FaceReading, gesture: string, blink: { eyesOpenSeen: boolean }): boolean {
  const yaw = face.yaw ?? 0;
  const smile = face.smile ?? 0;
  const left = face.leftEye ?? 1;
  const right = face.rightEye ?? 1;
  switch (gesture) {
    case "straight":
      return Math.abs(yaw) < 12 && left > 0.5 && right > 0.5;
    case "smile":
      return smile > 0.8;
    case "turn_left":
      return yaw > 25;
    case "turn_right":
      return yaw < -25;
    case "blink":
      if (left > 0.7 && right > 0.7) blink.eyesOpenSeen = true;
      return blink.eyesOpenSeen && left < 0.2 && right < 0.2;
    default:
      return false;
  }
}

const cameraCode = (err: unknown) => (err instanceof CameraError ? err.code : undefined);

export class VerifyFlow<F, C extends CameraSession<F> = CameraSession<F>> {
  #snap: VerifySnapshot<C> = {
    stage: "intro",
    failure: undefined,
    hint: "",
    camera: undefined,
    gestures: [],
    gestureIndex: 0,
  };
  readonly #listeners = new Set<() => void>();
  #open = true;
  #camera: C | undefined;
  #detector: FaceDetectorPort<F> | undefined;
  #verificationId = "";
  #streak = 0;
  readonly #blink = { eyesOpenSeen: false };
  /** The attempt whose frame is in analysis: an abandoned analysis never blocks the next attempt. */
  #busyAttempt: number | undefined;
  #deadline: unknown;
  /** Raised by each attempt, so the steps of an abandoned one change nothing. */
  #attempt = 0;

  constructor(private readonly deps: VerifyDeps<F, C>) {}

  readonly subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => {
      this.#listeners.delete(l);
    };
  };

  readonly getSnapshot = (): VerifySnapshot<C> => this.#snap;

  /** Whether a frame is being analysed (frames that arrive meanwhile are dropped). */
  get busy(): boolean {
    return this.#busyAttempt === this.#attempt;
  }

  get streak(): number {
    return this.#streak;
  }

  #set(patch: Partial<VerifySnapshot<C>>): void {
    if (!this.#open) return;
    this.#snap = { ...this.#snap, ...patch };
    for (const l of [...this.#listeners]) l();
  }

  /** Starts (or restarts) an attempt: "Começar" and "Tentar de novo". */
  async begin(): Promise<void> {
    const attempt = ++this.#attempt;
    this.#stopCamera();
    this.#set({ stage: "selfie", failure: undefined, hint: texts.preparingCamera, camera: undefined });
    let camera: C | undefined;
    try {
      const start = await this.deps.backend.startVerification();
      if (attempt !== this.#attempt) return;
      this.#verificationId = start.id;
      this.#set({ gestures: ["straight", ...start.challenges], gestureIndex: 0 });
      camera = await this.deps.openCamera();
      const detector = await this.deps.createDetector();
      if (!this.#open || attempt !== this.#attempt) {
        camera.dispose();
        detector.close();
        return;
      }
      this.#camera = camera;
      this.#detector = detector;
      this.#set({ camera });
      this.#startSelfie(texts.defaultHint);
    } catch (err) {
      if (attempt !== this.#attempt) return;
      if (camera && camera !== this.#camera) camera.dispose();
      const code = cameraCode(err);
      if (code === "CameraAccessDenied") this.#fail(texts.denied);
      else if (code !== undefined) this.#fail("Não deu para acessar a câmera.");
      else this.#fail(failureText(err));
    }
  }

  #startSelfie(hint: string): void {
    this.#streak = 0;
    this.#set({ stage: "selfie", hint });
    this.#camera?.startFrames(this.onFrame);
    this.#arm(SELFIE_SECONDS);
  }

  /** "Gravar vídeo" (shown only once the selfie was accepted). */
  async startVideo(): Promise<void> {
    const camera = this.#camera;
    if (!camera || this.#snap.stage !== "videoReady") return;
    this.#streak = 0;
    this.#blink.eyesOpenSeen = false;
    this.#set({ stage: "video", gestureIndex: 0, hint: "" });
    try {
      await camera.startRecording();
      camera.startFrames(this.onFrame);
      this.deps.haptic("selection");
      this.#arm(VIDEO_SECONDS);
    } catch (err) {
      this.#fail(cameraCode(err) === undefined ? failureText(err) : "Não deu para gravar o vídeo.");
    }
  }

  /** The frame handler: one frame at a time; a frame that arrives during an analysis is dropped. */
  readonly onFrame = async (frame: F): Promise<void> => {
    const stage = this.#snap.stage;
    const detector = this.#detector;
    if (this.busy || !detector || (stage !== "selfie" && stage !== "video")) return;
    const attempt = this.#attempt;
    this.#busyAttempt = attempt;
    try {
      const faces = await detector.detect(frame);
      if (!this.#open || attempt !== this.#attempt || this.#snap.stage !== stage) return;
      if (faces.length === 0) {
        this.#set({ hint: texts.noFace });
        return;
      }
      if (faces.length > 1) {
        this.#set({ hint: texts.manyFaces });
        return;
      }
      const gesture = stage === "selfie" ? "straight" : (this.#snap.gestures[this.#snap.gestureIndex] ?? "");
      this.#streak = passes(faces[0] as FaceReading, gesture, this.#blink) ? this.#streak + 1 : 0;
      if (this.#streak < framesNeeded(gesture)) {
        if (this.#snap.hint !== "") this.#set({ hint: "" });
        return;
      }
      this.#streak = 0;
      this.deps.haptic("selection");
      if (stage === "selfie") await this.#shootSelfie();
      else if (this.#snap.gestureIndex < this.#snap.gestures.length - 1) {
        this.#set({ gestureIndex: this.#snap.gestureIndex + 1 });
      } else await this.#finishVideo();
    } catch (err) {
      this.deps.log(`[verify] ${err instanceof Error ? err.message : String(err)}`);
      if (this.#open && attempt === this.#attempt && this.#snap.hint !== texts.preparingDetector) {
        this.#set({ hint: texts.preparingDetector });
      }
    } finally {
      if (this.#busyAttempt === attempt) this.#busyAttempt = undefined;
    }
  };

  async #shootSelfie(): Promise<void> {
    const camera = this.#camera;
    if (!camera) return;
    const attempt = this.#attempt;
    this.#cancelDeadline();
    this.#set({ stage: "checking" });
    try {
      camera.stopFrames();
      const picture = await camera.takePicture();
      await this.deps.backend.sendVerificationSelfie(this.#verificationId, picture);
      this.deps.haptic("medium");
      if (attempt === this.#attempt) this.#set({ stage: "videoReady" });
    } catch (err) {
      if (!this.#open || attempt !== this.#attempt) return;
      if (err instanceof BackendError && retryCodes.has(err.code)) this.#startSelfie(err.message);
      else this.#fail(failureText(err));
    }
  }

  async #finishVideo(): Promise<void> {
    const camera = this.#camera;
    if (!camera) return;
    const attempt = this.#attempt;
    this.#cancelDeadline();
    this.#set({ stage: "sending" });
    try {
      await new Promise<void>((done) => this.deps.timers.setTimeout(done, FINISH_DELAY_MS));
      const video = await camera.stopRecording();
      this.#stopCamera();
      const result = await this.deps.backend.sendVerificationVideo(this.#verificationId, video);
      this.deps.verified();
      this.deps.haptic("medium");
      if (!this.#open || attempt !== this.#attempt) return;
      if (result.verified) this.#set({ stage: "done" });
      else this.#fail(result.reason ?? texts.noMatch);
    } catch (err) {
      if (attempt === this.#attempt) this.#fail(failureText(err));
    }
  }

  #fail(message: string): void {
    this.#cancelDeadline();
    this.#stopCamera();
    this.#set({ stage: "failed", failure: message, camera: undefined });
  }

  #arm(seconds: number): void {
    this.#cancelDeadline();
    const attempt = this.#attempt;
    this.#deadline = this.deps.timers.setTimeout(() => {
      this.#deadline = undefined;
      if (attempt === this.#attempt) this.#fail(texts.timeUp);
    }, seconds * 1000);
  }

  #cancelDeadline(): void {
    if (this.#deadline !== undefined) this.deps.timers.clearTimeout(this.#deadline);
    this.#deadline = undefined;
  }

  /** Releases the camera (a running recording is dropped) and the detector; a second call finds nothing. */
  #stopCamera(): void {
    const camera = this.#camera;
    const detector = this.#detector;
    this.#camera = undefined;
    this.#detector = undefined;
    if (camera) {
      camera.stopFrames();
      camera.dispose();
    }
    detector?.close();
    if (this.#snap.camera) this.#set({ camera: undefined });
  }

  /** The screen closed: no timer runs on, the camera is released, and nothing changes afterwards. */
  close(): void {
    this.#cancelDeadline();
    this.#stopCamera();
    this.#open = false;
    this.#attempt++;
  }
}
