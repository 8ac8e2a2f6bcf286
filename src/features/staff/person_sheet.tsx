// The sheet of one person: the card, the bio, the sanctions the staff member may apply or lift, the
// wallet, the team role, the reports against the person and the team's history with them.
import { timeOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useCallback, useEffect, useRef, useState } from "react";
import { failureText, seg } from "../../core/backend/backend.ts";
import type { AppStore } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { T } from "../../core/theme/tokens.ts";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { SoftChip } from "../../core/widgets/soft_chip.tsx";
import { snack } from "../social/social_widgets.tsx";
import { type Action, Decision, decisionBody } from "./decision.tsx";
import { canOpenReports, openReport, personReportIcon } from "./reports_tab.tsx";
import {
  actionLabel,
  ago,
  asMap,
  contextLabel,
  type JsonMap,
  mapsOf,
  reasonText,
  text,
} from "./staff_texts.ts";
import { Line, PersonCard, useNewestLoad } from "./staff_widgets.tsx";
import { WalletSection } from "./wallet_editor.tsx";

/** Rows shown of the person's reports and of their history. */
export const SHOWN_ROWS = 20;

/**
 * The first value of a pair is sent to the server as it stands; null takes the person off the
 * team.
 */
const roleChips: readonly (readonly [role: string | null, label: string])[] = [
  [null, "Nenhum"],
  ["helper", "Ajudante"],
  ["moderator", "Moderador"],
  ["master", "Admin master"],
];

/** What the staff member may do to this person, by the person's status and the permission set. */
export function personActions(detail: JsonMap, perms: ReadonlySet<string>): Action[] {
  const status = text(detail.status);
  // The warning is a candidate for any status; the permission filter at the end decides whether it
  // stays.
  const all: Action[] = [["warn", "Avisar"]];
  // A suspended person gets warn, unsuspend and ban, a banned one warn and unban, and anyone else
  // warn, suspend and ban. A ban therefore hides both suspension actions.
  if (status === "suspended") all.push(["unsuspend", "Tirar suspensão"]);
  else if (status !== "banned") all.push(["suspend", "Suspender"]);
  all.push(status === "banned" ? ["unban", "Tirar ban"] : ["ban", "Banir"]);
  // Offered for an exact true only, since there is no badge to take away otherwise.
  if (detail.verified === true) all.push(["unverify", "Tirar selo"]);
  // The action codes double as permission names. With just "warn" and "ban" granted, an active
  // person yields those two, in the order they were added.
  return all.filter(([code]) => perms.has(code));
}

/** The subtitle of one report against the person. */
export function personReportSubtitle(r: JsonMap, now?: Date): string {
  const status = text(r.status);
  // A recorded resolution wins over the status. Without one, "open" is translated and another
  // status is shown as the server sent it.
  const state =
    r.resolution !== null && r.resolution !== undefined
      ? text(r.resolution)
      : status === "open"
        ? "aberta"
        : status;
  return `${contextLabel(r.context)} · ${ago(r.created_at, now)} · ${state}`;
}

export function historySubtitle(a: JsonMap, now?: Date): string {
  const base = `${text(a.admin)} · ${ago(a.created_at, now)}`;
  // The note is appended with its own separator, so an entry without one ends after the time.
  return a.note === null || a.note === undefined ? base : `${base} · ${text(a.note)}`;
}

/**
 * A fraction is cut toward zero, 12.7 to 12. Undefined for a non-number leaves the row visible but
 * without a tap.
 */
const reportId = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined;

