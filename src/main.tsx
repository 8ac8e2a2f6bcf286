import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function QuorvelApp() {
  return <p>Zoze</p>;
}

export function main(): void {
  const el = document.getElementById("root");
  if (!el) throw new Error("missing #root");
  createRoot(el).render(
    <StrictMode>
      <QuorvelApp />
    </StrictMode>,
  );
}

main();
