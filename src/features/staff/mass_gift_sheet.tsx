// The mass gift sheet: stars or VIP days, with a message, for a whole group of people at once.
import type { ReactNode } from "react";
import type { AppStore } from "../../core/providers.ts";
import { T } from "../../core/theme/tokens.ts";
import { showSheet } from "../../core/widgets/sheet.tsx";

export async function openMassGift(_store: AppStore): Promise<void> {
  await showSheet<void>(() => <MassGiftSheet />, { label: "Presente em massa" });
}

function MassGiftSheet(): ReactNode {
  return (
    <div style={{ padding: "0 20px 24px" }}>
      <h2 style={{ ...T.title, margin: 0 }}>Presente em massa</h2>
    </div>
  );
}
