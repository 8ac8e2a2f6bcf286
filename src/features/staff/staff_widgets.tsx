// Pieces every part of the staff panel shares: the list row, the person card, the realtime refresh and
// the newest-load-wins rule of its loads.
import { chevronForward } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { StaffReportEvent, StaffResolvedEvent } from "../../core/backend/events.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { ago, count, type JsonMap, roleLabel, shortDate, text } from "./staff_texts.ts";

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "break-word",
} as const;

export interface LineProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap?: () => void;
  alert?: boolean;
}

/** One row of a staff list. */
export function Line({ icon, title, subtitle, onTap, alert = false }: LineProps): ReactNode {
  const row = (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0", width: "100%" }}>
      <Icon icon={icon} size={20} color={alert ? V.brasa : V.luaSuave} />
      <div style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <div style={{ ...T.bodyStrong, ...oneLine }}>{title}</div>
        <div style={{ ...T.caption, ...twoLines }}>{subtitle}</div>
      </div>
      {onTap && <Icon icon={chevronForward} size={18} color={V.nevoa} />}
    </div>
  );
  if (!onTap) return <div data-staff-line="">{row}</div>;
  return (
    <Pressable onTap={onTap} scale={0.98} haptic expand style={{ display: "flex", width: "100%" }}>
      <div data-staff-line="" style={{ width: "100%" }}>
        {row}
      </div>
    </Pressable>
  );
}

/** The card of one person in the report and person sheets. */
export function PersonCard({ person, caption }: { person: JsonMap; caption: string }): ReactNode {
  const role = person.staffRole;
  const facts: string[] = [];
  if (person.age !== undefined && person.age !== null) facts.push(`${text(person.age)} anos`);
  facts.push(`${count(person.reportsAgainst)} denúncias`);
  facts.push(`${count(person.warnings)} avisos`);
  facts.push(`conta de ${ago(person.createdAt)}`);
  const status = text(person.status);
  return (
    <section
      data-person-card=""
      style={{
        background: V.ceu,
        border: `1px solid ${V.borda}`,
        borderRadius: 24,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      <div style={{ ...T.caption, ...oneLine }}>{caption}</div>
      <div style={{ display: "flex", alignItems: "baseline", gap: 8, minWidth: 0 }}>
        <span style={{ ...T.heading, ...oneLine, minWidth: 0 }}>{text(person.nickname)}</span>
        {role !== undefined && role !== null && (
          <span style={{ ...T.caption, color: V.rori, flex: "none" }}>{roleLabel(role)}</span>
        )}
      </div>
      <div style={{ ...T.caption, overflowWrap: "break-word" }}>{facts.join(" · ")}</div>
      {status === "banned" && <div style={{ ...T.label, color: V.brasa }}>Banida</div>}
      {status === "suspended" && (
        <div style={{ ...T.label, color: V.brasa }}>{`Suspensa até ${shortDate(person.suspendedUntil)}`}</div>
      )}
    </section>
  );
}

/** Runs `reload` on every report that reaches the queue or is resolved, while the view is shown. */
export function useStaffEvents(reload: () => void): void {
  const store = useStore();
  const ref = useRef(reload);
  ref.current = reload;
  useEffect(() => {
    const backend = store.get(backendProvider);
    return backend.events.listen((e) => {
      if (e instanceof StaffReportEvent || e instanceof StaffResolvedEvent) ref.current();
    });
  }, [store]);
}

/**
 * Wraps loads so that only the newest one started applies its result, and none after the view closed.
 * Returns `run(load, apply, fail)`.
 */
export function useNewestLoad(): <T>(
  load: () => Promise<T>,
  apply: (value: T) => void,
  fail: (err: unknown) => void,
) => void {
  const generation = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((load, apply, fail) => {
    const mine = ++generation.current;
    const current = () => shown.current && mine === generation.current;
    load().then(
      (v) => {
        if (current()) apply(v);
      },
      (e) => {
        if (current()) fail(e);
      },
    );
  }, []);
}

/**
 * A tab's data from one staff path: loaded when the view opens, again by `load` (pull to refresh, timers)
 * and on every report event; the newest load wins. A failure is kept as text, and a reply already shown
 * stays.
 */
export function useStaffLoad<T>(
  path: string,
  read: (reply: unknown) => T,
): { value: T | undefined; failure: string | undefined; load: () => Promise<void> } {
  const store = useStore();
  const run = useNewestLoad();
  const [value, setValue] = useState<T | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const readRef = useRef(read);
  readRef.current = read;
  const load = useCallback(
    () =>
      new Promise<void>((done) =>
        run(
          () => store.get(backendProvider).staff("GET", path),
          (reply) => {
            setValue(readRef.current(reply));
            setFailure(undefined);
            done();
          },
          (e) => {
            setFailure(failureText(e));
            done();
          },
        ),
      ),
    [run, store, path],
  );
  useEffect(() => {
    void load();
  }, [load]);
  useStaffEvents(() => void load());
  return { value, failure, load };
}

/** The centred waiting mark of the panel's loads, or the failure of a first load. */
export function StaffWaiting({ failure }: { failure?: string }): ReactNode {
  return (
    <div
      style={{
        minHeight: 240,
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 20,
      }}
    >
      {failure === undefined ? (
        <OrbitSearch size={56} />
      ) : (
        <p role="alert" style={{ ...T.body, textAlign: "center", margin: 0, overflowWrap: "break-word" }}>
          {failure}
        </p>
      )}
    </div>
  );
}
