// "Extrato": the user's coin movements in the order the server sends them. The sheet opens at 70 % of the
// screen and grows to 92 % when its list is scrolled or its top is dragged up.
//   void showHistorySheet();

import { type ReactNode, useEffect, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { LedgerItem } from "../../core/backend/models.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { DraggableSheet } from "../../core/widgets/draggable_sheet.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { StarIcon } from "./star_icon.tsx";
import { clampCount, ledgerAmount, ledgerTime } from "./store_texts.ts";

/** The history is not paged by the server; a very long one shows its newest part. */
export const HISTORY_MAX_ROWS = 200;

/**
 * The list is fetched by HistorySheet once it mounts, so each opening of the sheet starts with a
 * new request and nothing is kept between openings.
 */
export async function showHistorySheet(): Promise<void> {
  await showSheet<void>(() => <HistorySheet />, { label: "Extrato" });
}

/**
 * Text exists only on a failure and items only on a success, so the body below has to check the
 * state before it can read either.
 */
type Load =
  { state: "loading" } | { state: "error"; text: string } | { state: "data"; items: readonly LedgerItem[] };

export function HistorySheet(): ReactNode {
  const backend = useAtomValue(backendProvider);
  const [load, setLoad] = useState<Load>({ state: "loading" });

  // The cleanup turns live off on unmount or when the backend changes, so a late answer from an
  // earlier request is dropped and cannot overwrite a newer one. A changed backend starts a new
  // request while the previous state stays drawn until the answer comes.
  useEffect(() => {
    let live = true;
    backend.walletHistory().then(
      (items) => live && setLoad({ state: "data", items }),
      (err: unknown) => live && setLoad({ state: "error", text: failureText(err) }),
    );
    return () => {
      live = false;
    };
  }, [backend]);

  let body: ReactNode;
  if (load.state === "loading") {
    body = (
      <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
        <OrbitSearch size={60} searching={false} />
      </div>
    );
  } else if (load.state === "error") {
    body = <p style={{ ...T.body, margin: "8px 0 0" }}>{load.text}</p>;
  } else if (load.items.length === 0) {
    body = (
      <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 0" }}>
        Nada ainda. Pegue seu presente do dia!
      </p>
    );
  } else {
    // The cut comes before the keys are built, so at most 200 rows are keyed and drawn. It keeps
    // the first rows as sent, which are the newest only while the server sends the newest first.
    body = (
      <ul aria-label="Movimentos" style={{ listStyle: "none", margin: "8px 0 0", padding: 0 }}>
        {rowKeys(load.items.slice(0, HISTORY_MAX_ROWS)).map(([key, item]) => (
          <li key={key}>
            <HistoryRow item={item} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div data-history="">
      <DraggableSheet start={0.7} max={0.92} top={<h2 style={{ ...T.title, margin: 0 }}>Extrato</h2>}>
        {body}
      </DraggableSheet>
    </div>
  );
}

/** The server sends no id of its own: a row is named by its content, and repeats by their count. */
function rowKeys(items: readonly LedgerItem[]): Array<[string, LedgerItem]> {
  const seen = new Map<string, number>();
  return items.map((item) => {
    // A missing ref becomes an empty part. Two equal gifts of 5 at time 1000 with reason "gift"
    // both give "1000:gift::5", and the counter turns them into "1000:gift::5#0" and
    // "1000:gift::5#1". React needs sibling keys to differ.
    const base = `${item.at.getTime()}:${item.reason}:${item.ref ?? ""}:${item.delta}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return [`${base}#${n}`, item];
  });
}

function HistoryRow({ item }: { item: LedgerItem }): ReactNode {
  // The limits apply before the fraction is cut: 2,000,000,000 becomes 999,999,999 and 12.7
  // becomes 12.
  const delta = Math.trunc(Math.max(-999_999_999, Math.min(999_999_999, item.delta)));
  // This tests the cut number, so a delta of 0.6 counts as 0 and gets the muted colour, as debits
  // do.
  const credit = delta >= 1;
  return (
    <div
      data-ledger=""
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 0",
        borderBottom: `1px solid ${V.alpha("nevoa", 0.6)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...T.label, overflowWrap: "break-word" }}>{item.label}</div>
        <div style={{ ...T.caption }}>{ledgerTime(item.at)}</div>
      </div>
      <span
        data-amount=""
        style={{
          ...T.bodyStrong,
          fontVariantNumeric: "tabular-nums",
          color: credit ? V.brisa : V.luaSuave,
          marginRight: 4,
        }}
      >
        {ledgerAmount({ delta: clampCount(delta, -999_999_999) })}
      </span>
      <StarIcon size={14} color={V.rori} />
    </div>
  );
}
