// The people tab: finding a person by nickname or e-mail, narrowed by a filter, and opening their sheet.
import { banOutline, personOutline, searchOutline } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Virtualizer } from "virtua";
import type { AppStore } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { SoftChip } from "../../core/widgets/soft_chip.tsx";
import { PersonSheet } from "./person_sheet.tsx";
import { count, type JsonMap, roleLabel, text } from "./staff_texts.ts";
import { Line, useNewestLoad } from "./staff_widgets.tsx";

/**
 * Searches people by text and filter and lists them, with a tap opening the person's sheet. Typing
 * waits for a pause before it loads, while choosing a filter loads at once; both write the wanted
 * query to a shared ref that load reads. peopleQuery builds the request and peopleOf checks and
 * de-duplicates the reply before it replaces the rows. Closing a person's sheet loads again, so
 * sanctions applied there show up in the list. Long results are drawn through a virtual list with
 * the same row function.
 */
export type PeopleFilter = "reported" | "blocked" | "all";

/**
 * Pairs of the code sent to the server and the chip's label, in the order the chips appear.
 */
export const peopleFilters: readonly (readonly [PeopleFilter, string])[] = [
  ["reported", "Com denúncia"],
  ["blocked", "Suspensas ou banidas"],
  ["all", "Todas"],
];

/**
 * Milliseconds without a keystroke before the search is sent.
 */
export const SEARCH_PAUSE_MS = 350;
/** From this many rows on, the result list is virtual. */
const VIRTUAL_FROM = 60;

/** The search's path: the trimmed text and the filter, form-encoded (a blank is "+", "&" is escaped). */
export function peopleQuery(search: string, filter: PeopleFilter): string {
  // " ana b " with the filter "all" becomes "/users?q=ana+b&filter=all".
  return `/users?${new URLSearchParams({ q: search.trim(), filter }).toString()}`;
}

/** A person id can be one path segment unless it is empty or a dot segment. */
export function isPersonId(id: string): boolean {
  // URL parsers resolve "." and ".." as steps in the path, so such an id would send the request to
  // another address than the person's.
  return id !== "" && id !== "." && id !== "..";
}

/** The people of a search reply, each once, in the reply's order. */
export function peopleOf(reply: unknown): JsonMap[] | undefined {
  // Undefined marks a reply of the wrong shape, as opposed to an empty result; load then leaves
  // the rows as they are.
  if (!Array.isArray(reply)) return undefined;
  const seen = new Set<string>();
  const people: JsonMap[] = [];
  for (const p of reply) {
    // Entries that aren't plain objects are skipped without giving up the rest of the reply.
    if (p === null || typeof p !== "object" || Array.isArray(p)) continue;
    const id = text((p as JsonMap).id);
    // The first entry with an id wins: 5, 7, 5 gives 5, 7. The list uses the id as React key, and
    // keys must not repeat.
    if (seen.has(id)) continue;
    seen.add(id);
    people.push(p as JsonMap);
  }
  return people;
}

export function personTitle(p: JsonMap): string {
  const role = p.staffRole;
  const name = text(p.nickname);
  // The role is added for team members only, so an ordinary person's title is the bare nickname.
  return role === null || role === undefined ? name : `${name} · ${roleLabel(role)}`;
}

export function personSubtitle(p: JsonMap): string {
  const status = text(p.status);
  // A status other than "banned" and "suspended" reads "ativa".
  const state = status === "banned" ? "banida" : status === "suspended" ? "suspensa" : "ativa";
  // Negative counts are shown as 0.
  const shown = (v: unknown) => Math.max(0, count(v));
  return `${shown(p.reportsAgainst)} denúncias · ${shown(p.warnings)} avisos · ${state}`;
}

/** Opens the sheet of one person; resolves once it is closed. */
export async function openPerson(store: AppStore, personId: string, perms: ReadonlySet<string>) {
  await showSheet<void>(() => <PersonSheet store={store} personId={personId} perms={perms} />, {
    label: "Pessoa",
  });
}

