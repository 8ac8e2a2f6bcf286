// The queue of open reports, and the sheet of one report: who reported whom and why, the evidence and the
// decision.
import { alertCircleOutline, checkmarkDoneOutline, personOutline } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useEffect, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { AppStore } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { T } from "../../core/theme/tokens.ts";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { EmptyNote } from "../social/social_widgets.tsx";
import { type Action, Decision, decisionBody } from "./decision.tsx";
import { Evidence } from "./evidence.tsx";
import {
  ago,
  asMap,
  contextLabel,
  count,
  type JsonMap,
  mapsOf,
  reasonText,
  seg,
  text,
} from "./staff_texts.ts";
import { Line, PersonCard, StaffWaiting, useNewestLoad, useStaffLoad } from "./staff_widgets.tsx";

/**
 * Loads the open reports into a queue and, when a row is tapped, fetches that report by id into a
 * sheet where it can be resolved. ReportsTab takes its list from useStaffLoad, so the queue also
 * reloads on staff report events. A tap goes through openReport, whose promise settles when the
 * sheet closes, and the queue is then loaded again. ReportSheet keeps its own detail and failure
 * state and takes nothing but the id from the row. The permission set decides both whether rows
 * open and which decisions the sheet offers.
 */
export const autoReportIcon = alertCircleOutline;
export const personReportIcon = personOutline;

/**
 * The code in each pair is also the name of the permission that unlocks it, because ReportSheet
 * filters this table with perms.has(code). Changing a code therefore changes who is offered the
 * action as well as what is submitted.
 */
const reportActions: readonly Action[] = [
  ["dismiss", "Arquivar"],
  ["warn", "Avisar"],
  ["suspend", "Suspender"],
  ["ban", "Banir"],
];

/** Opening a report needs the "reports" permission, wherever its row stands. */
export function canOpenReports(perms: ReadonlySet<string>): boolean {
  return perms.has("reports");
}

/** The subtitle of a queue row. */
export function queueSubtitle(r: JsonMap, now?: Date): string {
  // A chat report made five minutes ago with no reporter and a total of 3 reads "Conversa · 5 min
  // · automática · 3 no total".
  const parts = [contextLabel(r.context), ago(r.created_at, now)];
  parts.push(r.reporter === null || r.reporter === undefined ? "automática" : `por ${text(r.reporter)}`);
  // count reads an absent or non-numeric total as 0, so the part is left out for 0 and 1 alike and
  // appears from 2 on.
  const total = count(r.total_against);
  if (total > 1) parts.push(`${total} no total`);
  return parts.join(" · ");
}

/**
 * Only null and absent mean a deleted account here; an empty name stays empty.
 */
export const reportedName = (v: unknown) => (v === null || v === undefined ? "(conta apagada)" : text(v));

/** Opens the sheet of one report; resolves once it is closed. */
export async function openReport(
  store: AppStore,
  reportId: unknown,
  perms: ReadonlySet<string>,
): Promise<void> {
  await showSheet<void>(
    (close) => <ReportSheet store={store} reportId={reportId} perms={perms} close={close} />,
    {
      label: "Denúncia",
    },
  );
}

