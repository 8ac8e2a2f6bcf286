/*
 * Drives the verification flow from opening the camera to the server's verdict, using a fake
 * camera, a queued detector and a manual clock. A run goes begin, three straight frames, selfie
 * upload, startVideo, the gestures, a 700 ms wait and the video upload. setup wires these parts
 * together, frame feeds one analysed picture at a time, and the tests read the outcome from the
 * flow's snapshot. Time moves only through clock.advance, so limits of 40 and 60 seconds are
 * tested at once and to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { type Backend, BackendError } from "../../../src/core/backend/backend.ts";
import { DemoBackend } from "../../../src/core/backend/demo_backend.ts";
import type { FaceReading } from "../../../src/features/verify/face_reading.ts";
import {
  type CameraSession,
  type FaceDetectorPort,
  passes,
  texts,
  type VerifyDeps,
  VerifyFlow,
} from "../../../src/features/verify/verify_flow.ts";
import { CameraError } from "../../../src/platform/camera.ts";
import { ReadableError } from "../../../src/platform/readable_error.ts";
import { deferred } from "../../support/deferred.ts";
import { ManualClock } from "../../support/manual_clock.ts";

// Frames are plain numbers here; the fake detector answers each frame with what the test queued.
type Frame = number;

/**
 * Stands in for the camera and records what the flow did to it. It produces no frames by itself: a
 * test calls the handler kept in onFrame, which is undefined unless the flow is listening.
 */
class FakeCamera implements CameraSession<Frame> {
  onFrame: ((f: Frame) => void) | undefined;
  recording = false;
  disposed = false;
  pictures = 0;
  startFrames(on: (f: Frame) => void) {
    this.onFrame = on;
  }
  stopFrames() {
    this.onFrame = undefined;
  }
  async takePicture() {
    this.pictures++;
    return new File(["jpeg"], "selfie.jpg", { type: "image/jpeg" });
  }
  async startRecording() {
    this.recording = true;
  }
  async stopRecording() {
    this.recording = false;
    return new File(["webm"], "verificacao.webm", { type: "video/webm" });
  }
  /**
   * Disposal also ends a recording and drops the frame handler, so frames given afterwards reach
   * nobody.
   */
  dispose() {
    this.disposed = true;
    this.recording = false;
    this.onFrame = undefined;
  }
}

/**
 * Inside the limits for looking straight ahead, and without a smile value, so it cannot satisfy
 * the smile gesture by accident.
 */
const straight: FaceReading = { yaw: 5, leftEye: 0.9, rightEye: 0.9 };
const smiling: FaceReading = { ...straight, smile: 0.95 };
const open: FaceReading = { leftEye: 0.8, rightEye: 0.8 };
const closed: FaceReading = { leftEye: 0.1, rightEye: 0.1 };

function setup(backendOver: Partial<Backend> = {}, cameraFailure?: unknown) {
  const clock = new ManualClock();
  const camera = new FakeCamera();
  // One entry is used per analysed frame, in order: a list of faces, an error to throw, or a
  // promise for an analysis that takes time.
  const answers: (readonly FaceReading[] | Error | Promise<readonly FaceReading[]>)[] = [];
  let detectorClosed = 0;
  const detector: FaceDetectorPort<Frame> = {
    async detect() {
      // An empty queue reads as a frame with no face in it.
      const next = answers.shift() ?? [];
      if (next instanceof Error) throw next;
      // Returning a queued promise from an async method makes detect wait for it, which is how a
      // test holds an analysis open.
      return next;
    },
    close() {
      detectorClosed++;
    },
  };
  const calls: string[] = [];
  const logs: string[] = [];
  const demo = new DemoBackend();
  // Each call can be replaced by a test; otherwise the demo backend supplies the challenges and
  // the verdict. Only the default uploads write to calls, so a test that overrides one cannot
  // check it there.
  const backend: VerifyDeps<Frame>["backend"] = {
    startVerification: backendOver.startVerification ?? (() => demo.startVerification()),
    sendVerificationSelfie:
      backendOver.sendVerificationSelfie ??
      (async (id, file) => {
        calls.push(`selfie ${id} ${file.name}`);
      }),
    sendVerificationVideo:
      backendOver.sendVerificationVideo ??
      (async (id, file) => {
        calls.push(`video ${id} ${file.name}`);
        return demo.sendVerificationVideo(id, file);
      }),
  };
  const haptics: string[] = [];
  let refreshed = 0;
  const flow = new VerifyFlow<Frame>({
    backend,
    // A given failure is thrown on every attempt. Otherwise each attempt gets the same camera
    // object, so its picture count and disposed flag carry over from one attempt to the next.
    openCamera: async () => {
      if (cameraFailure) throw cameraFailure;
      return camera;
    },
    createDetector: async () => detector,
    timers: clock,
    haptic: (k) => haptics.push(k),
    log: (l) => logs.push(l),
    verified: () => refreshed++,
  });
  /** Hands the camera's frame handler one frame answered with `faces`, and waits for its analysis. */
  const frame = async (faces: readonly FaceReading[] | Error) => {
    answers.push(faces);
    // If no handler is set the call does nothing, but the answer pushed above stays queued and
    // would be used by the next analysed frame.
    await camera.onFrame?.(0);
    await settle();
  };
  return {
    flow,
    clock,
    camera,
    calls,
    logs,
    haptics,
    frame,
    answers,
    detectorClosed: () => detectorClosed,
    refreshed: () => refreshed,
    snap: () => flow.getSnapshot(),
  };
}

