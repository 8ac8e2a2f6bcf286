/*
 * Renders the whole store screen over a fake backend and exercises its tabs: the daily present,
 * plans, items and star packs. Each test shapes the wallet JSON, acts through the visible buttons,
 * then checks the backend calls and the snack text. Held promises expose what happens while an
 * action runs, and the wallet's load count shows whether a refresh followed. Overlays and snacks
 * live outside the rendered tree, so they are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai/react";
import { afterEach, describe, expect, test } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { Wallet } from "../../../src/core/backend/models.ts";
import { walletProvider } from "../../../src/core/wallet.ts";
import { closeTopOverlay, hasOverlay, SheetHost } from "../../../src/core/widgets/sheet.tsx";
import { messenger } from "../../../src/core/widgets/snack_host.tsx";
import { StoreScreen } from "../../../src/features/store/store_screen.tsx";
import { recordHaptics } from "../../../src/platform/haptics.ts";
import { deferred } from "../../support/deferred.ts";
import { FakeBackend } from "../../support/fake_backend.ts";
import { me, storeOver } from "./store_fixtures.tsx";

afterEach(() => {
  while (hasOverlay()) act(() => void closeTopOverlay());
  messenger.clearSnackBars();
});

const perks = (m: number, b: number, extra: Record<string, unknown> = {}) => ({
  matchesPerDay: m,
  bottlesPerDay: b,
  dailyReward: 5,
  ...extra,
});

/**
 * The extra fields replace whole top-level entries without merging deeper, so a test that passes
 * perks or items must give that entry complete.
 */
function walletJson(extra: Record<string, unknown> = {}) {
  return {
    coins: 40,
    currency: "Estrelas",
    perks: perks(10, 3),
    free: perks(10, 3),
    usage: { matches: { limit: 10, left: 7, used: 3 }, bottles: { limit: 3, left: 2, used: 1 } },
    daily: { amount: 5, claimed: false },
    prices: { extraMatch: 10, extraBottle: 5 },
    plans: [
      {
        id: "brilho",
        name: "Brilho",
        priceCents: 1490,
        days: 30,
        coinPrice: 1500,
        bonusCoins: 100,
        perks: perks(25, 6),
      },
      { id: "lua", name: "Lua", priceCents: 990, days: 7, perks: perks(15, 4) },
    ],
    packs: [
      { id: "punhado", name: "Punhado", coins: 30, priceCents: 490 },
      { id: "caixa", name: "Caixa", coins: 350, bonus: 40, priceCents: 3990, popular: true },
    ],
    ...extra,
  };
}

function setup(extra: Record<string, unknown> = {}) {
  const fake = new FakeBackend("t");
  // The wallet answer reads this variable at every load, so a change takes effect at the next load
  // and not on what is already on screen.
  let json = walletJson(extra);
  fake.answers.wallet = () => Wallet.fromJson(json);
  fake.answers.me = () => me(40);
  const store = storeOver(fake.asBackend());
  const view = render(
    <Provider store={store}>
      <SheetHost />
      <StoreScreen />
    </Provider>,
  );
  return {
    fake,
    store,
    view,
    // Builds on the extras given to setup, with the new fields winning over them.
    setWallet: (more: Record<string, unknown>) => {
      json = walletJson({ ...extra, ...more });
    },
  };
}

/**
 * A waiting snack is preferred over the one being shown, so the text read is that of the newer
 * message; with neither it is undefined.
 */
const snackText = () => {
  const s = messenger.getSnapshot();
  return s.queued[0]?.content ?? s.current?.content;
};
const byName = (name: string) => screen.getByRole("button", { name });
/** A control by its exact label, spaces included (accessible names collapse them). */
const labelled = (label: string) => {
  const el = document.querySelector(`[aria-label="${label}"]`);
  if (!el) throw new Error(`nothing labelled ${JSON.stringify(label)}`);
  return el;
};
/**
 * Limits a search to the screen itself, because the confirmation sheet has a button with the same
 * name as the plan card.
 */
const page = () => within(document.querySelector("[data-screen='StoreScreen']") as HTMLElement);