export function ReportsTab({ perms }: { perms: ReadonlySet<string> }): ReactNode {
  const store = useStore();
  // value stays undefined until a first reply is read, which keeps "still loading" apart from an
  // empty queue. mapsOf drops items that are not objects.
  const { value: list, failure, load } = useStaffLoad("/reports?status=open", mapsOf);

  // The failure is drawn only while there is no list; once a queue has been shown, a failed reload
  // leaves it standing.
  if (list === undefined) return <StaffWaiting failure={failure} />;
  if (list.length === 0) {
    return (
      <div style={{ padding: "24px 20px" }}>
        <EmptyNote
          icon={checkmarkDoneOutline}
          title="Fila vazia"
          text="Nenhuma denúncia aberta. Quando chegar uma, ela aparece aqui na hora."
        />
      </div>
    );
  }
  // Without the permission the rows are still listed, but they get no onTap, so Line draws them
  // without the chevron and the press handling.
  const open = canOpenReports(perms);
  return (
    <PullToRefresh onRefresh={load} style={{ height: "100%" }}>
      <div data-reports-queue="" style={{ padding: "12px 20px 40px" }}>
        {list.map((r, i) => (
          <Line
            // biome-ignore lint/suspicious/noArrayIndexKey: a report without an id still shows
            key={`${text(r.id)}:${i}`}
            icon={r.reporter === null || r.reporter === undefined ? autoReportIcon : personReportIcon}
            title={`${reportedName(r.reported)} · ${reasonText(r.reason)}`}
            subtitle={queueSubtitle(r)}
            alert
            onTap={
              open
                ? async () => {
                    // The reload has to wait for the sheet to close, otherwise it would fetch the
                    // queue as it was before the decision. It also runs when the sheet is closed
                    // without deciding.
                    await openReport(store, r.id, perms);
                    void load();
                  }
                : undefined
            }
          />
        ))}
      </div>
    </PullToRefresh>
  );
}

function ReportSheet({
  store,
  reportId,
  perms,
  close,
}: {
  store: AppStore;
  reportId: unknown;
  perms: ReadonlySet<string>;
  close: () => void;
}): ReactNode {
  // Drops a reply that arrives after the sheet is gone, or one for an earlier reportId once a
  // newer load has started.
  const run = useNewestLoad();
  const [detail, setDetail] = useState<JsonMap | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    run(
      () => store.get(backendProvider).staff("GET", `/reports/${seg(reportId)}`),
      (reply) => setDetail(asMap(reply)),
      (e) => setFailure(failureText(e)),
    );
  }, [run, store, reportId]);

  // Wrapped in a function so the waiting state can return early and still land inside the same
  // scrolling, fixed-height container below.
  const body = (() => {
    if (!detail) return <StaffWaiting failure={failure} />;
    const reported =
      detail.reported !== null && typeof detail.reported === "object" ? asMap(detail.reported) : undefined;
    // Checked before calling text, which would turn a missing id into an empty string instead of
    // undefined.
    const reportedId =
      reported && reported.id !== undefined && reported.id !== null ? text(reported.id) : undefined;
    // With the permissions "reports" and "warn" only the pair for "Avisar" remains; the order is
    // that of the table, not of the permission set.
    const actions = reportActions.filter(([code]) => perms.has(code));
    return (
      <div style={{ padding: "0 20px 24px", display: "flex", flexDirection: "column" }}>
        <h2 style={{ ...T.title, margin: 0, overflowWrap: "break-word" }}>{reasonText(detail.reason)}</h2>
        <div style={{ ...T.caption }}>{`${contextLabel(detail.context)} · ${ago(detail.createdAt)}`}</div>
        <div style={{ height: 16 }} />
        {reported && <PersonCard person={reported} caption="Denunciada" />}
        <h3 style={{ ...T.heading, margin: "16px 0 8px" }}>Provas</h3>
        <Evidence
          context={text(detail.context)}
          evidence={detail.evidence}
          names={asMap(detail.names)}
          reportedId={reportedId}
        />
        <div style={{ height: 24 }} />
        {detail.status === "open" && reported ? (
          <Decision
            actions={actions}
            onSubmit={(action, days, note) =>
              store
                .get(backendProvider)
                .staff("POST", `/reports/${seg(reportId)}/resolve`, decisionBody(action, days, note))
            }
            onDone={close}
          />
        ) : (
          <p
            style={{ ...T.caption, margin: 0 }}
          >{`Resolvida: ${text(detail.resolution)} · ${text(detail.resolvedBy)}`}</p>
        )}
      </div>
    );
  })();
  return (
    <div
      data-report-sheet=""
      style={{ height: "calc(92dvh - 48px)", overflowY: "auto", overscrollBehavior: "contain" }}
    >
      {body}
    </div>
  );
}