/**
 * Ten microtask turns let chains of awaited promises finish without real time passing or any
 * manual timer firing. A longer chain in the flow would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Brings a flow to the recording stage. The check in the middle makes a broken selfie stage fail
 * here, not later in an unrelated expectation.
 */
async function toVideo(t: ReturnType<typeof setup>) {
  await t.flow.begin();
  for (let i = 0; i < 3; i++) await t.frame([straight]);
  expect(t.snap().stage).toBe("videoReady");
  await t.flow.startVideo();
}

describe("the gesture checks", () => {
  // The limits are strict: yaw 12, an eye at 0.5, a smile of 0.8 and a turn of 25 all fail, and
  // the next step beyond passes. Left is positive yaw and right is negative. Values that were not
  // reported do not prevent a face from being straight.
  it.each<[string, FaceReading, boolean]>([
    ["straight at |yaw| 11.9, eyes 0.51", { yaw: -11.9, leftEye: 0.51, rightEye: 0.51 }, true],
    ["straight at yaw 12", { yaw: 12, leftEye: 0.9, rightEye: 0.9 }, false],
    ["straight with an eye at 0.5", { yaw: 0, leftEye: 0.5, rightEye: 0.9 }, false],
    ["straight with nothing reported", {}, true],
    ["smile at 0.8", { smile: 0.8 }, false],
    ["smile at 0.81", { smile: 0.81 }, true],
    ["turn_left at 25", { yaw: 25 }, false],
    ["turn_left at 25.1", { yaw: 25.1 }, true],
    ["turn_right at -25.1", { yaw: -25.1 }, true],
    ["an unknown gesture", { smile: 1 }, false],
  ])("%s", (name, face, ok) => {
    // The first word of the row's title is the gesture passed to the check, so renaming a row can
    // change what it tests.
    expect(passes(face, name.split(" ")[0] as string, { eyesOpenSeen: false })).toBe(ok);
  });

  it("blink passes on closed eyes only after a frame with both eyes clearly open", () => {
    // The same object is passed to each call because passes records in it that open eyes were
    // seen. Eyes at 0.7 are not open enough to set it; 0.8 sets it, and only then do closed eyes
    // count.
    const blink = { eyesOpenSeen: false };
    expect(passes(closed, "blink", blink)).toBe(false);
    expect(passes({ leftEye: 0.7, rightEye: 0.9 }, "blink", blink)).toBe(false);
    expect(blink.eyesOpenSeen).toBe(false);
    expect(passes(open, "blink", blink)).toBe(false);
    expect(passes({ leftEye: 0.19, rightEye: 0.19 }, "blink", blink)).toBe(true);
    // A face with no eye values reads as eyes open: it can never blink.
    expect(passes({}, "blink", { eyesOpenSeen: true })).toBe(false);
  });
});