// Whole screens over a store: the first render loads the icon and motion modules, slow on a busy machine.
describe("StoreScreen", { timeout: 15_000 }, () => {
  test("the daily claim: one action at a time, then the snack, a refresh and an inert card", async () => {
    const { fake, setWallet } = setup();
    const claim = deferred<unknown>();
    fake.answers.claimDaily = () => claim.promise;
    // A valid answer is set up so that the count of 0 below means the tap was dropped, not that
    // the call had nothing to return.
    fake.answers.spendExtra = () => Wallet.fromJson(walletJson());
    const haptics = recordHaptics();
    fireEvent.click(
      await screen.findByRole("button", { name: "+5 (estrelas). Presente do dia. Toque para pegar" }),
    );
    expect(screen.getByRole("progressbar", { name: "Pegando" })).toBeInTheDocument();

    // A second action while the claim runs is dropped.
    fireEvent.click(byName("Itens"));
    // The label comes from the seed: 7 left out of a limit of 10, at the extraMatch price of 10.
    fireEvent.click(labelled("+1 match hoje. Hoje: 7 de 10.  10 estrelas"));
    expect(fake.count("spendExtra")).toBe(0);

    const walletsBefore = fake.count("wallet");
    // The backend's state changes before the claim resolves, as it would on a real server. The
    // wallet inside the claim's reply still says unclaimed, so the inert card at the end can only
    // come from the reload.
    setWallet({ coins: 45, daily: { amount: 5, claimed: true } });
    await act(async () => claim.resolve({ got: 5, wallet: Wallet.fromJson(walletJson()) }));
    await waitFor(() => expect(snackText()).toBe("+5 estrelas!"));
    expect(fake.count("wallet")).toBeGreaterThan(walletsBefore);
    expect(haptics.kinds).toContain("medium");
    haptics.stop();
    const claimed = await screen.findByRole("button", { name: "+5 (estrelas). Pego hoje. Volte amanhã" });
    // The control stays in the page as a button and is marked disabled through ARIA, so it can
    // still be found and announced.
    expect(claimed).toHaveAttribute("aria-disabled", "true");
  });

  test("a failed action shows the error's text, clears the busy state and refreshes nothing", async () => {
    const { fake } = setup();
    fake.answers.spendExtra = () => Promise.reject(new BackendError("no_coins", "Faltam estrelas."));
    fireEvent.click(await screen.findByRole("button", { name: "Itens" }));
    // Counted after the first load, so an equal number at the end shows that the failed spend
    // triggered no reload.
    const walletsBefore = fake.count("wallet");
    fireEvent.click(labelled("+1 sinal hoje. Hoje: 2 de 3.  5 estrelas"));
    await waitFor(() => expect(snackText()).toBe("Faltam estrelas."));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(fake.count("wallet")).toBe(walletsBefore);
    // A refresh after success may touch the user as well as the wallet; here neither is asked for.
    expect(fake.count("me")).toBe(0);
  });

  test("leaving while a purchase runs: it completes and refreshes, but shows nothing", async () => {
    const { fake, view, store } = setup();
    const spend = deferred<Wallet>();
    fake.answers.spendExtra = () => spend.promise;
    fireEvent.click(await screen.findByRole("button", { name: "Itens" }));
    fireEvent.click(labelled("+1 match hoje. Hoje: 7 de 10.  10 estrelas"));
    // The screen goes away while the spend is pending, so everything after it has to work without
    // a mounted component.
    view.unmount();
    // Taken after unmounting, so the one extra load expected below comes from the explicit read
    // alone.
    const walletsBefore = fake.count("wallet");
    await act(async () => spend.resolve(Wallet.fromJson(walletJson())));
    expect(snackText()).toBeUndefined();
    // Nobody watches the wallet now: reading it shows whether it was invalidated (a cached one loads nothing).
    await store.get(walletProvider);
    expect(fake.count("wallet")).toBe(walletsBefore + 1);
  });

  test("a plan: the dismissed confirmation buys nothing, the confirmed one buys with money", async () => {
    const { fake } = setup();
    fake.answers.buy = () => Wallet.fromJson(walletJson());
    fireEvent.click(await screen.findByRole("button", { name: "Assinar por R$ 14,90" }));
    // The sentence is put together from the plan: 30 days, 1490 cents written as R$ 14,90, and the
    // 100 bonus stars.
    expect(await screen.findByText("30 dias por R$ 14,90, com 100 estrelas de bônus.")).toBeInTheDocument();
    fireEvent.click(byName("Agora não"));
    // Waiting for the overlay to go makes sure the first confirmation is finished before a new one
    // is opened.
    await waitFor(() => expect(hasOverlay()).toBe(false));
    expect(fake.count("buy")).toBe(0);

    fireEvent.click(page().getByRole("button", { name: "Assinar por R$ 14,90" }));
    const dialog = await screen.findByRole("dialog", { name: "Assinar Brilho" });
    // Looks inside the dialog, since the plan card behind it carries the same label; pressing the
    // card again would not confirm anything.
    fireEvent.click(dialog.querySelector("[role=button][aria-label='Assinar por R$ 14,90']") as Element);
    await waitFor(() => expect(snackText()).toBe("Você agora é Brilho!"));
    expect(fake.calls).toContain("buy");
    // The brilho plan has a coin price too, so this shows that the money button did not take the
    // coin path.
    expect(fake.count("buyPlanWithCoins")).toBe(0);
  });

  // The balance is 40 against a price of 1500, yet the coin button is not disabled. Of the two
  // seeded plans only brilho has a coinPrice, hence the single button that starts with "ou".
  test("a plan without a coin price has no coin button; the coin button stays on when coins are short", async () => {
    setup();
    expect(await screen.findByRole("button", { name: "ou 1500 estrelas" })).not.toHaveAttribute(
      "aria-disabled",
    );
    expect(screen.getAllByRole("button", { name: /^ou / })).toHaveLength(1);
    // The default normalizer trims the text, which would lose the leading space under test; the
    // identity function keeps it.
    expect(screen.getByText(" /7 dias", { normalizer: (t) => t })).toBeInTheDocument();
  });

  test("without direct purchases: no money button, no pack for sale, nothing sent", async () => {
    // With this payment mode no price in money is offered. Coins then become the main way to
    // subscribe, and the label changes from "ou 1500 estrelas" to "Assinar por 1500 estrelas".
    const { fake } = setup({ payments: { mode: "play" } });
    expect(await screen.findByRole("button", { name: "Assinar por 1500 estrelas" })).toBeInTheDocument();
    expect(screen.queryAllByRole("button", { name: /R\$/ })).toHaveLength(0);
    expect(screen.getByText("Compra indisponível neste aparelho")).toBeInTheDocument();
    fireEvent.click(byName("Estrelas"));
    const pack = byName("30 (estrelas). Punhado. Compra indisponível neste aparelho");
    expect(pack).toHaveAttribute("aria-disabled", "true");
    // A dispatched click ignores aria-disabled, so the handler itself has to refuse: no sheet
    // opens and nothing is bought.
    fireEvent.click(pack);
    expect(hasOverlay()).toBe(false);
    expect(fake.count("buy")).toBe(0);
  });

  test("items: the visitors row hides under a plan that shows visitors; an active pass shows its end", async () => {
    // Month index 2 is March, and the far year keeps the pass active under the real clock. Local
    // parts go in and local time is shown, so 14:30 holds in whichever zone the tests run.
    const until = new Date(2099, 2, 5, 14, 30);
    const { view } = setup({ items: { visitors: { days: 3, price: 50, until: until.toISOString() } } });
    fireEvent.click(await screen.findByRole("button", { name: "Itens" }));
    expect(screen.getByText("Ativo até 5 de mar., 14:30")).toBeInTheDocument();
    expect(screen.getByText("Tudo que sai com estrelas. Saldo: 40.")).toBeInTheDocument();
    // The second setup mounts another screen in the same document, so the first must go or the
    // queries would find both.
    view.unmount();

    // Two separate reasons hide rows here: seeVisitors already covers the visitors pass, and the
    // empty plan list leaves no VIP to advertise.
    setup({ perks: perks(25, 6, { seeVisitors: true }), plans: [] });
    fireEvent.click(await screen.findByRole("button", { name: "Itens" }));
    expect(screen.queryByText(/^Ver quem visitou/)).toBeNull();
    expect(screen.queryByText(/^VIP com /)).toBeNull();
  });

  test("a failed wallet load offers a new try", async () => {
    const fake = new FakeBackend("t");
    // Read anew on each wallet call, so flipping it makes the next try succeed without replacing
    // the answer.
    let fail = true;
    fake.answers.wallet = () =>
      fail ? Promise.reject(new BackendError("offline", "Sem conexão.")) : Wallet.fromJson(walletJson());
    const store = storeOver(fake.asBackend());
    render(
      <Provider store={store}>
        <StoreScreen />
      </Provider>,
    );
    expect(await screen.findByText("Sem conexão.")).toBeInTheDocument();
    fail = false;
    fireEvent.click(byName("Tentar de novo"));
    // The balance heading appears in place of the error, which shows that the button really loaded
    // the wallet again.
    expect(await screen.findByText("Seu saldo")).toBeInTheDocument();
  });

  // The name "Luas" must reach both the tab and the spoken label of the balance, while the VIP tab
  // keeps its fixed name.
  test("the tab labels follow the server's currency name", async () => {
    setup({ currency: "Luas" });
    expect(await screen.findByRole("button", { name: "Luas" })).toBeInTheDocument();
    expect(byName("VIP")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "40 Luas" })).toBeInTheDocument();
  });
});
