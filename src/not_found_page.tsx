// Shown for an address that leads nowhere.
import type { ReactNode } from "react";
import { go, type RouteState } from "./core/navigation/index.ts";
import { T, V } from "./core/theme/tokens.ts";
import { RoriButton } from "./core/widgets/buttons.tsx";

/**
 * The address is shown as text only, so React escapes whatever it holds; the button leaves through
 * `go("/")`.
 */
export function NotFoundPage({ state }: { state: RouteState }): ReactNode {
  let path = state.path;
  try {
    // "/caf%C3%A9" becomes "/café", while "%2F" stays encoded. A malformed escape such as "/100%"
    // makes `decodeURI` throw, which without the catch would break the render.
    path = decodeURI(state.path);
  } catch {
    // keep it as it came
  }
  // `border-box` counts the padding inside the full height, so short content adds no scrolling.
  return (
    <div
      data-screen="NotFound"
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 12,
        padding: "32px 24px calc(env(safe-area-inset-bottom, 0px) + 32px)",
      }}
    >
      <h1 style={{ ...T.title, margin: 0 }}>Página não encontrada</h1>
      <p style={{ ...T.body, color: V.luaSuave, margin: 0 }}>
        Este endereço não leva a lugar nenhum do Zoze.
      </p>
      <p style={{ ...T.caption, margin: "0 0 12px", overflowWrap: "break-word" }}>{path}</p>
      <RoriButton label="Ir para o início" onPressed={() => go("/")} />
    </div>
  );
}
