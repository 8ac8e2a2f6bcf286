import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessage } from "../../../src/core/backend/models.ts";
import { videoAccepted } from "../../../src/features/chat/attach_sheet.tsx";
import {
  formatClock,
  playProgress,
  Wave,
  waveBarHeight,
  waveSeed,
} from "../../../src/features/chat/media_audio.tsx";
import { maxRecordingSeconds, VoiceRecording } from "../../../src/features/chat/media_recording.tsx";
import {
  canOpenViewOnce,
  secondsLeft,
  viewOnceText,
  viewSeconds,
} from "../../../src/features/chat/view_once.tsx";
import type { VoiceRecorder } from "../../../src/platform/audio_recorder.ts";
import { voiceFileName } from "../../../src/platform/audio_recorder.ts";
import { recordHaptics } from "../../../src/platform/haptics.ts";

describe("view-once rules", () => {
  // A pending message gets the id -1 and a stored one 5, so the cases differ in id as well as in
  // the flag.
  const m = (mine: boolean, opened: boolean, pending: boolean, type: "image" | "video" = "image") =>
    new ChatMessage({
      reactions: [],
      viewOnce: true,
      opened,
      id: pending ? -1 : 5,
      conversationId: "c",
      mine,
      type,
      body: "",
      at: new Date(0),
      pending,
    });
  // Openable is true for just the two received, unopened rows. An own message stays closed to its
  // sender in each of its three states, and a received one closes once it has been opened.
  it.each([
    ["mine, sending", m(true, false, true), "Enviando…", false],
    ["mine, stored", m(true, false, false), "Ainda não aberta", false],
    ["mine, opened", m(true, true, false), "Aberta e apagada", false],
    ["received photo", m(false, false, false), "Toque para ver · foto por 5 s", true],
    ["received video", m(false, false, false, "video"), "Toque para ver · vídeo por 5 s", true],
    ["received, opened", m(false, true, false), "Vista e apagada", false],
  ])("%s: %j, openable %s", (_l, message, text, openable) => {
    expect(viewOnceText(message)).toBe(text);
    expect(canOpenViewOnce(message)).toBe(openable);
  });

  it("counts whole seconds left: the full number until it starts, 0 only at the very end", () => {
    // The second argument is the share of the time already used, and the rest is rounded up: 5 ×
    // (1 − 0.21) = 3.95 gives 4, and 0.999 still gives 1.
    expect([0, 0.001, 0.2, 0.21, 0.8, 0.999, 1].map((t) => secondsLeft(5, t))).toEqual([5, 5, 4, 4, 1, 1, 0]);
    // Lengths are rounded and held between 1 and 60, and a value that is not a number falls back
    // to 5. `map` also passes the index as a second argument, so an optional second parameter on
    // this function would change these results.
    expect([5, 0, -3, 3.4, 600, Number.NaN].map(viewSeconds)).toEqual([5, 1, 1, 3, 60, 5]);
  });
});

describe("voice message look", () => {
  it("formats times as m:ss", () => {
    // Input is in milliseconds and part seconds are cut off, not rounded: 65,999 stays at 1:05.
    // Minutes carry no leading zero, and negative time shows as 0:00.
    expect([7_000, 65_000, 65_999, 750_000, 120_000, 0, -5].map(formatClock)).toEqual([
      "0:07",
      "1:05",
      "1:05",
      "12:30",
      "2:00",
      "0:00",
      "0:00",
    ]);
  });

  it("seeds the same wave for the same address, in bars of 4 to about 22 px", () => {
    expect(waveSeed("https://x.test/media/a.weba")).toBe(waveSeed("https://x.test/media/a.weba"));
    expect(waveSeed("https://x.test/media/a.weba")).not.toBe(waveSeed("https://x.test/media/b.weba"));
    const seed = waveSeed("https://x.test/media/a.weba");
    // 26 is the number of bars the wave draws; the test below finds that many lit at full
    // progress.
    const heights = Array.from({ length: 26 }, (_, i) => waveBarHeight(seed, i));
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(4);
    // The bound works out to 22.4 px: 4 as the base, up to 15.4 from the factor 2.2 × 7, and 3
    // more.
    for (const h of heights) expect(h).toBeLessThanOrEqual(4 + 2.2 * 7 + 3);
    expect(waveBarHeight(0, 5)).toBe(4 + 1.5 * 2);
  });

  it("lights the bars the progress has reached; the first is always lit", () => {
    // Each call mounts a wave of its own and removes it after counting, so no earlier wave stays
    // in the document.
    const lit = (p: number) => {
      const { container, unmount } = render(<Wave progress={p} color="red" seed={1} />);
      const n = container.querySelectorAll("[data-lit]").length;
      unmount();
      return n;
    };
    // The counts fit a bar i being lit when i / 26 is at most the progress: at 0.5 that is bars 0
    // to 13, which makes 14, and bar 0 is lit even at 0.
    expect([0, 0.5, 1].map(lit)).toEqual([1, 14, 26]);
    // A length of 0 gives 0 instead of a division by zero, and a position past the end is held at
    // 1.
    expect(playProgress(30_000, 0)).toBe(0);
    expect(playProgress(90_000, 60_000)).toBe(1);
    expect(playProgress(15_000, 60_000)).toBe(0.25);
  });

  it("names recordings by their container", () => {
    expect(voiceFileName("audio/webm;codecs=opus", 1700)).toEqual({
      name: "voz_1700.weba",
      type: "audio/webm",
    });
    expect(voiceFileName("audio/mp4;codecs=opus", 1700)).toEqual({ name: "voz_1700.m4a", type: "audio/mp4" });
  });

  it("accepts clips up to 15 s", () => {
    // The limit has a small tolerance: 15.04 s still passes, while 15.1 s does not.
    expect([9, 15, 15.04, 15.1, 16].map(videoAccepted)).toEqual([true, true, true, false, false]);
  });
});

