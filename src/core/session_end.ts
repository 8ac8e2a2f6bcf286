// The server refused the session's token in the middle of use: sign out on this device and go to the
// welcome screen, once per session. At start-up the gate does the same itself.
import { useStore } from "jotai/react";
import { useEffect } from "react";
import { failureText } from "./backend/backend.ts";
import { SessionEndedEvent } from "./backend/events.ts";
import { go, topPath } from "./navigation/index.ts";
import { backendProvider, sessionNotifier } from "./session.ts";
import { useAtomValue } from "./use_atom_value.ts";
import { replaceSnackBar } from "./widgets/snack_host.tsx";

export function useSessionEndWatch(): void {
  const store = useStore();
  const backend = useAtomValue(backendProvider);
  useEffect(() => {
    let ended = false;
    return backend.events.listen((e) => {
      if (!(e instanceof SessionEndedEvent) || ended || topPath() === "/") return;
      ended = true;
      sessionNotifier(store)
        .signOut()
        .then(
          () => go("/welcome"),
          (err) => replaceSnackBar(failureText(err)),
        );
    });
  }, [backend, store]);
}
