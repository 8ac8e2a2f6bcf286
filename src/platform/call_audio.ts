// Call audio: plays the other side of a voice call and switches it between the loudspeaker and the
// earpiece.
//   callAudio.play(remoteStream);   // an unmuted <audio> element (the inbound level is measured only then)
//   await callAudio.setSpeaker(false);
//   callAudio.stop();
// Browsers have no earpiece route of their own: the choice is recorded (`speaker`), and where the browser
// lists output devices and can pick one (setSinkId), the element is sent to the device that fits it.

type SinkAudio = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

const earpieceLabel = /earpiece|receiver|handset|fone|headset|communications/i;
const speakerLabel = /speaker|alto-falante|alto falante/i;

/** The output device for a route among the listed ones: "" (the default) when none fits better. */
export function pickSink(
  devices: readonly Pick<MediaDeviceInfo, "deviceId" | "label">[],
  speaker: boolean,
): string {
  const wanted = speaker ? speakerLabel : earpieceLabel;
  const hit = devices.find((d) => wanted.test(d.label) || (!speaker && d.deviceId === "communications"));
  return hit?.deviceId ?? "";
}

export class CallAudio {
  private el: SinkAudio | undefined;
  private _speaker = true;

  /** The route last chosen: true for the loudspeaker. */
  get speaker(): boolean {
    return this._speaker;
  }

  /** Plays the stream (replacing what played before). */
  play(stream: MediaStream): void {
    if (typeof Audio === "undefined") return;
    let el = this.el;
    if (!el) {
      el = new Audio() as SinkAudio;
      el.autoplay = true;
      this.el = el;
      void this.applySink();
    }
    el.muted = false;
    if (el.srcObject !== stream) el.srcObject = stream;
    el.play().catch(() => {});
  }

  /** Routes call audio to the loudspeaker (true) or the earpiece (false). */
  async setSpeaker(on: boolean): Promise<void> {
    this._speaker = on;
    await this.applySink();
  }

  private async applySink(): Promise<void> {
    const el = this.el;
    if (!el || typeof el.setSinkId !== "function") return;
    try {
      const media = navigator.mediaDevices;
      if (!media?.enumerateDevices) return;
      const outputs = (await media.enumerateDevices()).filter((d) => d.kind === "audiooutput");
      if (outputs.length === 0) return;
      await el.setSinkId(pickSink(outputs, this._speaker));
    } catch {
      // The route stays as it was; the choice is still recorded.
    }
  }

  /** Stops playing and lets the element go. */
  stop(): void {
    const el = this.el;
    this.el = undefined;
    if (!el) return;
    el.pause();
    el.srcObject = null;
  }

  /** Whether an element is playing a stream (for tests and the stage). */
  get playing(): boolean {
    return this.el?.srcObject != null;
  }
}

/** The app's one call audio. */
export const callAudio = new CallAudio();
