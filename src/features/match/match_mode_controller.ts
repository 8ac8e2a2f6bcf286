// The user's choice between a text match (false) and a voice match (true), kept for the app's run only.
import { atom, type PrimitiveAtom, useStore } from "jotai";
import type { AppStore } from "../../core/providers.ts";

/** False (text) when the app starts; the match tab assigns it. Not stored anywhere else. */
export const matchVoiceProvider: PrimitiveAtom<boolean> = atom(false);
matchVoiceProvider.debugLabel = "matchVoiceProvider";

/** The notifier of `matchVoiceProvider`: its state is read and assigned directly. */
export class MatchModeController {
  constructor(private readonly store: AppStore) {}

  get state(): boolean {
    return this.store.get(matchVoiceProvider);
  }

  set state(voice: boolean) {
    this.store.set(matchVoiceProvider, voice);
  }
}

export function useMatchModeController(): MatchModeController {
  return new MatchModeController(useStore());
}
