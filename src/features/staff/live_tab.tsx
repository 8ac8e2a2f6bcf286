// The service at a glance: six counters, the newest reports and the newest team actions, refreshed every
// 10 s and on every report event while the tab is shown.
import { giftOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useEffect } from "react";
import { T, V } from "../../core/theme/tokens.ts";
import { GhostButton } from "../../core/widgets/buttons.tsx";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { openMassGift } from "./mass_gift_sheet.tsx";
import {
  autoReportIcon,
  canOpenReports,
  openReport,
  personReportIcon,
  reportedName,
} from "./reports_tab.tsx";
import {
  actionLabel,
  ago,
  asMap,
  contextLabel,
  count,
  type JsonMap,
  mapsOf,
  reasonText,
  text,
} from "./staff_texts.ts";
import { Line, StaffWaiting, useStaffLoad } from "./staff_widgets.tsx";

/**
 * Shows one "/live" reply as a grid of counters and two lists. The load function from useStaffLoad
 * serves both the timer and the pull to refresh, so each redraws the tab from a whole new reply.
 * liveCounters turns the reply into display strings and highlight flags, and the rows below read
 * the reply directly. The permission set decides whether the mass gift button appears and whether
 * an open report can be tapped. The constant is the timer's interval in milliseconds.
 */
export const LIVE_POLL_MS = 10_000;

/**
 * One cell of the grid, already formatted, so the component needs no knowledge of which counter it
 * draws.
 */
export interface Counter {
  value: string;
  label: string;
  /**
   * Switches the number and the border to the highlight colour.
   */
  hot: boolean;
}

/** The six counters of a "/live" reply. */
export function liveCounters(live: JsonMap): Counter[] {
  // An absent number shows as blank and not as 0, so a gap in the reply can't be mistaken for a
  // real zero.
  const shown = (v: unknown) => (v === undefined || v === null ? "" : text(v));
  // Open reports are highlighted from the first one, while the hourly count needs more than 5: 5
  // stays plain and 6 is hot. The last cell adds two fields, so 12 room messages and 30 chat
  // messages show as 42. The labels also serve as React keys in the grid and must stay distinct.
  return [
    { value: shown(live.online), label: "online agora", hot: false },
    { value: shown(live.queue), label: "na fila do match", hot: false },
    { value: shown(live.rooms), label: "salas abertas", hot: false },
    { value: shown(live.open_reports), label: "denúncias abertas", hot: count(live.open_reports) > 0 },
    { value: shown(live.reports_hour), label: "denúncias na última hora", hot: count(live.reports_hour) > 5 },
    {
      value: String(count(live.room_msgs_5m) + count(live.chat_msgs_5m)),
      label: "mensagens em 5 min",
      hot: false,
    },
  ];
}

export function LiveTab({ perms }: { perms: ReadonlySet<string> }): ReactNode {
  const store = useStore();
  // The hooks here and below come before the early return, so their order is the same with and
  // without data.
  const { value: live, failure, load } = useStaffLoad("/live", asMap);
  // The timer is tied to the identity of load: a new load clears the old interval and starts one
  // that calls the new function.
  useEffect(() => {
    const timer = setInterval(() => void load(), LIVE_POLL_MS);
    // Without this the interval would go on requesting after the tab is gone.
    return () => clearInterval(timer);
  }, [load]);

  // Until there is a reply to draw, the waiting view takes the whole tab and is given the failure,
  // if there is one.
  if (!live) return <StaffWaiting failure={failure} />;
  const recent = mapsOf(live.recent);
  const actions = mapsOf(live.actions);
  // Worked out once for the list; a row also has to be open before it gets a tap handler.
  const canOpen = canOpenReports(perms);
  return (
    <PullToRefresh onRefresh={load} style={{ height: "100%" }}>
      <div data-live-tab="" style={{ padding: "16px 20px 40px" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span style={{ width: 8, height: 8, borderRadius: "50%", background: V.brisa }} />
          <span style={{ ...T.caption }}>Ao vivo · atualiza sozinho</span>
        </div>
        <div style={{ height: 12 }} />
        <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8 }}>
          {liveCounters(live).map((c) => (
            <div
              key={c.label}
              data-counter={c.hot ? "hot" : "plain"}
              style={{
                aspectRatio: "1.15",
                padding: 12,
                boxSizing: "border-box",
                background: V.ceu,
                border: `1px solid ${c.hot ? V.brasa : V.borda}`,
                borderRadius: 16,
                display: "flex",
                flexDirection: "column",
                justifyContent: "center",
                alignItems: "flex-start",
                minWidth: 0,
              }}
            >
              <div style={{ ...T.title, color: c.hot ? V.brasa : V.lua }}>{c.value}</div>
              <div
                style={{
                  ...T.caption,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {c.label}
              </div>
            </div>
          ))}
        </div>
        {perms.has("coins") && (
          <div style={{ marginTop: 16 }}>
            <GhostButton
              label="Presente em massa"
              icon={giftOutline}
              color={V.rori}
              onPressed={() => void openMassGift(store)}
              style={{ width: "100%" }}
            />
          </div>
        )}
        <h2 style={{ ...T.heading, margin: "24px 0 8px" }}>Últimas denúncias</h2>
        {recent.length === 0 ? (
          <p style={{ ...T.caption, margin: 0 }}>Nenhuma.</p>
        ) : (
          recent.map((r, i) => {
            // One flag drives the wording, the alert look and the tap. A status other than "open"
            // reads "resolvida" and the row can't be tapped.
            const open = r.status === "open";
            return (
              <Line
                // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the reply's order
                key={`${text(r.id)}:${i}`}
                icon={r.auto === true ? autoReportIcon : personReportIcon}
                title={`${reportedName(r.reported)} · ${reasonText(r.reason)}`}
                subtitle={`${contextLabel(r.context)} · ${ago(r.created_at)} · ${open ? "aberta" : "resolvida"}`}
                alert={open}
                onTap={open && canOpen ? () => void openReport(store, r.id, perms) : undefined}
              />
            );
          })
        )}
        <h2 style={{ ...T.heading, margin: "24px 0 8px" }}>Últimas ações da equipe</h2>
        {actions.length === 0 ? (
          <p style={{ ...T.caption, margin: 0 }}>Nada ainda.</p>
        ) : (
          actions.map((a, i) => {
            // The separator belongs to the optional piece, so an action without a person shows
            // just its label. The note below is built the same way: with none, the subtitle ends
            // after the time.
            const who = a.nickname === null || a.nickname === undefined ? "" : ` · ${text(a.nickname)}`;
            const note = a.note === null || a.note === undefined ? "" : ` · ${text(a.note)}`;
            return (
              <Line
                // biome-ignore lint/suspicious/noArrayIndexKey: team actions have no id of their own
                key={i}
                icon={shieldCheckmarkOutline}
                title={`${actionLabel(a.action)}${who}`}
                subtitle={`${text(a.admin)} · ${ago(a.created_at)}${note}`}
              />
            );
          })
        )}
      </div>
    </PullToRefresh>
  );
}