export function PeopleTab({ perms }: { perms: ReadonlySet<string> }): ReactNode {
  const store = useStore();
  const run = useNewestLoad();
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<PeopleFilter>("reported");
  const [people, setPeople] = useState<JsonMap[]>([]);
  // Mirrors the two states in a ref, so load can read the newest values without listing them as
  // dependencies. If it depended on them, load would change with each keystroke and the effect
  // below would send a request each time, bypassing the pause.
  const asked = useRef({ search: "", filter: "reported" as PeopleFilter });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);

  const load = useCallback(() => {
    const { search: q, filter: f } = asked.current;
    run(
      () => store.get(backendProvider).staff("GET", peopleQuery(q, f)),
      (reply) => {
        const list = peopleOf(reply);
        // A malformed reply keeps the rows already on screen.
        if (list) setPeople(list);
      },
      () => {},
    );
  }, [run, store]);

  // Sends the first search on mount. The cleanup cancels a search still waiting for its pause,
  // which would otherwise start after the tab is gone.
  useEffect(() => {
    load();
    return () => clearTimeout(timer.current);
  }, [load]);

  const type = (value: string) => {
    setSearch(value);
    // Written at once and not when the timer fires, so a filter chosen during the pause already
    // searches with the new text.
    asked.current.search = value;
    // Each keystroke restarts the pause: three letters typed 100 ms apart lead to one request, 350
    // ms after the last.
    clearTimeout(timer.current);
    timer.current = setTimeout(load, SEARCH_PAUSE_MS);
  };
  const choose = (f: PeopleFilter) => {
    setFilter(f);
    // Must come before load, which reads the ref as soon as it is called; the state set above is
    // not visible until the next render.
    asked.current.filter = f;
    load();
  };

  // Shared by the plain and the virtual list, so both draw the same rows.
  const row = (p: JsonMap) => {
    const id = text(p.id);
    const active = text(p.status) === "active";
    return (
      <div key={id} data-person-row={id}>
        <Line
          icon={active ? personOutline : banOutline}
          title={personTitle(p)}
          subtitle={personSubtitle(p)}
          alert={!active}
          onTap={
            isPersonId(id)
              ? async () => {
                  // Waits until the sheet is closed, as the person's status may have changed in
                  // it.
                  await openPerson(store, id, perms);
                  load();
                }
              : undefined
          }
        />
      </div>
    );
  };

  // The column and the list have minHeight 0 so that the list can shrink below its content and
  // scroll by itself, with the search field and chips fixed above. Up to 60 rows are drawn
  // directly; from 61 on the Virtualizer takes over, using the same scrolling element.
  return (
    <div
      data-people-tab=""
      style={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <label
        style={{
          margin: "12px 20px 0",
          position: "relative",
          display: "block",
        }}
      >
        <Icon
          icon={searchOutline}
          size={20}
          color={V.luaSuave}
          style={{ position: "absolute", left: 14, top: "50%", transform: "translateY(-50%)" }}
        />
        <input
          className="z-field"
          type="search"
          aria-label="Buscar por apelido ou e-mail"
          placeholder="Buscar por apelido ou e-mail"
          value={search}
          onChange={(e) => type(e.target.value)}
          style={{ ...T.body, width: "100%", boxSizing: "border-box", paddingLeft: 44 }}
        />
      </label>
      <div
        style={{
          height: 48,
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 20px",
          overflowX: "auto",
          scrollbarWidth: "none",
          marginTop: 4,
        }}
      >
        {peopleFilters.map(([f, label]) => (
          <SoftChip key={f} label={label} selected={filter === f} onTap={() => choose(f)} />
        ))}
      </div>
      {people.length === 0 ? (
        <div
          style={{
            flex: 1,
            minHeight: 160,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <p style={{ ...T.caption, margin: 0 }}>Ninguém aqui.</p>
        </div>
      ) : (
        <div
          ref={scroller}
          data-people-list=""
          style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 20px 40px" }}
        >
          {people.length <= VIRTUAL_FROM ? (
            people.map(row)
          ) : (
            <Virtualizer data={people} scrollRef={scroller} bufferSize={400}>
              {row}
            </Virtualizer>
          )}
        </div>
      )}
    </div>
  );
}
