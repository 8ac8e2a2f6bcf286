/*
 * Drives the safety sheet through a real SheetHost: which rows it offers, what each reason
 * reports, and what happens while an action runs, fails or outlives the sheet. The open helper
 * renders the host, shows the sheet and returns the promise that settles when the sheet closes,
 * which the tests await or watch. Actions are plain callbacks, often tied to a deferred so that a
 * test can act in the middle of one. Open overlays and snack bars live outside the rendered tree,
 * so they are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { closeTopOverlay, hasOverlay, SheetHost, showSheet } from "../../../src/core/widgets/sheet.tsx";
import { messenger } from "../../../src/core/widgets/snack_host.tsx";
import {
  reportReasons,
  type SafetySheetOptions,
  showSafetySheet,
} from "../../../src/features/profile/safety_sheet.tsx";
import { deferred } from "../../support/deferred.ts";

afterEach(() => {
  messenger.clearSnackBars();
  // The bound of five keeps the loop finite should an overlay stay open.
  for (let i = 0; i < 5 && hasOverlay(); i++) act(() => void closeTopOverlay());
});

/**
 * Deliberately not async: it hands back the sheet's own promise, so the caller can go on using the
 * open sheet and await the closing later. The host has to be rendered before the sheet is shown.
 */
function open(
  onReport: (reason: string) => unknown = async () => {},
  name = "Lia",
  options: SafetySheetOptions = {},
) {
  render(<SheetHost />);
  let closed!: Promise<void>;
  // act runs this callback synchronously, so closed is assigned by the time it is returned.
  act(() => {
    closed = showSafetySheet(onReport, name, options);
  });
  return closed;
}

/**
 * Finds only elements with an explicit role attribute inside a dialog, in document order. A plain
 * button element without that attribute would not be listed.
 */
const rowLabels = () =>
  [...document.querySelectorAll("[role=dialog] [role=button]")].map((el) => el.getAttribute("aria-label"));

describe("views", () => {
  test.each([
    [{}, ["Denunciar e bloquear"]],
    [{ onBlock: async () => {} }, ["Bloquear", "Denunciar e bloquear"]],
    [{ onLeave: async () => {} }, ["Sair da conversa", "Denunciar e bloquear"]],
    [
      { onLeave: async () => {}, onBlock: async () => {} },
      ["Sair da conversa", "Bloquear", "Denunciar e bloquear"],
    ],
  ] as [SafetySheetOptions, string[]][])(
    "the actions view offers only the rows given: %#",
    (options, rows) => {
      // The blanks around the name are there on purpose. Text queries normally trim and collapse
      // whitespace, so the query below passes an identity normalizer to see them.
      open(undefined, "  Lia  ", options);
      expect(screen.getByRole("heading", { name: "Sua segurança" })).toBeInTheDocument();
      // The name goes in verbatim.
      expect(
        screen.getByText("Nada do que você fizer aqui é contado para   Lia  .", { normalizer: (s) => s }),
      ).toBeInTheDocument();
      expect(rowLabels()).toEqual(rows);
    },
  );

  test("reasons only opens on the seven reasons with the default evidence, with no way back", () => {
    // No onBlock or onLeave is given and the actions view never shows, so the list of rows holds
    // the reasons alone.
    open(undefined, "Lia", { reasonsOnly: true });
    expect(screen.getByRole("heading", { name: "O que aconteceu?" })).toBeInTheDocument();
    expect(
      screen.getByText("As últimas mensagens vão junto para nossa equipe analisar."),
    ).toBeInTheDocument();
    expect(screen.queryByText("Sua segurança")).toBeNull();
    expect(rowLabels()).toEqual([
      "Assédio ou ameaça",
      "Conteúdo sexual",
      "Golpe ou pedido de dinheiro",
      "Parece menor de idade",
      "Discurso de ódio",
      "Spam ou propaganda",
      "Outro motivo",
    ]);
  });

  test("the reasons report these keys, in this order", () => {
    expect(reportReasons.map((r) => r.key)).toEqual([
      "assedio",
      "conteudo_sexual",
      "golpe",
      "menor_de_idade",
      "odio",
      "spam",
      "outro",
    ]);
  });

  // Runs once per reason, so each label is tied to the key it must report.
  test.each(reportReasons.map((r) => [r.label, r.key]))(
    "'Denunciar e bloquear' runs nothing; '%s' reports %s and closes the sheet",
    async (label, key) => {
      const onReport = vi.fn(async () => {});
      const onBlock = vi.fn(async () => {});
      const closed = open(onReport, "Lia", { onBlock, evidence: "O post vai junto." });
      await userEvent.click(screen.getByRole("button", { name: "Denunciar e bloquear" }));
      // This row only switches to the reasons view; the report waits until a reason is chosen.
      expect(onReport).not.toHaveBeenCalled();
      expect(onBlock).not.toHaveBeenCalled();
      expect(screen.getByText("O post vai junto.")).toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: label }));
      await closed;
      expect(onReport).toHaveBeenCalledExactlyOnceWith(key);
      // Despite the row's label, the sheet itself calls only onReport; blocking as part of a
      // report is left to that callback.
      expect(onBlock).not.toHaveBeenCalled();
      expect(hasOverlay()).toBe(false);
    },
  );
});