describe("VoiceRecording", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(opts: { refuse?: boolean } = {}) {
    const sent: File[] = [];
    let denied = 0;
    // One entry is added per successful start, so index 0 is the first recording of a test.
    const recorders: { stopped: boolean; cancelled: boolean }[] = [];
    const start = async (): Promise<VoiceRecorder | null> => {
      if (opts.refuse) return null;
      const r = { stopped: false, cancelled: false };
      recorders.push(r);
      return {
        mimeType: "audio/webm;codecs=opus",
        stop: async () => {
          r.stopped = true;
          return new File(["x"], "voz_1.weba", { type: "audio/webm" });
        },
        cancel: () => {
          r.cancelled = true;
        },
      };
    };
    const rec = new VoiceRecording({ start, onSend: (f) => sent.push(f), onDenied: () => denied++ });
    // `denied` is handed out as a function because a plain number would be copied here and stay 0.
    return { rec, sent, recorders, denied: () => denied };
  }

  it("counts seconds, sends a recording of a second or more, drops a shorter one", async () => {
    const { rec, sent, recorders } = setup();
    const haptics = recordHaptics();
    await rec.start();
    expect(rec.getSnapshot()).toEqual({ phase: "recording", elapsed: 0 });
    // The async form also lets waiting promises settle between timers, which the recorder's async
    // start and stop depend on.
    await vi.advanceTimersByTimeAsync(999);
    await rec.stop(true);
    expect(sent).toHaveLength(0);
    // A recording that is too short is cancelled at the recorder even though the caller asked to
    // send it.
    expect(recorders[0].cancelled).toBe(true);

    await rec.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.getSnapshot()).toEqual({ phase: "recording", elapsed: 1 });
    await rec.stop(true);
    expect(rec.getSnapshot()).toEqual({ phase: "idle" });
    expect(sent.map((f) => f.name)).toEqual(["voz_1.weba"]);
    expect(haptics.kinds).toEqual(["medium", "medium", "selection"]);
    haptics.stop();
  });

  it("discarding never sends; at 120 s it stops and sends by itself, once", async () => {
    const { rec, sent } = setup();
    await rec.start();
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds is long enough to send, so only the `false` keeps this one back.
    await rec.stop(false);
    expect(sent).toHaveLength(0);

    await rec.start();
    await vi.advanceTimersByTimeAsync((maxRecordingSeconds - 1) * 1000);
    expect(rec.getSnapshot()).toEqual({ phase: "recording", elapsed: 119 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.getSnapshot()).toEqual({ phase: "idle" });
    // More time after the automatic stop would expose a timer still running and sending a second
    // file.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(1);
  });

  it("a refused microphone reports it and stays idle; closing drops a running recording", async () => {
    const refused = setup({ refuse: true });
    await refused.rec.start();
    expect(refused.denied()).toBe(1);
    expect(refused.rec.getSnapshot()).toEqual({ phase: "idle" });

    const { rec, sent, recorders } = setup();
    await rec.start();
    await vi.advanceTimersByTimeAsync(3000);
    rec.dispose();
    // 200 s goes well past the 120 s limit, so a timer that survived `dispose` would have sent the
    // recording by now.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(recorders[0].cancelled).toBe(true);
    expect(sent).toHaveLength(0);
  });
});
