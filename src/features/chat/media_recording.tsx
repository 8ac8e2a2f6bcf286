// Recording a voice message in a chat: the recording state machine and the bar shown while it runs.
//
//   const [rec, voice] = useVoiceRecording({ onSend: (file) => ctrl.sendMedia("audio", file), onDenied: snack });
//   rec.phase === "recording" ? <RecordingBar elapsed={rec.elapsed} onDiscard={() => voice.stop(false)}
//                                             onSend={() => voice.stop(true)} /> : <InputBar … onMic={voice.start} />
//
// `VoiceRecording` holds the rules: a refused microphone calls `onDenied` (the screen shows its snack); the
// time counts whole seconds; a recording shorter than one second is dropped, never sent; at 120 s it stops
// and sends by itself; disposing (the screen closing) drops a recording that still runs.
import { send, trashOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { T, V } from "../../core/theme/tokens.ts";
import { IconPress } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { startVoiceRecording, type VoiceRecorder } from "../../platform/audio_recorder.ts";
import { haptics } from "../../platform/haptics.ts";
import { formatClock } from "./media_audio.tsx";

export const maxRecordingSeconds = 120;
export const micRefusedText = "Libere o microfone nas configurações para gravar áudio.";

export type RecordingState =
  | { readonly phase: "idle" }
  | { readonly phase: "starting" }
  | { readonly phase: "recording"; readonly elapsed: number };

export interface VoiceRecordingDeps {
  onSend: (file: File) => void;
  onDenied: () => void;
  /** The microphone recorder; the browser's by default. */
  start?: () => Promise<VoiceRecorder | null>;
}

const idle: RecordingState = { phase: "idle" };

export class VoiceRecording {
  #state: RecordingState = idle;
  #listeners = new Set<() => void>();
  #recorder: VoiceRecorder | null = null;
  #ticker: ReturnType<typeof setInterval> | null = null;
  #disposed = false;
  readonly #deps: VoiceRecordingDeps;

  constructor(deps: VoiceRecordingDeps) {
    this.#deps = deps;
  }

  getSnapshot = (): RecordingState => this.#state;

  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => {
      this.#listeners.delete(l);
    };
  };

  #set(s: RecordingState): void {
    this.#state = s;
    for (const l of [...this.#listeners]) l();
  }

  async start(): Promise<void> {
    if (this.#disposed || this.#state.phase !== "idle") return;
    this.#set({ phase: "starting" });
    let recorder: VoiceRecorder | null = null;
    try {
      recorder = await (this.#deps.start ?? startVoiceRecording)();
    } catch {
      recorder = null;
    }
    if (this.#disposed) {
      recorder?.cancel();
      return;
    }
    if (!recorder) {
      this.#set(idle);
      this.#deps.onDenied();
      return;
    }
    this.#recorder = recorder;
    haptics.medium();
    this.#set({ phase: "recording", elapsed: 0 });
    this.#ticker = setInterval(() => {
      const s = this.#state;
      if (s.phase !== "recording") return;
      const elapsed = s.elapsed + 1;
      this.#set({ phase: "recording", elapsed });
      if (elapsed >= maxRecordingSeconds) void this.stop(true);
    }, 1000);
  }

  /** Ends the recording; sends it when `send` is asked and it lasted at least one whole second. */
  async stop(send: boolean): Promise<void> {
    const s = this.#state;
    const recorder = this.#recorder;
    if (s.phase !== "recording" || !recorder) return;
    this.#clearTicker();
    this.#recorder = null;
    this.#set(idle);
    if (!send || s.elapsed < 1) {
      recorder.cancel();
      return;
    }
    const file = await recorder.stop();
    if (!file || this.#disposed) return;
    haptics.selection();
    this.#deps.onSend(file);
  }

  dispose(): void {
    this.#disposed = true;
    this.#clearTicker();
    this.#recorder?.cancel();
    this.#recorder = null;
    this.#listeners.clear();
  }

  #clearTicker(): void {
    if (this.#ticker !== null) clearInterval(this.#ticker);
    this.#ticker = null;
  }
}

/** A `VoiceRecording` for the life of the view; the latest callbacks are used. */
export function useVoiceRecording(deps: VoiceRecordingDeps): [RecordingState, VoiceRecording] {
  const [latest] = useState(() => ({ current: deps }));
  latest.current = deps;
  const [rec] = useState(
    () =>
      new VoiceRecording({
        onSend: (f) => latest.current.onSend(f),
        onDenied: () => latest.current.onDenied(),
        start: deps.start,
      }),
  );
  useEffect(() => () => rec.dispose(), [rec]);
  const state = useSyncExternalStore(rec.subscribe, rec.getSnapshot, rec.getSnapshot);
  return [state, rec];
}

/** The bar that takes the input bar's place while a voice message is recorded. */
export function RecordingBar({
  elapsed,
  onDiscard,
  onSend,
}: {
  /** Whole seconds recorded so far. */
  elapsed: number;
  onDiscard: () => void;
  onSend: () => void;
}) {
  const pulse = ensureKeyframes("zoze-rec-pulse", "from{opacity:1}to{opacity:0.3}");
  return (
    <div data-recording-bar="" style={{ display: "flex", alignItems: "center", gap: 6, padding: "6px 8px" }}>
      <IconPress icon={trashOutline} semanticLabel="Descartar áudio" color={V.brasa} onTap={onDiscard} />
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          height: 52,
          boxSizing: "border-box",
          borderRadius: 16,
          background: V.ceuAlto,
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "0 16px",
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 10,
            height: 10,
            borderRadius: "50%",
            background: V.brasa,
            flex: "none",
            animation: `${pulse} 900ms ease-in-out infinite alternate`,
          }}
        />
        <span
          role="timer"
          aria-label="Tempo gravado"
          style={{ ...T.bodyStrong, fontVariantNumeric: "tabular-nums" }}
        >
          {formatClock(elapsed * 1000)}
        </span>
        <span style={{ ...T.label, color: V.luaSuave }}>Gravando</span>
      </div>
      <Pressable scale={0.96} haptic semanticLabel="Enviar áudio" onTap={onSend} style={{ flex: "none" }}>
        <div
          style={{
            width: 52,
            height: 52,
            borderRadius: "50%",
            background: V.rori,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon icon={send} size={22} color={V.breu} />
        </div>
      </Pressable>
    </div>
  );
}