describe("the selfie stage", () => {
  it("three good frames in a row take the selfie; a bad one in between starts the count again", async () => {
    const t = setup();
    await t.flow.begin();
    expect(t.snap()).toMatchObject({ stage: "selfie", hint: texts.defaultHint });
    expect(t.snap().gestures).toEqual(["straight", "smile", "blink"]);
    await t.frame([straight]);
    await t.frame([straight]);
    // A yaw of 14 sets the count back to 0, so the two good frames after it make two in a row, not
    // four, and no picture is taken yet.
    await t.frame([{ yaw: 14, leftEye: 0.9, rightEye: 0.9 }]);
    await t.frame([straight]);
    await t.frame([straight]);
    expect(t.camera.pictures).toBe(0);
    await t.frame([straight]);
    expect(t.camera.pictures).toBe(1);
    expect(t.calls).toEqual(["selfie demo selfie.jpg"]);
    expect(t.snap().stage).toBe("videoReady");
    expect(t.haptics).toEqual(["selection", "medium"]);
  });

  it("a no-face frame neither counts nor resets, and its hint stays when the next frame completes", async () => {
    const t = setup();
    await t.flow.begin();
    await t.frame([straight]);
    await t.frame([straight]);
    // The count stays at 2 through the empty frame, so a single further good one completes the
    // three.
    await t.frame([]);
    expect(t.snap().hint).toBe(texts.noFace);
    await t.frame([straight]);
    expect(t.camera.pictures).toBe(1);
  });

  it("two faces: the hint asks for one person, and nothing progresses", async () => {
    const t = setup();
    await t.flow.begin();
    // Four frames would be more than enough for a selfie if a picture with two faces counted.
    for (let i = 0; i < 4; i++) await t.frame([straight, straight]);
    expect(t.snap().hint).toBe("Só uma pessoa na câmera, por favor.");
    expect(t.camera.pictures).toBe(0);
    // One face that does not pass clears the hint.
    await t.frame([{ yaw: 40 }]);
    expect(t.snap().hint).toBe("");
  });

  it("a frame that arrives while one is analysed is dropped, not queued", async () => {
    const t = setup();
    await t.flow.begin();
    const slow = deferred<readonly FaceReading[]>();
    t.answers.push(slow.promise);
    const first = t.camera.onFrame?.(1);
    // The busy flag must already be set when the handler returns its promise, before anything is
    // awaited; otherwise a second frame could slip in.
    expect(t.flow.busy).toBe(true);
    t.answers.push([straight]);
    await t.camera.onFrame?.(2); // dropped: its answer is still queued afterwards
    // The detector takes an answer off the queue whenever it runs, so one remaining answer shows
    // that the second frame never reached it.
    expect(t.answers).toHaveLength(1);
    slow.resolve([straight]);
    await first;
    expect(t.flow.busy).toBe(false);
    expect(t.flow.streak).toBe(1);
  });

  it("a detection failure logs it and shows the preparing hint once; the attempt goes on", async () => {
    const t = setup();
    await t.flow.begin();
    await t.frame(new Error("webgl perdido"));
    await t.frame(new Error("webgl perdido"));
    expect(t.logs).toEqual(["[verify] webgl perdido", "[verify] webgl perdido"]);
    expect(t.snap()).toMatchObject({ stage: "selfie", hint: texts.preparingDetector });
    // These frames count only if each failed analysis cleared the busy flag; if it stayed set,
    // they would all be dropped.
    for (let i = 0; i < 3; i++) await t.frame([straight]);
    expect(t.snap().stage).toBe("videoReady");
  });

  it("the server's no_face answer restarts the selfie with its message and a new 60 s limit", async () => {
    let tries = 0;
    const t = setup({
      sendVerificationSelfie: async () => {
        // Only the first upload is refused. The code many_faces asks for another picture, so the
        // attempt stays alive, unlike the failure in the next test.
        if (++tries === 1) throw new BackendError("many_faces", "Vimos mais de um rosto.");
      },
    });
    await t.flow.begin();
    t.clock.advance(50_000);
    for (let i = 0; i < 3; i++) await t.frame([straight]);
    expect(t.snap()).toMatchObject({ stage: "selfie", hint: "Vimos mais de um rosto." });
    // A single pending timer with the full 60 s means that the old limit, which had 10 s left, was
    // cancelled and not merely joined by a new one.
    expect(t.clock.pending).toEqual([60_000]);
    // This is 109 s after the start, well past the first limit, and the attempt is still running.
    t.clock.advance(59_000);
    expect(t.snap().stage).toBe("selfie");
    for (let i = 0; i < 3; i++) await t.frame([straight]);
    expect(t.snap().stage).toBe("videoReady");
  });

  it("another server failure ends the attempt with its message and releases the camera", async () => {
    const t = setup({
      sendVerificationSelfie: async () => {
        // This code does not ask for a new picture, so the attempt ends and both the camera and
        // the detector must be released.
        throw new BackendError("expired", "A verificação expirou.");
      },
    });
    await t.flow.begin();
    for (let i = 0; i < 3; i++) await t.frame([straight]);
    expect(t.snap()).toMatchObject({ stage: "failed", failure: "A verificação expirou." });
    expect(t.camera.disposed).toBe(true);
    expect(t.detectorClosed()).toBe(1);
  });

  it("the 60 s limit fails the attempt; a result that comes back after it is dropped", async () => {
    const t = setup();
    await t.flow.begin();
    // The analysis is still open when the time runs out. Its good result arrives in an attempt
    // that has already ended, so it must neither add to the count nor change the stage.
    const slow = deferred<readonly FaceReading[]>();
    t.answers.push(slow.promise);
    const pending = t.camera.onFrame?.(1);
    t.clock.advance(60_000);
    expect(t.snap()).toMatchObject({ stage: "failed", failure: texts.timeUp });
    slow.resolve([straight]);
    await pending;
    await settle();
    expect(t.snap().stage).toBe("failed");
    expect(t.flow.streak).toBe(0);
    expect(t.camera.disposed).toBe(true);
  });
});

