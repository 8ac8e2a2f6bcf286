/*
 * Renders the whole look screen over a fake backend and follows a tap from the swatch to the
 * request and back to what is shown. A mounted store reads the wallet, whose perks decide the
 * locks, and the user, whose style holds the stored choice. Tests then replace the fake's
 * `setLook` answer to record, delay or refuse a save, and read the result from pressed states, the
 * name preview, dialogs and the snack bar.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai/react";
import { afterEach, describe, expect, test } from "vitest";
import { BackendError, type LookChanges } from "../../../src/core/backend/backend.ts";
import { Me, Wallet } from "../../../src/core/backend/models.ts";
import { closeTopOverlay, hasOverlay, SheetHost } from "../../../src/core/widgets/sheet.tsx";
import { messenger } from "../../../src/core/widgets/snack_host.tsx";
import { LookScreen } from "../../../src/features/looks/look_screen.tsx";
import { deferred } from "../../support/deferred.ts";
import { FakeBackend } from "../../support/fake_backend.ts";
import { meJson, storeOver } from "../store/store_fixtures.tsx";

afterEach(() => {
  // Overlays and snack bars are reached through module-level functions, not through the rendered
  // tree, so one left open would carry over into the next test. Each pass closes one overlay, and
  // `void` keeps the callback from returning a value, so `act` stays synchronous.
  while (hasOverlay()) act(() => void closeTopOverlay());
  messenger.clearSnackBars();
});

/**
 * Perks and plan are set apart: `perks` decides which looks are locked, while `vip` only fills in
 * the plan, which decides whether the unlock button shows.
 */
function walletWith(perks: Record<string, boolean>, vip = false) {
  return Wallet.fromJson({
    coins: 40,
    perks: { matchesPerDay: 10, ...perks },
    free: { matchesPerDay: 10 },
    vip: vip ? { planId: "brilho", name: "Brilho", until: "2099-01-01T00:00:00Z" } : null,
    usage: { matches: { limit: 10, left: 10, used: 0 }, bottles: { limit: 3, left: 3, used: 0 } },
  });
}

function mount(perks: Record<string, boolean>, style: Record<string, unknown> = {}, vip = false) {
  const fake = new FakeBackend("t");
  // The answers are in place before rendering, since the store may ask for them as soon as the
  // screen mounts. `setLook` is left to the tests that expect a save, through the returned fake.
  fake.answers.wallet = () => walletWith(perks, vip);
  fake.answers.me = () => Me.fromJson({ ...meJson(), nickname: "Ana", style });
  const store = storeOver(fake.asBackend());
  render(
    <Provider store={store}>
      <SheetHost />
      <LookScreen />
    </Provider>,
  );
  return fake;
}

/**
 * Several buttons may share a name, so the first is taken; when there is none, `getAllByRole`
 * throws instead of giving undefined. Asking anew each time also reads the current element.
 */
const swatch = (name: string) => screen.getAllByRole("button", { name })[0];
const previewLook = () =>
  document.querySelector("[data-preview-name] [data-look]")?.getAttribute("data-look");

// Whole screens over a store: the first render loads the icon and motion modules, slow on a busy machine.
describe("LookScreen", { timeout: 15_000 }, () => {
  test("a save shows at once; a refused one puts the choice back and shows the message", async () => {
    const fake = mount({ nameColor: true });
    // Holding the answer open lets the test see the choice as shown before the backend has
    // replied.
    const saved = deferred<void>();
    const sent: LookChanges[] = [];
    fake.answers.setLook = (c: LookChanges) => {
      sent.push(c);
      return saved.promise;
    };
    fireEvent.click(await screen.findByRole("button", { name: "Rosa" }));
    expect(swatch("Rosa")).toHaveAttribute("aria-pressed", "true");
    expect(previewLook()).toBe("color");
    // A second tap while the save runs is ignored.
    fireEvent.click(swatch("Gelo"));
    expect(sent).toEqual([{ nameColor: "rosa" }]);
    // The rejection runs inside an async `act`, so the handlers that put the choice back, and the
    // render they cause, are done before the checks go on.
    await act(async () => saved.reject(new BackendError("vip_only", "Esse visual é do VIP.")));
    await waitFor(() => expect(messenger.getSnapshot().current?.content).toBe("Esse visual é do VIP."));
    expect(swatch("Rosa")).toHaveAttribute("aria-pressed", "false");
    expect(swatch("Nenhum (sem cor)")).toHaveAttribute("aria-pressed", "true");
    expect(previewLook()).toBe("plain");
  });

  test("'Nenhum' clears a gradient and stays selected after the save", async () => {
    const fake = mount({ nameColor: true, nameGradient: true }, { nameColor: "oceano" });
    const sent: LookChanges[] = [];
    fake.answers.setLook = (c: LookChanges) => {
      sent.push(c);
    };
    expect(await screen.findByRole("button", { name: "Oceano" })).toHaveAttribute("aria-pressed", "true");
    expect(previewLook()).toBe("gradient");
    fireEvent.click(swatch("Nenhum (sem cor)"));
    // Clearing is sent as its own flag, `clearName`, not as an empty `nameColor`.
    await waitFor(() => expect(sent).toEqual([{ clearName: true }]));
    expect(swatch("Nenhum (sem cor)")).toHaveAttribute("aria-pressed", "true");
    expect(swatch("Oceano")).toHaveAttribute("aria-pressed", "false");
  });

  test("a stored gradient without its perk stays selected in its row, the preview shows the plain name", async () => {
    // The stored gradient and the stored switch are treated differently when their perk is absent:
    // the swatch stays pressed, with the lock in its label, while the switch shows as off.
    const fake = mount({ nameColor: true }, { nameColor: "fogo", invisibleVisits: true });
    expect(await screen.findByRole("button", { name: "Fogo, só VIP" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(previewLook()).toBe("plain");
    // Without the invisible-visits perk the switch is off whatever is stored, and a tap explains VIP.
    const invisible = swatch('Visita invisível VIP. Abra perfis sem aparecer em "quem visitou".');
    expect(invisible).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(invisible);
    expect(await screen.findByRole("dialog", { name: "Visita invisível" })).toBeInTheDocument();
    expect(fake.count("setLook")).toBe(0);
  });

  test("a locked look opens the VIP-only sheet and sends nothing; without VIP the unlock button shows", async () => {
    const fake = mount({});
    fireEvent.click(await screen.findByRole("button", { name: "Brasa, só VIP" }));
    expect(await screen.findByRole("dialog", { name: "Visual do VIP" })).toBeInTheDocument();
    // The count is read after the dialog has appeared, so the tap has been fully handled by then.
    expect(fake.count("setLook")).toBe(0);
    expect(screen.getByRole("button", { name: "Destravar com VIP" })).toBeInTheDocument();
  });

  test("invisible visits with the perk: the card toggles and saves", async () => {
    const fake = mount({ invisibleVisits: true }, {}, true);
    const sent: LookChanges[] = [];
    fake.answers.setLook = (c: LookChanges) => {
      sent.push(c);
    };
    // The full stop straight after the title matters: without the perk the name reads "Visita
    // invisível VIP." and would not match.
    const card = await screen.findByRole("button", { name: /^Visita invisível\. / });
    expect(screen.queryByRole("button", { name: "Destravar com VIP" })).toBeNull();
    fireEvent.click(card);
    // Checked before waiting for the request, so the card has to turn on without the backend's
    // answer.
    expect(card).toHaveAttribute("aria-pressed", "true");
    await waitFor(() => expect(sent).toEqual([{ invisibleVisits: true }]));
  });
});