describe("running an action", () => {
  test("the sheet is locked while the action runs: a second tap starts nothing; success closes it", async () => {
    const d = deferred<void>();
    const onBlock = vi.fn(() => d.promise);
    const onLeave = vi.fn(async () => {});
    let settled = false;
    const closed = open(undefined, "Lia", { onBlock, onLeave });
    // Noted on the side, because awaiting closed here would hang: the sheet stays open until the
    // deferred is resolved.
    void closed.then(() => {
      settled = true;
    });
    await userEvent.click(screen.getByRole("button", { name: "Bloquear" }));
    expect(document.querySelector("[aria-busy=true]")).not.toBeNull();
    // fireEvent dispatches the click directly, without userEvent's pointer checks, so the lock has
    // to hold even when a click reaches a row.
    fireEvent.click(screen.getByRole("button", { name: "Bloquear" }));
    fireEvent.click(screen.getByRole("button", { name: "Sair da conversa" }));
    fireEvent.click(screen.getByRole("button", { name: "Denunciar e bloquear" }));
    expect(onBlock).toHaveBeenCalledTimes(1);
    expect(onLeave).not.toHaveBeenCalled();
    // The tap on the report row did not change the view either.
    expect(document.querySelector("[data-view=actions]")).not.toBeNull();
    expect(settled).toBe(false);
    expect(hasOverlay()).toBe(true);
    await act(async () => d.resolve());
    await closed;
    expect(hasOverlay()).toBe(false);
  });

  test.each([
    [
      "a backend error",
      () => Promise.reject(new BackendError("offline", "Sem conexão. Tente de novo.")),
      "Sem conexão. Tente de novo.",
    ],
    [
      "an error thrown at once",
      () => {
        // Thrown before any promise exists, so the sheet must guard the call itself and not only
        // its result. The message "quebrou" is not shown; only a BackendError brings its own text.
        throw new Error("quebrou");
      },
      "Algo deu errado. Tente de novo.",
    ],
    ["a rejection without text", () => Promise.reject(undefined), "Algo deu errado. Tente de novo."],
  ])(
    "a failing action (%s) shows its text and leaves the sheet usable on the same view",
    async (_, fail, text) => {
      // The first call fails and the second succeeds, so one sheet goes through both the error and
      // the retry.
      const onReport = vi
        .fn<(reason: string) => unknown>()
        .mockImplementationOnce(fail)
        .mockImplementationOnce(async () => {});
      const closed = open(onReport, "Lia", { onBlock: async () => {} });
      await userEvent.click(screen.getByRole("button", { name: "Denunciar e bloquear" }));
      await userEvent.click(screen.getByRole("button", { name: "Golpe ou pedido de dinheiro" }));
      expect(await screen.findByRole("alert")).toHaveTextContent(text);
      expect(hasOverlay()).toBe(true);
      expect(document.querySelector("[data-view=reasons]")).not.toBeNull();
      expect(document.querySelector("[aria-busy=true]")).toBeNull();
      // Usable again: the next try runs, and its success closes the sheet.
      await userEvent.click(screen.getByRole("button", { name: "Spam ou propaganda" }));
      await closed;
      // Both tries are recorded, each with the key of the reason tapped.
      expect(onReport.mock.calls).toEqual([["golpe"], ["spam"]]);
      expect(hasOverlay()).toBe(false);
    },
  );

  test("a failed block shows its text on the actions view; the next view change clears it", async () => {
    const closed = open(undefined, "Lia", {
      onBlock: () => Promise.reject(new BackendError("error", "Não deu para bloquear agora.")),
    });
    await userEvent.click(screen.getByRole("button", { name: "Bloquear" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Não deu para bloquear agora.");
    expect(document.querySelector("[data-view=actions]")).not.toBeNull();
    // The error belongs to the failed try, so moving to the reasons view takes it away.
    await userEvent.click(screen.getByRole("button", { name: "Denunciar e bloquear" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // Nothing succeeded, so the sheet is closed by hand to let its promise settle.
    act(() => void closeTopOverlay());
    await closed;
  });

  test("dismissed by hand while an action runs: it resolves at once and the late success closes nothing else", async () => {
    render(<SheetHost />);
    let outer!: Promise<unknown>;
    act(() => {
      // A second sheet underneath shows whether the late success closes whatever happens to be on
      // top by then.
      outer = showSheet(() => <p>fundo</p>, { label: "Fundo" });
    });
    const d = deferred<void>();
    let closed!: Promise<void>;
    act(() => {
      closed = showSafetySheet(async () => {}, "Lia", { onLeave: () => d.promise });
    });
    await userEvent.click(screen.getByRole("button", { name: "Sair da conversa" }));
    // Escape closes the top sheet even though its action is still running, and closed settles
    // without waiting for the action.
    fireEvent.keyDown(document, { key: "Escape" });
    await closed;
    await act(async () => d.resolve());
    // The dialog may stay in the DOM a little after its promise has settled, so this retries until
    // it is gone.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Sua segurança" })).toBeNull());
    expect(screen.getByRole("dialog", { name: "Fundo" })).toBeInTheDocument();
    let outerDone = false;
    void outer.then(() => {
      outerDone = true;
    });
    // One microtask turn is enough for the callback above to run, had the outer sheet already been
    // closed.
    await Promise.resolve();
    expect(outerDone).toBe(false);
  });

  test("dismissed by hand while an action fails: the failure comes as a snack bar, no stray rejection", async () => {
    const d = deferred<void>();
    const closed = open(async () => {}, "Lia", { onBlock: () => d.promise });
    await userEvent.click(screen.getByRole("button", { name: "Bloquear" }));
    act(() => void closeTopOverlay());
    await closed;
    // Dismissing the sheet says nothing by itself; the message comes only once the action really
    // fails.
    expect(messenger.getSnapshot().current).toBeNull();
    // With the sheet gone there is no view left to show the error in, so its text goes to the
    // messenger. The rejection has to be handled there too, or it would surface as an unhandled
    // one.
    await act(async () => d.reject(new BackendError("error", "falhou")));
    expect(messenger.getSnapshot().current?.content).toBe("falhou");
    expect(hasOverlay()).toBe(false);
  });
});
