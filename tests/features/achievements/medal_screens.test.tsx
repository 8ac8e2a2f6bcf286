/*
 * Checks the medals feature from its text and figure helpers up to the whole screen. The helpers
 * run on plain achievements, and the detail sheet is rendered alone with a callback the test
 * controls. The full screen runs over a fake backend in a jotai store, where the count of wallet
 * calls shows whether a won medal refreshed the balance. Overlays and snack bars live outside the
 * React tree of a test, so they are emptied after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { Achievement, NewMedal } from "../../../src/core/backend/models.ts";
import { walletProvider } from "../../../src/core/wallet.ts";
import { closeTopOverlay, hasOverlay, SheetHost } from "../../../src/core/widgets/sheet.tsx";
import { messenger } from "../../../src/core/widgets/snack_host.tsx";
import {
  AchievementsScreen,
  featuredIds,
  levelsText,
  tileCaption,
} from "../../../src/features/achievements/achievements_screen.tsx";
import { DetailSheet, nextTierText, tierRows } from "../../../src/features/achievements/medal_sheets.tsx";
import { medalsCountText } from "../../../src/features/achievements/profile_medals_row.tsx";
import { deferred } from "../../support/deferred.ts";
import { FakeBackend } from "../../support/fake_backend.ts";
import { storeOver, wallet } from "../store/store_fixtures.tsx";

afterEach(() => {
  // Sheets can lie on top of one another, so closing goes on until none is left. Each close
  // updates a mounted host, hence the act.
  while (hasOverlay()) act(() => void closeTopOverlay());
  messenger.clearSnackBars();
});

/**
 * Goes through fromJson so that fields left out get the model's own defaults. Tests further down
 * rely on these: a bare medal has three levels, value 0 and a second threshold of 10.
 */
const ach = (id: string, extra: Record<string, unknown> = {}) =>
  Achievement.fromJson({ id, name: `Medalha ${id}`, ...extra });

describe("medal figures", () => {
  test("levels reached over all levels, tile captions and the way to the next tier", () => {
    const items = [
      ach("a", { tier: 2, value: 30, tiers: [1, 25, 100] }),
      ach("b", { tier: 3, value: 70, tiers: [1, 15, 60] }),
      ach("c", { tier: 0, value: 2, tiers: [3, 7, 30] }),
    ];
    // Levels reached are 2 + 3 + 0 = 5, out of three medals with three tiers each.
    expect(levelsText(items)).toBe("5 de 9 níveis");
    // The tier reached doubles as the index of the next threshold: tier 2 looks at tiers[2] = 100,
    // tier 0 at tiers[0] = 3. At the last tier there is no next one, so the caption turns to the
    // tier's name and the text for the next tier is undefined.
    expect(items.map(tileCaption)).toEqual(["30 de 100", "Ouro", "2 de 3"]);
    expect(items.map(nextTierText)).toEqual(["30 de 100 para ouro", undefined, "2 de 3 para bronze"]);
  });

  test("featured ids keep list order; switching off the only one sends none", () => {
    const items = [
      ach("a", { featured: true, tier: 1 }),
      ach("b", { tier: 1 }),
      ach("c", { featured: true, tier: 2 }),
    ];
    // "b" stands between the others in the list but goes last: a newly switched-on medal is added
    // after those already featured.
    expect(featuredIds(items, "b", true)).toEqual(["a", "c", "b"]);
    expect(featuredIds(items, "a", false)).toEqual(["c"]);
    expect(featuredIds([ach("a", { featured: true, tier: 1 })], "a", false)).toEqual([]);
  });

  test("a medal with fewer than three tiers lists the tiers it has", () => {
    // Rewards may be shorter than tiers: the second row keeps its threshold and has an undefined
    // reward. With tier 1 only the first row counts as reached.
    const rows = tierRows(ach("x", { tiers: [5, 50], rewards: [20], tier: 1, value: 9 }));
    expect(rows).toEqual([
      { tier: 1, threshold: 5, reward: 20, reached: true },
      { tier: 2, threshold: 50, reward: undefined, reached: false },
    ]);
  });

  test.each([
    [0, "Ganhe sua primeira medalha"],
    [1, "1 medalha"],
    [7, "7 medalhas"],
  ])("a profile with %i medals reads %j", (n, text) => {
    expect(medalsCountText(n)).toBe(text);
  });
});