describe("a new attempt", () => {
  it("is not blocked by an analysis of the failed one that never comes back", async () => {
    const t = setup();
    await t.flow.begin();
    // This promise never settles, so the frame is started without awaiting it; the test would hang
    // otherwise.
    t.answers.push(new Promise<readonly FaceReading[]>(() => {}));
    void t.camera.onFrame?.(1);
    t.clock.advance(60_000);
    expect(t.snap().stage).toBe("failed");
    await t.flow.begin();
    // begin has to clear the flag itself, since the stuck analysis never will. With it left set,
    // every frame of the new attempt would be dropped.
    expect(t.flow.busy).toBe(false);
    for (let i = 0; i < 3; i++) await t.frame([straight]);
    expect(t.snap().stage).toBe("videoReady");
  });
});

describe("opening the camera", () => {
  // A refused permission has its own text and other camera errors share a general one. A
  // ReadableError is shown word for word, while the browser's English message is replaced by a
  // generic sentence.
  it.each<[unknown, string]>([
    [new CameraError("CameraAccessDenied"), texts.denied],
    [new CameraError("NotReadableError"), "Não deu para acessar a câmera."],
    [new ReadableError("Não achamos uma câmera neste aparelho."), "Não achamos uma câmera neste aparelho."],
    [new DOMException("Could not start video source", "AbortError"), "Algo deu errado. Tente de novo."],
  ])("%s", async (failure, message) => {
    const t = setup({}, failure);
    await t.flow.begin();
    expect(t.snap()).toMatchObject({ stage: "failed", failure: message });
  });

  it("'Tentar de novo' asks the server for a new attempt", async () => {
    let n = 0;
    const t = setup(
      {
        // The counter gives each attempt a new id. Because the camera fails both times, the second
        // request can come only from the second begin, not from progress within the first attempt.
        startVerification: async () => ({ id: `v${++n}`, challenges: ["turn_left"] }),
      },
      new CameraError("CameraAccessDenied"),
    );
    await t.flow.begin();
    await t.flow.begin();
    expect(n).toBe(2);
  });
});

