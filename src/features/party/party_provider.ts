// The joined party, or none. Until the party controller exists the user is never in a party.
import { type Atom, atom } from "jotai";
import type { PartySession } from "./party_state.ts";

export const partyProvider: Atom<PartySession | undefined> = atom((): PartySession | undefined => undefined);
partyProvider.debugLabel = "partyProvider";
