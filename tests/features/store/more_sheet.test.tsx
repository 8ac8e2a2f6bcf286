/*
 * Opens the extra-use sheet over a fake backend and follows it from its texts through spending to
 * closing. The wallet seed sets prices, limits and plans, which the sheet turns into its wording
 * and its two options. Spending is held open with a deferred promise or made to throw, which shows
 * that only one spend runs at a time, that success closes the sheet and reloads the wallet, and
 * that failure leaves it open for another try.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { closeTopOverlay, hasOverlay } from "../../../src/core/widgets/sheet.tsx";
import { showMoreSheet } from "../../../src/features/store/more_sheet.tsx";
import { recordHaptics } from "../../../src/platform/haptics.ts";
import { deferred } from "../../support/deferred.ts";
import { FakeBackend } from "../../support/fake_backend.ts";
import { me, mountHosts, storeOver, type WalletSeed, wallet } from "./store_fixtures.tsx";

afterEach(() => {
  // Each call closes one overlay, so the loop runs until none is left; an overlay still open would
  // otherwise carry over into the next test.
  while (hasOverlay()) act(() => void closeTopOverlay());
});

function setup(seed: WalletSeed = {}) {
  const fake = new FakeBackend("t");
  fake.answers.wallet = () => wallet(seed);
  // The user's balance follows the seed with the same default of 40 as the wallet, so the two
  // sources agree.
  fake.answers.me = () => me(seed.coins ?? 40);
  const store = storeOver(fake.asBackend());
  mountHosts(store);
  return { fake, store };
}

async function open(kind: string) {
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showMoreSheet(kind);
  });
  // The heading appears only once the wallet has loaded, which makes it the sign that the sheet is
  // ready for taps.
  await screen.findByRole("heading");
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, so open would not finish until the sheet had closed.
  return { closed };
}

// The VIP line promises the largest allowance of the kind in question: plans of 10 and 30 matches
// give "Até 30", and the same plans' 5 and 20 bottles give "Até 20". With no plans it reads 0. The
// currency name is put in lower case inside the sentence.
describe("extra-use sheet", () => {
  test.each([
    {
      kind: "match",
      seed: {
        matchLimit: 5,
        extraMatch: 12,
        plans: [
          [10, 5],
          [30, 20],
        ] as Array<[number, number]>,
      },
      title: "Quer mais um match?",
      text: "Seus 5 matches de hoje acabaram. Escolha como seguir.",
      coin: "Usar 12 estrelas. Você tem 40",
      vip: "Virar VIP. Até 30 por dia",
    },
    {
      kind: "bottle",
      seed: {
        bottleLimit: 3,
        extraBottle: 4,
        currency: "Luas",
        plans: [
          [10, 5],
          [30, 20],
        ] as Array<[number, number]>,
      },
      title: "Quer jogar mais uma?",
      text: "Suas 3 sinais de hoje acabaram. Escolha como seguir.",
      coin: "Usar 4 luas. Você tem 40",
      vip: "Virar VIP. Até 20 por dia",
    },
    {
      kind: "bottle",
      seed: { plans: [] },
      title: "Quer jogar mais uma?",
      text: "Suas 3 sinais de hoje acabaram. Escolha como seguir.",
      coin: "Usar 5 estrelas. Você tem 40",
      vip: "Virar VIP. Até 0 por dia",
    },
  ])(
    "$kind: texts, price in lower case and the best plan's allowance",
    async ({ kind, seed, title, text, coin, vip }) => {
      setup(seed);
      await open(kind);
      expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.getByRole("button", { name: coin })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: vip })).toBeInTheDocument();
    },
  );

  test("a VIP user sees only the coin option", async () => {
    setup({ vip: true });
    await open("match");
    expect(screen.getByRole("button", { name: /^Usar/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Virar VIP/ })).toBeNull();
  });

  test("a second tap while a spend runs sends nothing; success refreshes, buzzes and closes", async () => {
    const { fake } = setup();
    const spend = deferred<unknown>();
    const kinds: string[] = [];
    // Noting the kind before returning the pending promise counts the sends while the spend is
    // still open.
    fake.answers.spendExtra = (item: string) => {
      kinds.push(item);
      return spend.promise;
    };
    const { closed } = await open("match");
    // Taken after the sheet has loaded, so the later comparison measures only the reload caused by
    // the spend.
    const walletLoads = fake.count("wallet");
    const coin = screen.getByRole("button", { name: /^Usar 10 estrelas/ });
    fireEvent.click(coin);
    fireEvent.click(coin);
    expect(kinds).toEqual(["match"]);
    // Recording starts after the taps, so the "medium" found below belongs to the success.
    const haptics = recordHaptics();
    await act(async () => spend.resolve(wallet({ coins: 30 })));
    // Resolves only when the sheet is finished, so a sheet that stayed open would make the test
    // time out here.
    await closed;
    haptics.stop();
    expect(haptics.kinds).toContain("medium");
    // after success a leftover tap on the leaving sheet spends nothing either
    fireEvent.click(coin);
    expect(kinds).toEqual(["match"]);
    await waitFor(() => expect(fake.count("wallet")).toBe(walletLoads + 1));
  });

  test("another failure shows its message inside the open sheet, and the next tap may try again", async () => {
    const { fake } = setup();
    let n = 0;
    fake.answers.spendExtra = () => {
      n++;
      throw new BackendError("error", "Algo deu errado.");
    };
    await open("match");
    fireEvent.click(screen.getByRole("button", { name: /^Usar/ }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Algo deu errado.");
    expect(hasOverlay()).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /^Usar/ }));
    // The second call shows that the failure also released the guard that blocks double taps.
    await waitFor(() => expect(n).toBe(2));
  });

  // The raw error text is not shown; anything that is not a BackendError gets the general message
  // with the advice to try again.
  test("a failure that is not the backend's still says so inside the sheet", async () => {
    const { fake } = setup();
    fake.answers.spendExtra = () => {
      throw new Error("socket hang up");
    };
    await open("match");
    fireEvent.click(screen.getByRole("button", { name: /^Usar/ }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Algo deu errado. Tente de novo.");
    expect(hasOverlay()).toBe(true);
  });

  test("while no wallet is held the sheet waits", async () => {
    const fake = new FakeBackend("t");
    // A promise that never settles keeps the wallet loading for the whole test. The open helper
    // cannot be used here, since it waits for a heading that does not come.
    fake.answers.wallet = () => new Promise(() => {});
    mountHosts(storeOver(fake.asBackend()));
    act(() => void showMoreSheet("match"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();
  });
});