describe("detail sheet", () => {
  test("with three others featured a won medal cannot be switched on", () => {
    const onFeature = vi.fn(async () => {});
    render(<DetailSheet achievement={ach("a", { tier: 1 })} canFeature={false} onFeature={onFeature} />);
    expect(screen.getByText("Já tem 3 no perfil. Tire uma para trocar.")).toBeInTheDocument();
    const row = screen.getByRole("button", { name: /^Mostrar no meu perfil\. Já tem 3/ });
    expect(row).toHaveAttribute("aria-disabled", "true");
    // aria-disabled does not stop a click by itself, so the handler has to drop it.
    fireEvent.click(row);
    expect(onFeature).not.toHaveBeenCalled();
  });

  test("a refused change puts the switch back and shows the message", async () => {
    // Holding the answer back lets the test see the switch between the tap and the reply.
    const answer = deferred<void>();
    render(
      <DetailSheet
        achievement={ach("a", { tier: 2, featured: true })}
        canFeature={false}
        onFeature={() => answer.promise}
      />,
    );
    const row = screen.getByRole("button", { name: "Mostrar no meu perfil" });
    expect(row).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(row);
    // The switch moves at once, before the backend has answered. The rejection below then returns
    // it to the pressed state.
    expect(row).toHaveAttribute("aria-pressed", "false");
    await act(async () => answer.reject(new BackendError("error", "Não deu para salvar.")));
    expect(row).toHaveAttribute("aria-pressed", "true");
    expect(messenger.getSnapshot().current?.content).toBe("Não deu para salvar.");
  });

  test("a medal not yet won has no switch and a progress bar; an empty how text has no box", () => {
    render(
      <DetailSheet
        achievement={ach("a", { tier: 0, value: 4, tiers: [10, 20, 30], how: "" })}
        canFeature
        onFeature={async () => {}}
      />,
    );
    expect(screen.queryByRole("button", { name: "Mostrar no meu perfil" })).toBeNull();
    // The bar measures the way to the next threshold: 4 of 10 is 40 percent.
    expect(screen.getByRole("progressbar", { name: "Progresso" })).toHaveAttribute("aria-valuenow", "40");
    expect(screen.queryByText("Como ganhar")).toBeNull();
  });
});

describe("AchievementsScreen", () => {
  // Mounts the screen with the given achievements answer. The answers are set before rendering
  // because the screen starts loading when it mounts, and the store is returned so that a test
  // reads the same wallet the screen refreshes.
  function mount(answer: () => unknown) {
    const fake = new FakeBackend("t");
    fake.answers.achievements = answer;
    fake.answers.wallet = () => wallet();
    fake.answers.me = () => ({});
    const store = storeOver(fake.asBackend());
    render(
      <Provider store={store}>
        <SheetHost />
        <AchievementsScreen />
      </Provider>,
    );
    return { fake, store };
  }

  test("newly won medals: the wallet refreshes at once and the sheet shows once", async () => {
    const items = [ach("a", { tier: 1, featured: true }), ach("b", { tier: 1 })];
    const newly = [new NewMedal({ id: "b", name: "Medalha b", tier: 1, reward: 10 })];
    let replies = 0;
    // The server reports a medal as new once; later replies carry no new ones.
    const { fake, store } = mount(() => ({ items, newly: replies++ === 0 ? newly : [] }));
    // This first read fills the wallet's cache. Later reads add a backend call only if the wallet
    // was invalidated in between, which makes the call count a usable signal.
    await store.get(walletProvider);
    const walletsBefore = fake.count("wallet");
    expect(await screen.findByRole("heading", { name: "Medalha nova" })).toBeInTheDocument();
    // Nobody watches the wallet here: reading it shows whether it was invalidated.
    await store.get(walletProvider);
    expect(fake.count("wallet")).toBe(walletsBefore + 1);
    act(() => void closeTopOverlay());
    await waitFor(() => expect(hasOverlay()).toBe(false));

    // A feature change reloads the medals (the earlier reply stays on show meanwhile): nothing more is announced.
    fake.answers.setFeaturedMedals = () => {};
    // The tile's name joins the medal, its progress and its tier. Tier 1 is Bronze, and 0 de 10
    // comes from the default value and second threshold.
    fireEvent.click(screen.getByRole("button", { name: "Medalha b, 0 de 10, Bronze" }));
    fireEvent.click(await screen.findByRole("button", { name: "Mostrar no meu perfil" }));
    // The second achievements call proves that the reload happened. Without waiting for it, the
    // checks below could pass before a repeated announcement had its chance.
    await waitFor(() => expect(fake.count("achievements")).toBe(2));
    expect(fake.calls).toContain("setFeaturedMedals");
    act(() => void closeTopOverlay());
    await waitFor(() => expect(hasOverlay()).toBe(false));
    // An announcement refreshes the wallet first, at once: a second one would show here.
    await store.get(walletProvider);
    expect(fake.count("wallet")).toBe(walletsBefore + 1);
  });

  test("an empty newly-won list shows no sheet and does not refresh the wallet", async () => {
    const { fake, store } = mount(() => ({ items: [ach("a")], newly: [] }));
    await store.get(walletProvider);
    const walletsBefore = fake.count("wallet");
    // Waiting for the heading makes sure the reply has been handled. Only then do the missing
    // sheet and the unchanged wallet count mean anything.
    expect(await screen.findByRole("heading", { name: "0 de 3 níveis" })).toBeInTheDocument();
    expect(screen.getByText("Toque numa medalha ganha para mostrar.")).toBeInTheDocument();
    expect(hasOverlay()).toBe(false);
    await store.get(walletProvider);
    expect(fake.count("wallet")).toBe(walletsBefore);
  });

  test("a failed load shows the error's text", async () => {
    // The second argument of the error is the text shown to the user, not the code "offline".
    mount(() => Promise.reject(new BackendError("offline", "Sem conexão.")));
    expect(await screen.findByText("Sem conexão.")).toBeInTheDocument();
  });
});
