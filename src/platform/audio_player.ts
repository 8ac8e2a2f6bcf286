// Playing one audio file (a voice message): load, play, pause, rewind, and its state as a snapshot.
//
//   const player = new AudioPlayer();
//   const off = player.subscribe(() => render(player.snapshot));
//   await player.load(url);            // rejects when the file cannot be loaded
//   player.play(); player.pause();
//   off(); player.dispose();
//
// The duration is known once `load` resolves, also for recorder WebM files that state none (they are
// measured). At the end the player pauses and rewinds to the start by itself.

import { settleDuration } from "./media_info.ts";
import { ReadableError } from "./readable_error.ts";

export interface AudioSnapshot {
  /** Milliseconds played. */
  readonly position: number;
  /** Milliseconds in all; 0 while unknown. */
  readonly duration: number;
  readonly playing: boolean;
}

export class AudioPlayer {
  #el: HTMLAudioElement | null = null;
  #listeners = new Set<() => void>();
  #snapshot: AudioSnapshot = { position: 0, duration: 0, playing: false };
  #loads = 0;
  #measuring = false;

  get snapshot(): AudioSnapshot {
    return this.#snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #set(patch: Partial<AudioSnapshot>): void {
    const next = { ...this.#snapshot, ...patch };
    const s = this.#snapshot;
    if (next.position === s.position && next.duration === s.duration && next.playing === s.playing) return;
    this.#snapshot = next;
    for (const l of [...this.#listeners]) l();
  }

  #element(): HTMLAudioElement {
    if (this.#el) return this.#el;
    const el = new Audio();
    el.preload = "auto";
    const position = () => {
      if (!this.#measuring) this.#set({ position: Math.round(el.currentTime * 1000) });
    };
    el.addEventListener("timeupdate", position);
    el.addEventListener("seeked", position);
    el.addEventListener("playing", () => this.#set({ playing: true }));
    el.addEventListener("pause", () => this.#set({ playing: false }));
    el.addEventListener("durationchange", () => {
      if (Number.isFinite(el.duration)) this.#set({ duration: Math.round(el.duration * 1000) });
    });
    el.addEventListener("ended", () => {
      el.pause();
      el.currentTime = 0;
      this.#set({ playing: false, position: 0 });
    });
    this.#el = el;
    return el;
  }

  /** Loads `url` (a network or object URL); resolves once it can play and its length is known. */
  load(url: string): Promise<void> {
    const el = this.#element();
    const load = ++this.#loads;
    return new Promise((resolve, reject) => {
      const cleanup = () => {
        el.removeEventListener("loadedmetadata", onMeta);
        el.removeEventListener("error", onError);
      };
      const onError = () => {
        cleanup();
        reject(new ReadableError("Não deu para carregar o áudio."));
      };
      const onMeta = () => {
        cleanup();
        this.#measuring = true;
        void settleDuration(el).then((seconds) => {
          this.#measuring = false;
          if (load !== this.#loads) return;
          this.#set({ duration: Math.round(seconds * 1000), position: 0 });
          resolve();
        });
      };
      el.addEventListener("loadedmetadata", onMeta);
      el.addEventListener("error", onError);
      el.src = url;
      el.load();
    });
  }

  play(): void {
    const el = this.#el;
    if (!el) return;
    void el.play().catch(() => this.#set({ playing: false }));
  }

  pause(): void {
    this.#el?.pause();
  }

  dispose(): void {
    const el = this.#el;
    this.#listeners.clear();
    if (!el) return;
    el.pause();
    el.removeAttribute("src");
    el.load();
    this.#el = null;
  }
}
