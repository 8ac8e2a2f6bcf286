// The medals line of a profile header: the medals its owner chose to show and how many were won. On the
// user's own page it opens "/achievements"; on someone else's, a sheet with all of their medals.
//   <ProfileMedalsRow userId={profile.id} summary={page.medals} isMe={isMe} />
import { chevronForward, medalOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useState } from "react";
import type { Medal, ProfileMedals } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { DraggableSheet } from "../../core/widgets/draggable_sheet.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { MedalBadge, tierName } from "./medal_badge.tsx";

/** Each medal once, in the order given (a repeated id is dropped). */
function distinct(medals: readonly Medal[]): Medal[] {
  const seen = new Set<string>();
  return medals.filter((m) => !seen.has(m.id) && seen.add(m.id) !== undefined);
}

/** The row's text: "Ganhe sua primeira medalha", "1 medalha", "5 medalhas". */
export function medalsCountText(count: number): string {
  if (count <= 0) return "Ganhe sua primeira medalha";
  return count === 1 ? "1 medalha" : `${count} medalhas`;
}

export interface ProfileMedalsRowProps {
  userId: string;
  summary: ProfileMedals;
  isMe: boolean;
}

export function ProfileMedalsRow({ userId, summary, isMe }: ProfileMedalsRowProps): ReactNode {
  const count = Math.max(0, Math.min(999_999, Math.trunc(summary.count)));
  if (count === 0 && !isMe) return null;
  const top = distinct(summary.top).slice(0, 3);
  return (
    <Pressable
      onTap={() => (isMe ? void push("/achievements") : void showAllMedals(userId))}
      scale={0.98}
      haptic
      semanticLabel={medalsCountText(count)}
      expand
      style={{ width: "100%" }}
    >
      <div
        data-medals-row=""
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          padding: "12px 16px",
          borderRadius: 16,
          background: V.ceu,
        }}
      >
        {top.length === 0 ? (
          <Icon icon={medalOutline} size={22} color={V.luaSuave} />
        ) : (
          top.map((m, i) => (
            <div key={m.id} style={{ marginRight: i === top.length - 1 ? 0 : 8, display: "flex" }}>
              <MedalBadge id={m.id} tier={m.tier} size={36} />
            </div>
          ))
        )}
        <span style={{ ...T.label, flex: 1, minWidth: 0, marginLeft: 8 }}>{medalsCountText(count)}</span>
        <Icon icon={chevronForward} size={18} color={V.luaSuave} />
      </div>
    </Pressable>
  );
}

/** The sheet with all of a person's medals. */
export async function showAllMedals(userId: string): Promise<void> {
  await showSheet<void>(() => <AllMedalsSheet userId={userId} />, { label: "Constelações" });
}

/** The server does not page medals; a very long list shows its first part. */
const MEDALS_MAX = 120;

function AllMedalsSheet({ userId }: { userId: string }): ReactNode {
  const backend = useAtomValue(backendProvider);
  const [medals, setMedals] = useState<readonly Medal[] | null>(null);
  useEffect(() => {
    let live = true;
    // A failed request leaves the loading view; closing the sheet is the way out.
    backend.medals(userId).then(
      (list) => live && setMedals(list),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [backend, userId]);

  return (
    <DraggableSheet
      start={0.6}
      max={0.9}
      top={<h2 style={{ ...T.title, margin: "0 0 16px" }}>Constelações</h2>}
    >
      {medals === null ? (
        <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
          <OrbitSearch size={60} searching={false} />
        </div>
      ) : (
        <ul
          aria-label="Medalhas"
          style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexWrap: "wrap", gap: 16 }}
        >
          {distinct(medals)
            .slice(0, MEDALS_MAX)
            .map((m) => (
              <li
                key={m.id}
                data-medal-item={m.id}
                style={{ width: 92, display: "flex", flexDirection: "column", alignItems: "center" }}
              >
                <MedalBadge id={m.id} tier={m.tier} size={64} />
                <span
                  style={{
                    ...T.label,
                    marginTop: 4,
                    textAlign: "center",
                    display: "-webkit-box",
                    WebkitBoxOrient: "vertical",
                    WebkitLineClamp: 2,
                    overflow: "hidden",
                    overflowWrap: "break-word",
                  }}
                >
                  {m.name}
                </span>
                <span style={{ ...T.caption }}>{tierName(m.tier)}</span>
              </li>
            ))}
        </ul>
      )}
    </DraggableSheet>
  );
}