export function PersonSheet({
  store,
  personId,
  perms,
}: {
  store: AppStore;
  personId: string;
  perms: ReadonlySet<string>;
}): ReactNode {
  const run = useNewestLoad();
  const [detail, setDetail] = useState<JsonMap | undefined>(undefined);
  // Raised on every load that arrives, so the decision puts the ban's second tap back.
  const [loads, setLoads] = useState(0);
  // Lets setRole see, after its request, whether the sheet is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Needed because strict mode runs the cleanup and then this effect again in development, and
    // the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(() => {
    // The request starts inside an async function, so an error thrown while building it becomes a
    // rejection like a failed request.
    run(
      async () => store.get(backendProvider).staff("GET", `/users/${seg(personId)}`),
      (reply) => {
        setDetail(asMap(reply));
        // Counts replies and not changes, so Decision gets a new subjectKey even when the person's
        // data came back the same.
        setLoads((n) => n + 1);
      },
      (e) => snack(failureText(e)),
    );
  }, [run, store, personId]);
  // load can serve as the effect itself because its block body returns nothing; a returned value
  // would be taken by React for a cleanup. It runs again when the person or the store changes.
  useEffect(load, [load]);

  const setRole = async (role: string | null, label: string) => {
    try {
      await store.get(backendProvider).staff("PUT", `/team/${seg(personId)}`, { role });
      // After the sheet is closed, neither the notice nor the reload has a use, though the role
      // has been changed.
      if (!shown.current) return;
      snack(role === null ? "Tirada da equipe." : `Agora é ${label}.`);
      // The selected chip follows detail.staffRole, so it moves when this reload arrives and not
      // at the tap. A failed change thus leaves the old role selected.
      load();
    } catch (e) {
      if (shown.current) snack(failureText(e));
    }
  };

  // Used for the spinner and for the loaded sheet alike, so the height doesn't jump when the data
  // arrives.
  const frame = (body: ReactNode) => (
    <div
      data-person-sheet={personId}
      style={{ height: "calc(90dvh - 48px)", overflowY: "auto", overscrollBehavior: "contain" }}
    >
      {body}
    </div>
  );
  // Stands below the hooks so that their order is the same before and after the first reply.
  if (!detail) {
    return frame(
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <OrbitSearch size={56} />
      </div>,
    );
  }

  // Replaces the decision with a notice and hides the team role. The wallet below depends on the
  // "coins" permission alone.
  const root = detail.root === true;
  const bio = text(detail.bio);
  // The heading counts the whole list while the rows stop at SHOWN_ROWS: 35 reports give "(35)"
  // above 20 rows.
  const reports = mapsOf(detail.reports);
  const history = mapsOf(detail.actions);
  const canOpen = canOpenReports(perms);
  // A missing role is turned into null because the chips compare strictly, and undefined would
  // leave "Nenhum" unselected.
  const staffRole = detail.staffRole === undefined ? null : detail.staffRole;
  // Decisions and wallet changes are both given load as their callback, so the card, the offered
  // actions and the history are redrawn from one new reply rather than patched in place.
  return frame(
    <div style={{ padding: "0 20px 24px", display: "flex", flexDirection: "column" }}>
      <PersonCard person={detail} caption={text(detail.email)} />
      {bio !== "" && <p style={{ ...T.body, margin: "12px 0 0", overflowWrap: "break-word" }}>{bio}</p>}
      <div style={{ height: 24 }} />
      {root ? (
        <p style={{ ...T.caption, margin: 0 }}>Conta da administração raiz.</p>
      ) : (
        <Decision
          actions={personActions(detail, perms)}
          subjectKey={loads}
          onSubmit={(action, days, note) =>
            store
              .get(backendProvider)
              .staff("POST", `/users/${seg(personId)}/action`, decisionBody(action, days, note))
          }
          onDone={load}
        />
      )}
      {perms.has("coins") && (
        <div style={{ marginTop: 24 }}>
          <WalletSection store={store} userId={personId} onChanged={load} />
        </div>
      )}
      {perms.has("team") && !root && (
        <section data-team-role="" style={{ marginTop: 24 }}>
          <h3 style={{ ...T.heading, margin: "0 0 8px" }}>Cargo na equipe</h3>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {roleChips.map(([role, label]) => (
              <SoftChip
                key={label}
                label={label}
                selected={staffRole === role}
                onTap={() => void setRole(role, label)}
              />
            ))}
          </div>
        </section>
      )}
      <section data-person-reports="" style={{ marginTop: 24 }}>
        <h3 style={{ ...T.heading, margin: "0 0 4px" }}>{`Denúncias contra (${reports.length})`}</h3>
        {reports.slice(0, SHOWN_ROWS).map((r, i) => {
          // The checked number is used for opening the report, while the row's key is built from
          // the raw id and the index, so a row without a usable id still has a key of its own.
          const id = reportId(r.id);
          // Resolved reports stay in the list but lose the alert look and the tap.
          const open = text(r.status) === "open";
          return (
            <Line
              // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order is the identity of a row without id
              key={`${text(r.id)}:${i}`}
              icon={personReportIcon}
              title={reasonText(r.reason)}
              subtitle={personReportSubtitle(r)}
              alert={open}
              onTap={
                open && canOpen && id !== undefined ? () => void openReport(store, id, perms) : undefined
              }
            />
          );
        })}
      </section>
      <section data-person-history="" style={{ marginTop: 24 }}>
        <h3 style={{ ...T.heading, margin: "0 0 4px" }}>Histórico</h3>
        {history.length === 0 && <p style={{ ...T.caption, margin: 0 }}>Nada ainda.</p>}
        {history.slice(0, SHOWN_ROWS).map((a, i) => (
          <Line
            // biome-ignore lint/suspicious/noArrayIndexKey: history entries carry no id of their own
            key={i}
            icon={timeOutline}
            title={actionLabel(a.action)}
            subtitle={historySubtitle(a)}
          />
        ))}
      </section>
    </div>,
  );
}