describe("the video stage", () => {
  it("demo challenges: straight, smile, then a blink; the upload runs 700 ms after the last gesture", async () => {
    const t = setup();
    await toVideo(t);
    expect(t.camera.recording).toBe(true);
    expect(t.snap()).toMatchObject({ stage: "video", gestureIndex: 0 });
    // Only the 40 s recording limit is pending, so the selfie stage's timer is gone by now.
    expect(t.clock.pending).toEqual([40_000]);
    for (let i = 0; i < 3; i++) await t.frame([straight]);
    expect(t.snap().gestureIndex).toBe(1);
    // A smile needs two passing frames in a row. The weak one at 0.5 resets the count, so the
    // third frame makes one again and the fourth completes the gesture.
    await t.frame([smiling]);
    await t.frame([{ smile: 0.5 }]);
    await t.frame([smiling]);
    expect(t.snap().gestureIndex).toBe(1);
    await t.frame([smiling]);
    expect(t.snap().gestureIndex).toBe(2);
    await t.frame([closed]); // before any open-eyes frame: no blink
    await t.frame([open]);
    // The last gesture's analysis waits for the end of the recording, so it is not awaited here.
    void t.frame([closed]);
    await settle();
    expect(t.snap().stage).toBe("sending");
    // Recording goes on during the 700 ms although the stage already says sending, so the end of
    // the last gesture is still filmed. The 40 s limit has been cancelled, which leaves this one
    // timer.
    expect(t.camera.recording).toBe(true);
    expect(t.clock.pending).toEqual([700]);
    t.clock.advance(700);
    await settle();
    expect(t.calls.at(-1)).toBe("video demo verificacao.webm");
    expect(t.snap().stage).toBe("done");
    expect(t.refreshed()).toBe(1);
    expect(t.camera.disposed).toBe(true);
  });

  // The server's reason is shown when there is one; without it a default sentence about the
  // mismatch is used.
  it.each<[string | undefined, string]>([
    [undefined, "O rosto do vídeo não bateu com a selfie."],
    ["Luz fraca demais.", "Luz fraca demais."],
  ])("a refused match (reason %s) shows %s", async (reason, shown) => {
    const t = setup({ sendVerificationVideo: async () => ({ verified: false, reason }) });
    await t.flow.begin();
    for (let i = 0; i < 3; i++) await t.frame([straight]);
    await t.flow.startVideo();
    for (let i = 0; i < 3; i++) await t.frame([straight]);
    for (let i = 0; i < 2; i++) await t.frame([smiling]);
    await t.frame([open]);
    void t.frame([closed]);
    await settle();
    t.clock.advance(700);
    await settle();
    expect(t.snap()).toMatchObject({ stage: "failed", failure: shown });
  });

  it("the 40 s limit stops the recording and releases the camera", async () => {
    const t = setup();
    await toVideo(t);
    // One millisecond before the limit nothing has changed, and the next one ends the attempt.
    t.clock.advance(39_999);
    expect(t.snap().stage).toBe("video");
    t.clock.advance(1);
    expect(t.snap()).toMatchObject({ stage: "failed", failure: texts.timeUp });
    expect(t.camera.recording).toBe(false);
    expect(t.camera.disposed).toBe(true);
  });

  it("waiting before 'Gravar vídeo' never times out", async () => {
    const t = setup();
    await t.flow.begin();
    for (let i = 0; i < 3; i++) await t.frame([straight]);
    // No timer runs between the selfie and the recording, so the user can wait here for as long as
    // they like.
    expect(t.clock.pending).toEqual([]);
    t.clock.advance(10 * 60_000);
    expect(t.snap().stage).toBe("videoReady");
  });

  it("closing during the upload changes nothing afterwards, but the profile is still refreshed", async () => {
    // The upload is held open so that the screen can be closed while the verdict is still on its
    // way.
    const upload = deferred<{ verified: boolean; reason: string | undefined }>();
    const t = setup({ sendVerificationVideo: () => upload.promise });
    await toVideo(t);
    for (let i = 0; i < 3; i++) await t.frame([straight]);
    for (let i = 0; i < 2; i++) await t.frame([smiling]);
    await t.frame([open]);
    void t.frame([closed]);
    await settle();
    t.clock.advance(700);
    await settle();
    t.flow.close();
    upload.resolve({ verified: true, reason: undefined });
    await settle();
    // The snapshot keeps the stage it had at closing, but a positive verdict must still reach the
    // verified callback, or the profile would keep showing its old state.
    expect(t.snap().stage).toBe("sending");
    expect(t.refreshed()).toBe(1);
  });
});

describe("closing the screen", () => {
  it("stops the camera, the detector and the time limit", async () => {
    const t = setup();
    await toVideo(t);
    t.flow.close();
    expect(t.camera.disposed).toBe(true);
    expect(t.detectorClosed()).toBe(1);
    // A limit left running would fire later on a flow that is already closed.
    expect(t.clock.pending).toEqual([]);
  });
});
