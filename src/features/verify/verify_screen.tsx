// "/verify": proves the person is real and matches a selfie. A selfie, then a short video doing the
// gestures the server asks for, each checked live on the device; the server compares the two. The face
// detector (and its weights) load in a chunk of their own when the screen opens; the camera opens only
// on "Começar" and is released on every way out.
import {
  alertCircle,
  cameraOutline,
  checkmarkCircle,
  eyeOffOutline,
  happyOutline,
  scanOutline,
  shieldCheckmarkOutline,
  sunnyOutline,
  videocamOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { motion } from "motion/react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { pop } from "../../core/navigation/index.ts";
import { invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { type FrontCamera, openFrontCamera } from "../../platform/camera.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { haptics } from "../../platform/haptics.ts";
import type { FaceDetector } from "./face_detector.ts";
import { type Stage, VerifyFlow, type VerifySnapshot } from "./verify_flow.ts";

/**
 * Keyed by the gesture names that `passes` tests in the flow. "straight" is put first by `begin`;
 * the rest come from the server's challenges. A new gesture needs both an entry here and a case in
 * `passes`, since an unknown one never passes. Left and right are the person's own: "turn_left"
 * wants a yaw above 25, which the mirrored preview shows as a turn to the left of the screen.
 */
const gestureTexts: Readonly<Record<string, string>> = {
  straight: "Olhe para a câmera",
  smile: "Sorria",
  turn_left: "Vire o rosto para a esquerda",
  turn_right: "Vire o rosto para a direita",
  blink: "Pisque os dois olhos",
};

/** The instruction for the stage (and, while recording, the gesture asked for). */
export function instructionText(stage: Stage, gesture: string | undefined): string {
  // Only "video" depends on the gesture. "intro", "done" and "failed" reach the default, and
  // `VerifyScreen` gives those stages views of their own, without this line.
  switch (stage) {
    case "selfie":
      return "Selfie: olhe para a câmera";
    case "checking":
      return "Conferindo a selfie…";
    case "videoReady":
      return "Selfie certa! Agora o vídeo";
    case "sending":
      return "Comparando com a selfie…";
    case "video":
      // An absent gesture and a name the table lacks both end as an empty instruction, so the
      // screen never prints a raw gesture name.
      return gestureTexts[gesture ?? ""] ?? "";
    default:
      return "";
  }
}

/**
 * Runs once, when the module loads; the returned value is used as the animation name in
 * `CameraView`.
 */
const fadeIn = ensureKeyframes("zoze-verify-fade", "from{opacity:0}to{opacity:1}");

/**
 * The arrows keep `window` as the receiver: browsers reject `setTimeout` when it is called as a
 * method of some other object, which is how the flow calls its `timers`. The flow holds the handle
 * as unknown, hence the cast back to a number.
 */
const timers = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

/**
 * Fixes a frame to be the video element and the camera to be `FrontCamera`, so the snapshot's
 * camera has the `video` that `Preview` needs.
 */
type Flow = VerifyFlow<HTMLVideoElement, FrontCamera>;

/**
 * Gives undefined on the first render, because the flow is made in an effect. That pairs each flow
 * with a cleanup that closes it. A closed flow never opens again, so a remount must build a new
 * one.
 */
function useVerifyFlow(): Flow | undefined {
  const store = useStore();
  const [flow, setFlow] = useState<Flow>();
  useEffect(() => {
    // The detector's chunk and weights start loading now, so "Começar" waits less. Each attempt gets a
    // detector of its own (a failed attempt closes its one); the weights load once.
    const detectorModule = import("./face_detector.ts");
    // The detector made here is dropped; what counts is the shared weight loading it starts. An
    // error is ignored because `begin` asks for a detector again and reports its own failure, and
    // a failed weight load clears the shared promise so that the next call retries it.
    detectorModule.then((m) => m.createFaceDetector()).catch(() => {});
    const f = new VerifyFlow<HTMLVideoElement, FrontCamera>({
      backend: store.get(backendProvider),
      openCamera: openFrontCamera,
      // A failed import or weight load rejects here and lands in the catch of `begin`, which moves
      // the flow to "failed".
      createDetector: (): Promise<FaceDetector> => detectorModule.then((m) => m.createFaceDetector()),
      timers,
      // The flow's kinds, "selection" and "medium", are used directly as method names of
      // `haptics`, so the two must stay in step.
      haptic: (kind) => haptics[kind](),
      log: debugLog,
      // The flow calls this once the server has answered the video, whatever the verdict and even
      // if the screen has closed meanwhile. It works on the store rather than on component state,
      // so it does not depend on this screen being mounted.
      verified: () => invalidate(store, meProvider),
    });
    setFlow(f);
    // Closing also raises the attempt number. A `begin` that started as attempt 1 and is still
    // waiting for its camera then finds 2, and disposes of the camera and the detector once both
    // have arrived.
    return () => f.close();
  }, [store]);
  return flow;
}

/**
 * Has the same values as a new flow's first snapshot, so nothing visible changes when the flow
 * arrives. It must be one constant object: `useSyncExternalStore` compares snapshots by identity,
 * and a fresh object on each read would make it render again and again.
 */
const idle: VerifySnapshot<FrontCamera> = {
  stage: "intro",
  failure: undefined,
  hint: "",
  camera: undefined,
  gestures: [],
  gestureIndex: 0,
};
/**
 * Kept outside the component for a stable identity; an inline function would make React subscribe
 * anew on each render.
 */
const noSubscribe = () => () => {};

export function VerifyScreen(): ReactNode {
  const flow = useVerifyFlow();
  // `subscribe` is an arrow field, so it can be passed without its object. When the flow appears,
  // the function changes and React subscribes to the flow. The inline reader is fine because the
  // flow replaces its snapshot object only when something changes.
  const snap = useSyncExternalStore(flow?.subscribe ?? noSubscribe, () => flow?.getSnapshot() ?? idle);
  // Serves both the first start and the retry, as `begin` abandons the attempt before it. A tap
  // before the flow exists does nothing.
  const begin = () => void flow?.begin();
  return (
    <Subpage screen="VerifyScreen" title="Verificar perfil">
      <div
        data-stage={snap.stage}
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {snap.stage === "intro" && <Intro onStart={begin} />}
        {snap.stage === "done" && <Done />}
        {snap.stage === "failed" && <Failed message={snap.failure} onRetry={begin} />}
        {snap.stage !== "intro" && snap.stage !== "done" && snap.stage !== "failed" && (
          <CameraView snap={snap} onRecord={() => void flow?.startVideo()} />
        )}
      </div>
    </Subpage>
  );
}

function Intro({ onStart }: { onStart: () => void }): ReactNode {
  // Pairs of icon and text. The text is also the React key, so no two may be equal.
  const points: readonly [string, string][] = [
    [eyeOffOutline, "A selfie e o vídeo nunca aparecem no app. O vídeo é apagado depois da conferência."],
    [shieldCheckmarkOutline, "Você ganha o selo de verificado no perfil, no Online e nos posts."],
    [sunnyOutline, "Fique num lugar com luz, sem óculos escuros nem boné."],
  ];
  return (
    <div style={{ flex: 1, overflowY: "auto", overscrollBehavior: "contain" }}>
      <div style={{ padding: 20, maxWidth: 560, margin: "0 auto" }}>
        <h2 style={{ ...T.title, margin: "8px 0 0" }}>Mostre que é você de verdade</h2>
        <p style={{ ...T.body, color: V.luaSuave, margin: "12px 0 24px" }}>
          São 2 passos rápidos. Primeiro uma selfie. Depois um vídeo curto fazendo 2 gestos, como sorrir ou
          piscar. Nós conferimos se o rosto do vídeo é o mesmo da selfie. Assim perfis falsos e fotos feitas
          por IA não passam.
        </p>
        <ul style={{ listStyle: "none", margin: "0 0 32px", padding: 0, display: "grid", gap: 16 }}>
          {points.map(([icon, text]) => (
            <li key={text} style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
              <Icon icon={icon} size={22} color={V.brisa} />
              <span style={{ ...T.label, flex: 1 }}>{text}</span>
            </li>
          ))}
        </ul>
        <RoriButton label="Começar" icon={scanOutline} onPressed={onStart} />
      </div>
    </div>
  );
}

/**
 * The bottom padding adds the device's safe area to 32px: an inset of 34px gives 66px, and none
 * gives 32px. With border-box sizing the padding counts within the 520px limit.
 */
function Centered({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: "20px 24px calc(env(safe-area-inset-bottom, 0px) + 32px)",
        gap: 12,
        maxWidth: 520,
        margin: "0 auto",
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      {children}
    </div>
  );
}

function Done(): ReactNode {
  return (
    <Centered>
      <Icon icon={checkmarkCircle} size={88} color={V.auroraC} />
      <h2 style={{ ...T.title, margin: "8px 0 0" }}>Perfil verificado</h2>
      <p style={{ ...T.body, color: V.luaSuave, margin: "0 0 20px" }}>
        O rosto do vídeo bateu com a selfie. O selo já aparece para todo mundo.
      </p>
      <RoriButton label="Voltar ao perfil" onPressed={() => pop()} />
    </Centered>
  );
}

/**
 * The message may be a reason sent by the server, so long words are allowed to break. The fallback
 * text covers only an undefined message.
 */
function Failed({ message, onRetry }: { message: string | undefined; onRetry: () => void }): ReactNode {
  return (
    <Centered>
      <Icon icon={alertCircle} size={88} color={V.brasa} />
      <h2 style={{ ...T.title, margin: "8px 0 0" }}>Não deu desta vez</h2>
      <p
        role="alert"
        style={{ ...T.body, color: V.luaSuave, margin: "0 0 20px", overflowWrap: "break-word" }}
      >
        {message ?? "Tente de novo."}
      </p>
      <RoriButton label="Tentar de novo" onPressed={onRetry} />
    </Centered>
  );
}

/**
 * One component serves all five camera stages, so it stays mounted from "selfie" to "sending" and
 * the video element is not detached at each stage change.
 */
function CameraView({ snap, onRecord }: { snap: VerifySnapshot<FrontCamera>; onRecord: () => void }) {
  const { stage } = snap;
  const step2 = stage === "videoReady" || stage === "video" || stage === "sending";
  // One colour while recording, another while the server's answer is awaited, and the default when
  // the person is to act.
  const ring = stage === "video" ? V.brasa : stage === "checking" || stage === "sending" ? V.brisa : V.rori;
  // Undefined until the server has sent the challenges. With straight, smile and blink, index 2 is
  // the last: the bar reads 3 of 3 and stays there while "sending".
  const gesture = snap.gestures[snap.gestureIndex];
  const instruction = instructionText(stage, gesture);
  const icon =
    stage === "video"
      ? gesture === "smile"
        ? happyOutline
        : scanOutline
      : stage === "videoReady"
        ? videocamOutline
        : cameraOutline;
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        padding: "0 20px calc(env(safe-area-inset-bottom, 0px) + 20px)",
        gap: 12,
      }}
    >
      <p data-step="" style={{ ...T.label, color: V.luaSuave, margin: 0, textAlign: "center" }}>
        {step2 ? "Passo 2 de 2 · Vídeo" : "Passo 1 de 2 · Selfie"}
      </p>
      {(stage === "video" || stage === "sending") && (
        <div
          role="progressbar"
          aria-label="Gestos"
          aria-valuemin={1}
          aria-valuemax={snap.gestures.length}
          aria-valuenow={snap.gestureIndex + 1}
          style={{ display: "flex", justifyContent: "center" }}
        >
          {snap.gestures.map((g, i) => (
            <motion.span
              // biome-ignore lint/suspicious/noArrayIndexKey: the same gesture may be asked twice
              key={`${i}-${g}`}
              data-dot={i === snap.gestureIndex ? "current" : i < snap.gestureIndex ? "done" : "next"}
              initial={false}
              animate={{
                width: i === snap.gestureIndex ? 22 : 8,
                backgroundColor: i <= snap.gestureIndex ? "var(--rori-dot)" : "var(--nevoa-dot)",
              }}
              transition={{ duration: M.s(320) }}
              style={
                {
                  height: 8,
                  borderRadius: 4,
                  margin: "0 3px",
                  "--rori-dot": V.rori,
                  "--nevoa-dot": V.nevoa,
                } as CSSProperties
              }
            />
          ))}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 160, display: "grid", placeItems: "center" }}>
        <div
          style={{
            height: "100%",
            maxHeight: 440,
            maxWidth: "100%",
            aspectRatio: "3 / 4",
            position: "relative",
          }}
        >
          <div
            data-ring={stage}
            style={{
              position: "absolute",
              inset: 0,
              borderRadius: "50%",
              border: `4px solid ${ring}`,
              transition: `border-color ${M.of(180)}ms`,
              overflow: "hidden",
              background: V.ceu,
            }}
          >
            {snap.camera ? <Preview video={snap.camera.video} /> : <PreviewWait />}
          </div>
          {stage === "video" && (
            <span
              style={{
                position: "absolute",
                top: 18,
                left: "50%",
                transform: "translateX(-50%)",
                display: "inline-flex",
                alignItems: "center",
                gap: 6,
                padding: "4px 10px",
                borderRadius: 12,
                background: V.alpha("breu", 0.8),
              }}
            >
              <span style={{ width: 8, height: 8, borderRadius: "50%", background: V.brasa }} />
              <span style={{ ...T.caption, color: V.lua }}>Gravando</span>
            </span>
          )}
        </div>
      </div>
      <div aria-live="polite" style={{ minHeight: 32 }}>
        {/* A new key per stage and gesture fades the new instruction in (CSS, so no exit has to finish). */}
        <div
          key={`${stage}-${snap.gestureIndex}`}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            animation: `${fadeIn} ${M.of(180)}ms ease-out`,
          }}
        >
          <Icon icon={icon} size={24} color={V.rori} />
          <span data-instruction="" style={{ ...T.heading, textAlign: "center" }}>
            {instruction}
          </span>
        </div>
      </div>
      {stage === "videoReady" ? (
        <>
          <p style={{ ...T.label, color: V.luaSuave, margin: 0, textAlign: "center" }}>
            Vamos gravar uns segundos. Siga os gestos que aparecerem.
          </p>
          <RoriButton label="Gravar vídeo" icon={videocamOutline} onPressed={onRecord} />
        </>
      ) : (
        <p
          data-hint=""
          style={{
            ...T.label,
            color: V.luaSuave,
            margin: 0,
            height: 40,
            textAlign: "center",
            overflow: "hidden",
          }}
        >
          {snap.hint}
        </p>
      )}
    </div>
  );
}

/** The live picture, mirrored like a mirror, covering the oval. */
function Preview({ video }: { video: HTMLVideoElement }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  // The video element belongs to the camera session, so React renders an empty host and the effect
  // puts the element in it.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // The mirroring is CSS only. Drawing the video to a canvas ignores it, so the detector still
    // reads the unmirrored picture and the yaw signs hold.
    Object.assign(video.style, {
      width: "100%",
      height: "100%",
      objectFit: "cover",
      transform: "scaleX(-1)",
      display: "block",
    });
    video.setAttribute("aria-hidden", "true");
    el.append(video);
    // Only detaches the element; stopping the camera is left to the flow. It also runs before
    // another video is appended, so two never share the host.
    return () => video.remove();
  }, [video]);
  return <div ref={host} data-preview="" style={{ position: "absolute", inset: 0 }} />;
}

/**
 * Shown whenever the snapshot has no camera: until both camera and detector are ready, and again
 * during "sending" once the recording has stopped.
 */
function PreviewWait(): ReactNode {
  return (
    <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <OrbitSearch size={72} searching />
    </div>
  );
}
