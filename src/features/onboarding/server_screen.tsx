// Points the app at another server: the typed address is tested with a health request and stored only
// when the server answers.

import { checkmarkCircle, closeCircle, globeOutline } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useState } from "react";
import { parseServerAddress } from "../../config.ts";
import { badAddress, sessionNotifier, sessionProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { AuthField, useAlive } from "./auth_widgets.tsx";
import { checkHealth } from "./health_check.ts";

/**
 * Lets the visitor type a server address, tries it, and saves it once the server has answered. The
 * field's submit and the button both start the same test, which parses the text, runs the health
 * check and then stores the address in the session, in that order. The outcome is kept as a
 * message and a success flag, which together drive the status row under the field.
 */
export const serverExample = "http://192.168.0.10:3000";

export function ServerScreen(): ReactNode {
  const store = useStore();
  const alive = useAlive();
  const initial = useAtomValue(sessionProvider).serverUrl;
  // Starts from the address in the session; later changes to the session don't overwrite the text
  // being edited.
  const [url, setUrl] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<string | undefined>(undefined);
  // Undefined means no outcome yet. The row is drawn only when `result` has text, so each outcome
  // sets both values.
  const [ok, setOk] = useState<boolean | undefined>(undefined);

  const _test = async () => {
    // The keyboard can submit while a test is running, so a second run is turned away here.
    if (busy) return;
    setBusy(true);
    // Clearing both hides the previous outcome while the new test runs.
    setResult(undefined);
    setOk(undefined);
    const address = parseServerAddress(url);
    if (address === undefined) {
      setOk(false);
      setResult(badAddress().message);
      // This return comes before the `try`, so the `finally` below does not cover it and busy has
      // to be reset here.
      setBusy(false);
      return;
    }
    try {
      await checkHealth(address);
      // Reached only if the health check did not throw, so a failed check leaves the stored server
      // unchanged. Saving does not depend on the screen still being open; only the state updates
      // after it do.
      await sessionNotifier(store).setServer(address);
      if (alive()) {
        setOk(true);
        setResult("Conectado. Servidor salvo.");
      }
    } catch {
      if (alive()) {
        setOk(false);
        // Shows the parsed address rather than the typed text, so the visitor sees what was really
        // tried.
        setResult(`Sem resposta de ${address}. O servidor está rodando e o celular está na mesma rede?`);
      }
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <Subpage screen="ServerScreen" title="Servidor" scroll>
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ padding: 20, maxWidth: 560, margin: "0 auto", display: "flex", flexDirection: "column" }}
      >
        <p style={{ ...T.body, color: V.luaSuave, margin: "0 0 20px" }}>
          {`Endereço do servidor Zoze na sua rede. Exemplo: ${serverExample}`}
        </p>
        <AuthField
          value={url}
          onChange={setUrl}
          hint={serverExample}
          label="Endereço do servidor"
          icon={globeOutline}
          inputMode="url"
          action="go"
          onSubmit={() => void _test()}
        />
        {result && (
          <div
            role="status"
            data-result={ok ? "ok" : "fail"}
            style={{ display: "flex", alignItems: "flex-start", gap: 8, marginTop: 16 }}
          >
            <Icon
              icon={ok ? checkmarkCircle : closeCircle}
              size={18}
              color={ok ? V.brisa : V.brasa}
              style={{ marginTop: 1 }}
            />
            <span style={{ ...T.label, color: ok ? V.brisa : V.brasa, flex: 1, overflowWrap: "break-word" }}>
              {result}
            </span>
          </div>
        )}
        <div style={{ height: 24 }} />
        <RoriButton label="Testar e salvar" loading={busy} onPressed={() => void _test()} />
      </form>
    </Subpage>
  );
}
