/*
 * Covers the texts and the screens around a party, from pure label functions up to the mounted
 * room. The label tests pass fixed dates or hand-built sessions straight in and compare strings.
 * The reminder tests mount one card over a fake backend whose answer the test controls. The room
 * tests join through the rig first and then render the screen, after which voice events, server
 * events and typed input drive it. Each group that joins a room keeps its own rig and stops it
 * after each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai/react";
import { afterEach, describe, expect, test } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { PartyStateEvent } from "../../../src/core/backend/events.ts";
import { ScheduledParty } from "../../../src/core/backend/models.ts";
import { closeTopOverlay, hasOverlay, SheetHost } from "../../../src/core/widgets/sheet.tsx";
import { SnackHost } from "../../../src/core/widgets/snack_host.tsx";
import { PartyRoomScreen, seatLabel, statusText } from "../../../src/features/party/party_room_screen.tsx";
import {
  cardCaption,
  dayChipLabel,
  defaultStart,
  ScheduledPartyCard,
  whenLabel,
} from "../../../src/features/party/party_schedule.tsx";
import { personRows } from "../../../src/features/party/party_sheets.tsx";
import { PartySeat, PartySession, PartyView } from "../../../src/features/party/party_state.ts";
import { deferred } from "../../support/deferred.ts";
import { FakeBackend } from "../../support/fake_backend.ts";
import { partyJson } from "../../support/party_server.ts";
import { storeOver } from "../store/store_fixtures.tsx";
import { flush, joinAnswer, ME, type PartyRig, rig } from "./party_support.ts";

afterEach(() => {
  while (hasOverlay()) act(() => void closeTopOverlay());
});

describe("times of scheduled parties", () => {
  // Months count from zero, so 11 is December and the default day is Tuesday, 22 December 2026, in
  // local time.
  const at = (h: number, m: number, day = 22) => new Date(2026, 11, day, h, m);
  // The rows fit one hour ahead, rounded up to the next half hour: 14:10 becomes 15:10 and then
  // 15:30, and 14:40 becomes 15:40 and then 16:00. The first number is a day offset, so 22:40
  // passes 23:40 and lands on 0:00 of day 1.
  test.each([
    [at(14, 10), 0, 15, 30],
    [at(14, 40), 0, 16, 0],
    [at(22, 40), 1, 0, 0],
    [at(23, 10), 1, 0, 30],
    [at(23, 40), 1, 1, 0],
  ])("now %s: the default start is day %i at %i:%i", (now, day, hour, minute) => {
    expect(defaultStart(now)).toEqual({ day, hour, minute });
  });

  // Now is noon on the 22nd. Only today and tomorrow get a word; the day before is written with
  // weekday and date, like days further ahead.
  test.each([
    [at(20, 5), "Hoje, 20:05"],
    [at(9, 0, 23), "Amanhã, 09:00"],
    [at(21, 30, 24), "Qui, 24/12, 21:30"],
    [at(8, 15, 21), "Seg, 21/12, 08:15"],
  ])("when %s reads %s", (start, text) => {
    expect(whenLabel(start, at(12, 0))).toBe(text);
  });

  test("day chips: Hoje, Amanhã, then weekday and day", () => {
    // The index picks "Hoje" and "Amanhã", and from 2 on the date passed in supplies the text.
    expect([0, 1, 2].map((i) => dayChipLabel(i, at(0, 0, 22 + i)))).toEqual(["Hoje", "Amanhã", "Qui 24"]);
  });

  test("a card's caption names the owner or 'Sua sala' and counts the reminders", () => {
    // The start is relative to the real clock, so the caption's time part changes from run to run.
    // That is why the patterns below are anchored only at the end.
    const p = (over: Record<string, unknown>) =>
      ScheduledParty.fromJson({
        id: "s1",
        title: "x",
        startsAt: new Date(Date.now() + 3_600_000).toISOString(),
        owner: { id: "u", nickname: "Caio" },
        ...over,
      });
    // With no reminders the count is left out altogether. One is singular, three is plural, and a
    // party of the user's own shows "Sua sala" in place of the owner's name.
    expect(cardCaption(p({}))).toMatch(/ · Caio$/);
    expect(cardCaption(p({ rsvps: 1 }))).toMatch(/ · Caio · 1 avisado$/);
    expect(cardCaption(p({ mine: true, rsvps: 3 }))).toMatch(/ · Sua sala · 3 avisados$/);
  });
});

describe("reminder on a scheduled card", () => {
  // The onChanged callback does nothing and the party prop stays the same, so any change in the
  // count comes from the card's own state.
  function mount(rsvp: (id: string, on: boolean) => Promise<void>) {
    const fake = new FakeBackend("t");
    fake.answers.rsvpParty = rsvp;
    const store = storeOver(fake.asBackend());
    const party = ScheduledParty.fromJson({
      id: "s1",
      title: "Papo",
      startsAt: new Date(Date.now() + 3_600_000).toISOString(),
      owner: { id: "u", nickname: "Caio" },
    });
    render(
      <Provider store={store}>
        <ScheduledPartyCard party={party} onOpen={async () => {}} onChanged={() => {}} />
        <SnackHost />
      </Provider>,
    );
  }

  test("shows at once and is put back with the server's message when refused", async () => {
    // The answer is held open so that the state between the click and the server's reply can be
    // examined.
    const answer = deferred<void>();
    mount(() => answer.promise);
    fireEvent.click(screen.getByRole("button", { name: "Me avise" }));
    // The count goes from none to 1 before any answer, with the progress indicator beside it.
    expect(screen.getByText(/· 1 avisado$/)).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Rejected inside an async act so that the rollback has been rendered before the checks. The
    // server's own text is shown, and the count disappears again.
    await act(async () => answer.reject(new BackendError("closed", "Essa sala já foi cancelada.")));
    expect(await screen.findByText("Essa sala já foi cancelada.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Me avise" })).toBeInTheDocument();
    expect(screen.queryByText(/avisado/)).toBeNull();
  });

  test("an accepted reminder stays", async () => {
    mount(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Me avise" }));
    expect(await screen.findByRole("button", { name: "Avisado" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText(/· 1 avisado$/)).toBeInTheDocument();
  });
});

describe("person sheet rows", () => {
  // The flags are: the person is me, is seated, and the viewer is the owner. A gift is offered
  // only for a seated person, and the owner's stage row switches between calling up and taking
  // down. For the user's own seat, leaving the stage is the only row.
  test.each([
    ["my own seat", true, true, false, ["Descer do palco"]],
    ["a listener, seen by a guest", false, false, false, ["Ver perfil", "Denunciar"]],
    [
      "a listener, seen by the owner",
      false,
      false,
      true,
      ["Ver perfil", "Chamar ao palco", "Passar o dono da sala", "Tirar da sala", "Denunciar"],
    ],
    [
      "a seated person, seen by the owner",
      false,
      true,
      true,
      [
        "Ver perfil",
        "Mandar presente",
        "Tirar do palco",
        "Passar o dono da sala",
        "Tirar da sala",
        "Denunciar",
      ],
    ],
  ])("%s", (_, me, seated, owner, labels) => {
    expect(personRows(me, seated, owner).map((r) => r.label)).toEqual(labels);
  });
});

describe("room texts", () => {
  const session = (over: Record<string, unknown>, audio: "on" | "connecting" | "failed" = "on") =>
    new PartySession({
      view: PartyView.fromJson({ ...partyJson(), ...over }),
      myId: ME.id,
      lines: [],
      speaking: new Set(),
      audio,
      notice: undefined,
    });
  // The total is the listeners plus the one person seated by default: 0 + 1 gives "1 pessoa" and 4
  // + 1 gives "5 pessoas". A missing owner leaves the name blank. While the audio is connecting or
  // has failed, that message replaces the whole line.
  test.each([
    [session({ listenerCount: 0 }), "1 pessoa · dono: Bia"],
    [session({ owner: null, listenerCount: 4 }), "5 pessoas · dono: "],
    [session({}, "connecting"), "Conectando o áudio…"],
    [session({}, "failed"), "Áudio caiu. Toque para reconectar."],
  ])("status line", (s, text) => {
    expect(statusText(s)).toBe(text);
  });

  test("seat labels", () => {
    // Seat indexes start at 0 but the label counts from 1, so index 0 reads "Lugar 1".
    const empty = new PartySeat({ index: 0, user: undefined, muted: false });
    expect(seatLabel(empty, false, false)).toBe("Lugar 1 livre. Tocar para subir");
    const taken = PartySeat.fromJson({ index: 2, user: { id: "u", nickname: "Bia" }, muted: true });
    expect(seatLabel(taken, true, false)).toBe("Bia, dono, microfone desligado");
  });
});

describe("room screen", () => {
  let r: PartyRig;
  afterEach(() => r?.stop());

  async function mountRoom(party = partyJson()) {
    r = await rig();
    r.answers.join = joinAnswer(party);
    await r.c.join(party.id);
    await flush();
    // Without this the join itself would appear in emitted(), and the exact comparison in the
    // white space test would fail.
    r.log.length = 0;
    render(
      <Provider store={r.store}>
        <PartyRoomScreen />
        <SheetHost />
        <SnackHost />
      </Provider>,
    );
  }

  test("a muted person in the speaking set is not shown as speaking", async () => {
    const p = partyJson();
    p.seats[1] = { index: 1, user: { id: "u-2", nickname: "Caio" }, muted: true };
    await mountRoom(p);
    // Both ids are reported as speaking. Bia turning to "falando" proves the report arrived, so
    // Caio's label can only come from his muted seat.
    act(() => r.rooms[0].listener?.speakers(["u-owner", "u-2"]));
    expect(screen.getByRole("button", { name: "Bia, dono, falando" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Caio, microfone desligado" })).toBeInTheDocument();
  });

  test("a line that fails to send comes back into the empty field, with the failure shown", async () => {
    await mountRoom();
    // Set after the join and still effective, because the rig looks up answers at call time.
    r.answers.chat = new BackendError(
      "offline",
      "Sem conexão com o servidor. Confira a internet e tente de novo.",
    );
    const field = screen.getByLabelText("Escreva para a sala");
    fireEvent.change(field, { target: { value: "  oi  " } });
    fireEvent.keyDown(field, { key: "Enter" });
    // The field empties at once, before the answer is known. The text is put back only after the
    // failure, and in trimmed form: "  oi  " returns as "oi".
    expect(field).toHaveValue("");
    expect(
      await screen.findByText("Sem conexão com o servidor. Confira a internet e tente de novo."),
    ).toBeInTheDocument();
    await waitFor(() => expect(field).toHaveValue("oi"));
  });

  test("white space only sends nothing; the invite-only stage offers the hand to a guest", async () => {
    await mountRoom(partyJson({ stage: "invite" }));
    const field = screen.getByLabelText("Escreva para a sala");
    fireEvent.change(field, { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Enviar" })).toHaveAttribute("aria-pressed", "false");
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "Levantar a mão" }));
    expect(await screen.findByText("Mão levantada. O dono vai ver.")).toBeInTheDocument();
    // The exact list also proves that the Enter on blank text sent no chat operation.
    expect(r.emitted()).toEqual(['party hand {"id":"p1","up":true}']);
  });

  test("the same notice in two states is shown once", async () => {
    await mountRoom();
    const { PartyNoticeEvent } = await import("../../../src/core/backend/events.ts");
    act(() => r.fake().emit(new PartyNoticeEvent("p1", "invited")));
    // This state brings a new title while the session still carries the earlier notice. Showing a
    // notice on every state change, rather than when it changes, would put the message up twice.
    act(() => r.fake().emit(new PartyStateEvent({ ...partyJson(), title: "Novo" })));
    await screen.findByText("O dono te chamou para o palco. Seu microfone está ligado.");
    expect(screen.getAllByText("O dono te chamou para o palco. Seu microfone está ligado.")).toHaveLength(1);
  });
});

describe("room reactions to new lines", () => {
  let r: PartyRig;
  afterEach(() => r?.stop());

  // The room is filled to its limit of 200 lines, where each new line pushes out an old one and
  // the length stops changing. A screen that detected new lines by comparing lengths would miss
  // them here, so the checks count bursts and scrolls instead.
  test("a gift line bursts once and scrolls, a text line only scrolls, a state without a line does neither; also at the cap", {
    timeout: 15_000,
  }, async () => {
    const { GiftBurst } = await import("../../../src/features/gifts/gift_burst.tsx");
    const { PartyChatEvent, PartyGiftEvent } = await import("../../../src/core/backend/events.ts");
    const bursts: string[] = [];
    const show = GiftBurst.show;
    // Replaced by a recorder that returns true, so the test sees which gift was asked for without
    // playing the animation.
    GiftBurst.show = (id: string) => {
      bursts.push(id);
      return true;
    };
    const scrolls: number[] = [];
    const scrollTo = Element.prototype.scrollTo;
    Element.prototype.scrollTo = function (this: Element) {
      scrolls.push(1);
    } as typeof Element.prototype.scrollTo;
    // Both replacements are global to the test process, so the finally block restores them even
    // when an assertion fails. Otherwise later tests would run against the recorders.
    try {
      r = await rig();
      await r.c.join("p1");
      await flush();
      // The room already holds 200 lines when the screen opens.
      for (let i = 0; i < 199; i++) {
        // These 199 chats reach 200 because the session already holds one line after the join.
        r.fake().emit(new PartyChatEvent({ partyId: "p1", id: `${i}`, from: { nickname: "B" }, text: "x" }));
      }
      render(
        <Provider store={r.store}>
          <PartyRoomScreen />
        </Provider>,
      );
      // Waits for an animation frame inside act, so work queued for that frame has run before the
      // counters are read.
      const frame = () => act(async () => new Promise<void>((res) => requestAnimationFrame(() => res())));
      await frame();
      // Lines that were there when the screen opened are not new, so they cause no scroll.
      expect(scrolls).toHaveLength(0);
      expect(r.state()?.lines).toHaveLength(200);
      act(() =>
        r
          .fake()
          .emit(
            new PartyGiftEvent({ partyId: "p1", from: { nickname: "B" }, to: "u-owner", giftId: "rosa" }),
          ),
      );
      await frame();
      // Still 200 after the gift line was added, which shows that the oldest line was dropped.
      expect(r.state()?.lines).toHaveLength(200);
      expect(bursts).toEqual(["rosa"]);
      expect(scrolls).toHaveLength(1);
      act(() =>
        r.fake().emit(new PartyChatEvent({ partyId: "p1", id: "t", from: { nickname: "B" }, text: "oi" })),
      );
      await frame();
      expect(bursts).toEqual(["rosa"]);
      expect(scrolls).toHaveLength(2);
      // A title change gives a new state without a new line. Both counters must stay as they were,
      // even though the last gift is still among the lines.
      act(() => r.fake().emit(new PartyStateEvent({ ...partyJson(), title: "Outro" })));
      await frame();
      expect(scrolls).toHaveLength(2);
      expect(bursts).toHaveLength(1);
    } finally {
      GiftBurst.show = show;
      Element.prototype.scrollTo = scrollTo;
    }
  });
});
