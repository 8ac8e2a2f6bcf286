/*
 * Renders the party tools panel against a party joined through the rig, and checks which controls
 * an owner, a seated guest or a listener gets. The party is passed in as JSON and becomes the
 * answer to the join, and later changes arrive as emitted state events. Assertions read the
 * rendered page for what is shown and the rig's log for what a click sent. The rig is shared
 * through one variable that the mount helper fills, so a test has to mount before it touches the
 * log or the fake backend.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai/react";
import { afterEach, describe, expect, test } from "vitest";
import { PartyStateEvent } from "../../../src/core/backend/events.ts";
import { closeTopOverlay, hasOverlay, SheetHost } from "../../../src/core/widgets/sheet.tsx";
import { SnackHost } from "../../../src/core/widgets/snack_host.tsx";
import { PartyToolsPanel } from "../../../src/features/party/party_games.tsx";
import { type PartyJson, partyJson } from "../../support/party_server.ts";
import { flush, joinAnswer, ME, type PartyRig, rig } from "./party_support.ts";

let r: PartyRig;
afterEach(() => {
  // Overlays are found without a store, so a sheet left open here would still be there for the
  // next test. The void drops the return value, which keeps act in its synchronous form.
  while (hasOverlay()) act(() => void closeTopOverlay());
  r?.stop();
});

const OWNER = { id: ME.id, nickname: ME.nickname, avatarSeed: "ana" };

/**
 * The two seats are written after the overrides go in, so a seats override loses whatever it put
 * at index 0 and 1.
 */
function asOwner(over: Partial<PartyJson> = {}): PartyJson {
  const p = partyJson({ owner: OWNER, ...over });
  p.seats[0] = { index: 0, user: OWNER, muted: false };
  p.seats[1] = { index: 1, user: { id: "u-2", nickname: "Bia" }, muted: false };
  return p;
}

async function mount(party: PartyJson) {
  r = await rig();
  r.answers.join = joinAnswer(party);
  await r.c.join(party.id);
  await flush();
  // Emptied in place because the rig's callbacks keep pushing to this same array. After this, the
  // log holds only what happens once the user is in the room.
  r.log.length = 0;
  render(
    <Provider store={r.store}>
      <div data-screen="PartyRoomScreen">
        <PartyToolsPanel />
      </div>
      <SheetHost />
      <SnackHost />
    </Provider>,
  );
}

/**
 * A button without an aria-label gives null here, which is why callers filter with an optional
 * call.
 */
const chips = () =>
  screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label")) as (string | null)[];

describe("tools by role", () => {
  test("a listener sees no chips in an open party, and only the fixed one when it is invite-only", async () => {
    await mount(partyJson());
    expect(chips()).toEqual([]);
    // The new stage comes as a pushed state, so the mounted panel has to follow it without a new
    // join.
    act(() => r.fake().emit(new PartyStateEvent({ ...partyJson(), stage: "invite" })));
    expect(screen.getByRole("note", { name: "O dono escolhe quem fala" })).toBeInTheDocument();
  });

  test("the owner with no hands and a running game sees only the stage chip (and the card)", async () => {
    // The target "gone" matches neither of the seats filled by asOwner, so the card has no name to
    // show and falls back to the empty-stage text.
    await mount(
      asOwner({ game: { kind: "roleta", name: "Roleta da verdade", card: "?", round: 2, target: "gone" } }),
    );
    expect(chips().filter((c) => c?.startsWith("Palco"))).toEqual(["Palco: livre"]);
    expect(screen.queryByRole("button", { name: "Jogos" })).toBeNull();
    expect(screen.getByText("Ninguém no palco.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Girar" })).toBeInTheDocument();
  });

  test("raised hands: the count, the sheet and its call", async () => {
    const hands = [
      { id: "u-3", nickname: "Caio" },
      { id: "u-4", nickname: "Duda" },
      { id: "u-5", nickname: "Enzo" },
    ];
    await mount(asOwner({ hands }));
    fireEvent.click(screen.getByRole("button", { name: "3 pedindo para falar" }));
    fireEvent.click(await screen.findByRole("button", { name: "Chamar Duda" }));
    await flush();
    // Exact equality shows that one call went out, for the person clicked: Duda is u-4, the second
    // of the three hands.
    expect(r.emitted()).toEqual(['party owner {"id":"p1","target":"u-4","action":"invite"}']);
    // The sheet is still open when the hands drop from three to one, so its rows and the chip's
    // count must both follow the live state.
    act(() => r.fake().emit(new PartyStateEvent({ ...asOwner({ hands: [hands[0]] }) })));
    expect(screen.queryByRole("button", { name: "Chamar Duda" })).toBeNull();
    expect(screen.getByRole("button", { name: "1 pedindo para falar" })).toBeInTheDocument();
  });

  test("the game picker starts the chosen game", async () => {
    await mount(asOwner());
    fireEvent.click(screen.getByRole("button", { name: "Jogos" }));
    fireEvent.click(await screen.findByRole("button", { name: "Quem é mais provável" }));
    await flush();
    expect(r.log).toContain('party game {"id":"p1","action":"start","kind":"provavel"}');
  });
});

