// Stand-in for the gate at "/" until the real one lands: a signed-in or demo session goes home, anyone
// else may start the demonstration.
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { go } from "./core/navigation/index.ts";
import { sessionProvider, useSessionNotifier } from "./core/session.ts";
import { T, V } from "./core/theme/tokens.ts";
import { RoriButton } from "./core/widgets/buttons.tsx";

export function TemporaryGate() {
  const session = useAtomValue(sessionProvider);
  const notifier = useSessionNotifier();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // An empty token counts as no session, just like a missing one.
  const ready = session.demo || !!session.token;

  // Navigation changes state outside this component, so it waits for an effect instead of running
  // during render. It depends on `ready` alone: a token replaced by another does not navigate
  // again.
  useEffect(() => {
    if (ready) go("/home");
  }, [ready]);

  // Keeps the demo button from flashing before the effect has moved on to home. Hooks have to stay
  // above this return.
  if (ready) return null;
  return (
    <div
      data-screen="GateScreen"
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        gap: 16,
        padding: "24px 20px calc(env(safe-area-inset-bottom, 0px) + 32px)",
      }}
    >
      <h1 style={{ ...T.display, margin: 0 }}>Zoze</h1>
      <p style={{ ...T.body, color: V.luaSuave, margin: 0, whiteSpace: "pre-line" }}>
        {"Converse primeiro.\nVeja quem é depois."}
      </p>
      {error && <p style={{ ...T.label, color: V.brasa, margin: 0 }}>{error}</p>}
      <RoriButton
        label="Experimentar sem conta"
        loading={busy}
        onPressed={() => {
          // Set back on failure only. After a successful start the button stays busy until the new
          // session makes `ready` true.
          setBusy(true);
          setError(null);
          // Going home follows from the session change above.
          notifier.startDemo().catch((e: unknown) => {
            setBusy(false);
            // A rejection can carry any value, so one that is not an `Error` is shown as its
            // string form.
            setError(e instanceof Error ? e.message : String(e));
          });
        }}
      />
    </div>
  );
}
