// The on-device face detector: @vladmandic/face-api with its tiny face detector, the 68-point landmarks
// and the expression net, whose weights ship with the app as hashed assets. This module is loaded only
// when the verification screen starts an attempt, so neither the library nor its weights reach any
// other page.

import * as faceapi from "@vladmandic/face-api";
import expressionBin from "@vladmandic/face-api/model/face_expression_model.bin?url";
import expressionManifest from "@vladmandic/face-api/model/face_expression_model-weights_manifest.json?url";
import landmarksBin from "@vladmandic/face-api/model/face_landmark_68_model.bin?url";
import landmarksManifest from "@vladmandic/face-api/model/face_landmark_68_model-weights_manifest.json?url";
import tinyBin from "@vladmandic/face-api/model/tiny_face_detector_model.bin?url";
import tinyManifest from "@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json?url";
import { ReadableError } from "../../platform/readable_error.ts";
import { bigEnough, type FaceReading, readFace } from "./face_reading.ts";

export type FrameSource = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement;

export interface FaceDetector {
  /** The faces big enough to count, as the checks read them. */
  detect(frame: FrameSource): Promise<FaceReading[]>;
  close(): void;
}

interface ManifestGroup {
  paths: string[];
  weights: Parameters<typeof faceapi.tf.io.decodeWeights>[1];
}

async function weightsOf(manifestUrl: string, binUrl: string): Promise<faceapi.tf.NamedTensorMap> {
  const [manifest, bin] = await Promise.all([
    fetch(manifestUrl).then((r) => {
      if (!r.ok) throw new Error(`modelo ${r.status}`);
      return r.json() as Promise<ManifestGroup[]>;
    }),
    fetch(binUrl).then((r) => {
      if (!r.ok) throw new Error(`modelo ${r.status}`);
      return r.arrayBuffer();
    }),
  ]);
  // Each shipped model is one group with one weights file.
  return faceapi.tf.io.decodeWeights(
    bin,
    manifest.flatMap((g) => g.weights),
  );
}

// The typings leave out the engine's own functions that the bundle exports.
const tf = faceapi.tf as typeof faceapi.tf & {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
};

let loading: Promise<void> | undefined;

function loadModels(): Promise<void> {
  loading ??= (async () => {
    // The bundled TensorFlow picks WebGL where the browser has it, else its plain CPU kernels.
    const ok = await tf.setBackend("webgl").catch(() => false);
    if (!ok) await tf.setBackend("cpu");
    await tf.ready();
    const [tiny, landmarks, expressions] = await Promise.all([
      weightsOf(tinyManifest, tinyBin),
      weightsOf(landmarksManifest, landmarksBin),
      weightsOf(expressionManifest, expressionBin),
    ]);
    faceapi.nets.tinyFaceDetector.loadFromWeightMap(tiny);
    faceapi.nets.faceLandmark68Net.loadFromWeightMap(landmarks);
    faceapi.nets.faceExpressionNet.loadFromWeightMap(expressions);
  })().catch((err: unknown) => {
    loading = undefined;
    throw err;
  });
  return loading;
}

function frameSize(frame: FrameSource): { width: number; height: number } {
  if (frame instanceof HTMLVideoElement) return { width: frame.videoWidth, height: frame.videoHeight };
  if (frame instanceof HTMLImageElement) return { width: frame.naturalWidth, height: frame.naturalHeight };
  return { width: frame.width, height: frame.height };
}

const options = new faceapi.TinyFaceDetectorOptions({ inputSize: 256, scoreThreshold: 0.5 });

/** Loads the models (once per page) and gives a detector. */
export async function createFaceDetector(): Promise<FaceDetector> {
  try {
    await loadModels();
  } catch {
    throw new ReadableError(
      "Não deu para preparar a verificação neste aparelho. Confira a conexão e tente de novo.",
    );
  }
  let closed = false;
  const still = document.createElement("canvas");
  return {
    async detect(frame) {
      if (closed) return [];
      const { width, height } = frameSize(frame);
      if (width === 0 || height === 0) throw new Error("quadro vazio");
      // The frame is copied first: the face search and the landmarks then read the same picture, and a
      // camera closed halfway cannot leave the library waiting for a video that never loads again.
      still.width = width;
      still.height = height;
      const g = still.getContext("2d");
      if (!g) throw new Error("sem canvas");
      g.drawImage(frame, 0, 0, width, height);
      const found = await faceapi.detectAllFaces(still, options).withFaceLandmarks().withFaceExpressions();
      return found
        .filter((f) => bigEnough(f.detection.box.width, width, height))
        .map((f) => readFace(f.landmarks.positions, f.expressions.happy));
    },
    close() {
      // The weights stay loaded for the page's life: a second attempt starts at once.
      closed = true;
    },
  };
}