describe("game cards", () => {
  test("provavel before the reveal: never the user among the choices, and the vote count", async () => {
    const game = {
      kind: "provavel",
      name: "Quem é mais provável",
      card: "Quem chega atrasado?",
      voted: ["u-2"],
    };
    // Ana holds seat 0 and would be a choice if the user were not left out. Gabi is only a
    // listener, so the choices must reach beyond the seats.
    await mount(asOwner({ game, listeners: [{ id: "u-9", nickname: "Gabi" }] }));
    expect(screen.queryByRole("button", { name: "Votar em Ana" })).toBeNull();
    expect(screen.getByText("1 voto")).toBeInTheDocument();
    expect(screen.getByText("Toque em quem você acha:")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Votar em Gabi" }));
    await flush();
    expect(r.log).toContain('party game {"id":"p1","action":"answer","value":"u-9"}');
    expect(screen.getByRole("button", { name: "Revelar" })).toBeInTheDocument();
  });

  // With five tallied ids the order is b 5, u-2 4, e 3, c 2, a 1, and the list stops after three
  // places, so "4º" must be absent. An empty tally gives a sentence instead of a ranking.
  test.each([
    [{}, ["Ninguém votou."]],
    [{ a: 1, b: 5, c: 2, "u-2": 4, e: 3 }, ["1º", "2º", "3º"]],
  ])("provavel revealed with tally %o", async (tally, texts) => {
    await mount(asOwner({ game: { kind: "provavel", name: "P", card: "c", revealed: true, tally } }));
    for (const t of texts) expect(screen.getByText(t)).toBeInTheDocument();
    expect(screen.queryByText("4º")).toBeNull();
    expect(screen.queryByRole("button", { name: "Revelar" })).toBeNull();
  });

  test("eununca: counts, the user's answer and who did it", async () => {
    // Two "ja" and one "nunca" give the counts 2 and 1. The id x belongs to nobody in the seats
    // set here but still counts, while the names come from the seats of Ana and Bia.
    const game = {
      kind: "eununca",
      name: "Eu nunca",
      card: "Eu nunca…",
      answers: { [ME.id]: "ja", "u-2": "ja", x: "nunca" },
    };
    await mount(partyJson({ owner: OWNER, seats: asOwner().seats, game }));
    expect(screen.getByRole("button", { name: "Já fiz 2" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Nunca fiz 1" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByText("Já fizeram: Ana, Bia")).toBeInTheDocument();
    // The user has already answered "ja", so this also covers changing an answer.
    fireEvent.click(screen.getByRole("button", { name: "Nunca fiz 1" }));
    await flush();
    expect(r.log).toContain('party game {"id":"p1","action":"answer","value":"nunca"}');
  });

  test("roleta: the user's own turn", async () => {
    const p = partyJson({ game: { kind: "roleta", name: "R", card: "c", target: ME.id } });
    // The user sits in seat 3 of a party owned by someone else, so the turn text appears without
    // the owner's stop button.
    p.seats[3] = { index: 3, user: { id: ME.id, nickname: ME.nickname }, muted: false };
    await mount(p);
    expect(screen.getByText("Sua vez! Responda no microfone.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Parar" })).toBeNull();
  });
});
