// The chat bench's reference: a React root that fetches the same newest page and renders its rows as
// plain elements, newest at the bottom.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";

type Row = { id: number; body: string; mine: boolean };

const params = new URLSearchParams(location.search);

function load(set: (rows: Row[]) => void) {
  fetch(`${params.get("server") ?? ""}/v1/conversations/c1/messages`)
    .then((r) => r.json())
    .then((j: { messages: Row[] }) => set(j.messages));
}

function Bare() {
  const [rows, setRows] = useState<Row[]>([]);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // With "defer" the page waits to be asked, so an in-page open can be timed.
    if (params.has("defer")) (window as unknown as { mountRows: () => void }).mountRows = () => load(setRows);
    else load(setRows);
  }, []);
  useLayoutEffect(() => {
    const el = box.current;
    if (el && rows.length > 0) el.scrollTop = el.scrollHeight;
  });
  return (
    <div ref={box} style={{ height: "100vh", overflowY: "auto", fontFamily: "sans-serif" }}>
      {rows.map((r) => (
        <div key={r.id} data-row={r.id} style={{ textAlign: r.mine ? "right" : "left", padding: "4px 12px" }}>
          <span style={{ display: "inline-block", maxWidth: "74%", padding: "8px 12px", borderRadius: 18 }}>
            {r.body}
          </span>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Bare />);
