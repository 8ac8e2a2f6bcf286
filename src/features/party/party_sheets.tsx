// The party room's sheets: the person sheet (stage, profile, gift, owner and report actions), the listeners
// sheet and the leave confirmation; and the snack-bar helpers of the party screens.
import {
  arrowDownCircleOutline,
  chevronForward,
  flagOutline,
  giftOutline,
  micOutline,
  personOutline,
  personRemoveOutline,
  ribbonOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { pathTo, push } from "../../core/navigation/index.ts";
import type { AppStore } from "../../core/providers.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { showSnackBar } from "../../core/widgets/snack_host.tsx";
import { showGiftSheet } from "../gifts/gift_sheet.tsx";
import { SheetRow } from "../social/social_widgets.tsx";
import { partyController } from "./party_controller.ts";
import type { PartyPerson } from "./party_state.ts";

/** Shows the text in a snack bar, queued behind one already showing; nothing for no text. */
export function say(text: string | undefined): void {
  // Undefined and the empty string are both falsy, so a caller can hand over the result of a
  // controller call unchecked: a text is shown and a missing one stays silent.
  if (text) showSnackBar(text);
}

/** As `say`, only while the asking view is still open. */
export function snackIfOpen(open: () => boolean, text: string | undefined): void {
  // `open` is asked at this moment, not when the work began, so a caller that awaited something
  // first gets the answer for after the wait.
  if (open()) say(text);
}

/**
 * The keys the person sheet can close with. `personSheet` handles "down", "profile", "gift" and
 * "report" itself; the other four go to the controller's `owner` call under these same names, and
 * a new key without a case of its own would land there too.
 */
export type PersonAction = "down" | "profile" | "gift" | "invite" | "unseat" | "owner" | "kick" | "report";

interface PersonRowDef {
  key: PersonAction;
  label: string;
  icon: string;
  color?: string;
}

/** The rows of the person sheet, in order, for who looks at whom. */
export function personRows(me: boolean, seated: boolean, owner: boolean): PersonRowDef[] {
  // The pushes run in display order. An owner looking at someone seated gets profile, gift,
  // unseat, owner, kick, report; a guest looking at a listener gets only profile and report. For
  // oneself off the stage no condition holds and the list is empty.
  const rows: PersonRowDef[] = [];
  if (me && seated) rows.push({ key: "down", label: "Descer do palco", icon: arrowDownCircleOutline });
  if (!me) rows.push({ key: "profile", label: "Ver perfil", icon: personOutline });
  if (!me && seated) rows.push({ key: "gift", label: "Mandar presente", icon: giftOutline, color: V.rori });
  // This row and the next depend on opposite values of `seated`, so an owner sees either the call
  // to the stage or the removal from it.
  if (owner && !me && !seated) rows.push({ key: "invite", label: "Chamar ao palco", icon: micOutline });
  if (owner && !me && seated)
    rows.push({ key: "unseat", label: "Tirar do palco", icon: arrowDownCircleOutline });
  if (owner && !me) rows.push({ key: "owner", label: "Passar o dono da sala", icon: ribbonOutline });
  if (owner && !me)
    rows.push({ key: "kick", label: "Tirar da sala", icon: personRemoveOutline, color: V.brasa });
  if (!me) rows.push({ key: "report", label: "Denunciar", icon: flagOutline, color: V.brasa });
  return rows;
}

/**
 * `as const` keeps "column" a literal type; widened to string it would not fit the `flexDirection`
 * of a style prop.
 */
const sheetBody = { padding: "16px 20px 8px", display: "flex", flexDirection: "column" } as const;

/** The actions on one person of the room; `seated` says whether they sit on the stage. */
export async function personSheet(
  store: AppStore,
  person: PartyPerson,
  seated: boolean,
  open: () => boolean,
): Promise<void> {
  const c = partyController(store);
  // The session is read once, before the sheet opens. The rows, the name and the room id used for
  // a gift all come from this snapshot, so a change in the room while the sheet is up does not
  // alter them.
  const s = c.state;
  if (!s) return;
  const me = person.id === s.myId;
  const rows = personRows(me, seated, s.isOwner);
  const name = me ? "Você" : person.nickname;
  const key = await showSheet<PersonAction>(
    (close) => (
      <div style={sheetBody}>
        <div style={{ alignSelf: "center" }}>
          <ConstellationAvatar seed={person.avatarSeed} size={64} />
        </div>
        <h2
          style={{
            ...T.heading,
            margin: "8px 0 12px",
            textAlign: "center",
            overflowWrap: "break-word",
            minWidth: 0,
          }}
        >
          {name}
        </h2>
        {rows.map((r) => (
          <SheetRow key={r.key} icon={r.icon} label={r.label} color={r.color} onTap={() => close(r.key)} />
        ))}
      </div>
    ),
    { label: name },
  );
  // No key means that no row was chosen. The view is checked again because it may have closed
  // while the sheet was waiting, and then no action runs.
  if (!key || !open()) return;
  switch (key) {
    case "down":
      // `open` is not asked again after this await, so the message still appears if the view
      // closes in the meantime; the same goes for reports and owner actions.
      say(await c.leaveSeat());
      return;
    case "profile":
      // As a path segment "." and ".." are resolved away by URL rules, so "/u/.." would lead to
      // "/" instead of a profile, and percent-encoding leaves dots as they are. An empty id would
      // leave no segment at all.
      if (person.id === "" || person.id === "." || person.id === "..") return;
      void push(pathTo("/u/:id", { id: person.id })).catch(() => {});
      return;
    case "gift":
      await showGiftSheet(s.view.id, "party", person.nickname, { toUserId: person.id });
      return;
    case "report":
      // A text from the controller takes the place of the confirmation; null or undefined lets the
      // confirmation through.
      say((await c.report(person.id)) ?? "Denúncia enviada. A equipe vai olhar.");
      return;
    default:
      // Each case above returns, so `key` is narrowed here to "invite", "unseat", "owner" or
      // "kick".
      say(await c.owner(person.id, key));
  }
}

/** Who is only listening; a tap opens that person's sheet. */
export async function listenersSheet(store: AppStore, open: () => boolean): Promise<void> {
  const s = partyController(store).state;
  if (!s) return;
  // The user is left out, since `personRows` would have no action to offer them here. The heading
  // uses the server's count, not the length of this list, so the two numbers can differ.
  const people = s.view.listeners.filter((p) => p.id !== s.myId);
  const chosen = await showSheet<PartyPerson>(
    (close) => (
      <div style={{ padding: "16px 20px", display: "flex", flexDirection: "column" }}>
        <h2 style={{ ...T.title, margin: "0 0 12px" }}>Ouvindo ({Math.max(0, s.view.listenerCount)})</h2>
        {people.length === 0 && (
          <p style={{ ...T.body, color: V.luaSuave, margin: 0 }}>Por enquanto, só quem está no palco.</p>
        )}
        <div style={{ maxHeight: "50vh", overflowY: "auto" }}>
          {people.map((p) => (
            <ListenerRow key={p.id} person={p} onTap={() => close(p)} />
          ))}
        </div>
      </div>
    ),
    { label: "Quem está ouvindo" },
  );
  // The person sheet opens only after this one has resolved. `seated` is false because the choice
  // came from the listeners.
  if (chosen && open()) await personSheet(store, chosen, false, open);
}

/**
 * The name needs `minWidth: 0` next to `nowrap`: a flex item does not otherwise shrink below its
 * text, and a long nickname would push the chevron out instead of ending in an ellipsis.
 */
function ListenerRow({ person, onTap }: { person: PartyPerson; onTap: () => void }): ReactNode {
  return (
    <Pressable onTap={onTap} scale={0.98} expand style={{ width: "100%" }} semanticLabel={person.nickname}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 56, width: "100%" }}>
        <ConstellationAvatar seed={person.avatarSeed} size={40} />
        <span
          style={{
            ...T.body,
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {person.nickname}
        </span>
        <Icon icon={chevronForward} size={18} color={V.luaSuave} />
      </div>
    </Pressable>
  );
}

/** Asks before leaving; true when the user left (after the leave finished). */
export async function confirmLeave(store: AppStore): Promise<boolean> {
  const c = partyController(store);
  // Read before the sheet opens, so the wording stays fixed while it is up. Without a session it
  // falls back to the text for guests.
  const owner = c.state?.isOwner ?? false;
  const leave = await showSheet<boolean>(
    (close) => (
      <div style={{ padding: "16px 20px 16px", display: "flex", flexDirection: "column" }}>
        <h2 style={{ ...T.heading, margin: 0 }}>Sair da sala?</h2>
        <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 24px" }}>
          {owner
            ? "Você é o dono. A sala passa para outra pessoa."
            : "Você pode voltar enquanto ela estiver aberta."}
        </p>
        <RoriButton label="Ficar" onPressed={() => close(false)} />
        <div style={{ height: 12 }} />
        <GhostButton label="Sair" color={V.brasa} onPressed={() => close(true)} style={{ width: "100%" }} />
      </div>
    ),
    { label: "Sair da sala?" },
  );
  // Only the explicit "Sair" gives true; "Ficar" and a sheet closed without an answer both count
  // as staying.
  if (leave !== true) return false;
  // There is no catch here: if the leave rejects, the caller gets the rejection and not a result.
  await c.leave();
  return true;
}
