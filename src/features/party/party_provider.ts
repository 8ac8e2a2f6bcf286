// The joined party, or none. The party controller (party_controller.ts) is the only writer; this module
// stays small because the first page's match tab and bubble layer watch it.
import { type Atom, atom, type PrimitiveAtom } from "jotai";
import type { PartySession } from "./party_state.ts";

/** Written by the party controller only. */
export const partyStateAtom: PrimitiveAtom<PartySession | undefined> = atom<PartySession | undefined>(
  undefined,
);

export const partyProvider: Atom<PartySession | undefined> = atom((get) => get(partyStateAtom));
partyProvider.debugLabel = "partyProvider";
