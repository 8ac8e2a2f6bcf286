/*
 * Renders the visitors screen over a real store whose backend is a fake, and checks its locked,
 * unlocked, refused, failed and empty states. Each fake answer is a function run at the time of
 * the call, so a test can change what a later load returns. The usual order is to set the answers,
 * mount the screen, wait for the first load with a find query, then click and look at both the
 * page and the fake's call counts.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai/react";
import { afterEach, describe, expect, test } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { Person, VisitorsPage, type Wallet } from "../../../src/core/backend/models.ts";
import { messenger } from "../../../src/core/widgets/snack_host.tsx";
import { VisitorsScreen, visitsHeading } from "../../../src/features/store/visitors_screen.tsx";
import { deferred } from "../../support/deferred.ts";
import { FakeBackend } from "../../support/fake_backend.ts";
import { me, storeOver, wallet } from "./store_fixtures.tsx";

// The messenger is shared by every test in the module, so a message left showing would be visible
// to the next one.
afterEach(() => messenger.clearSnackBars());

/**
 * Gives the moment h hours before now, so visit times stay recent whenever the tests run.
 */
const at = (h: number) => new Date(Date.now() - h * 3_600_000);

/**
 * A locked page knows how many visits there were and when, but names nobody: people is empty while
 * total follows the times.
 */
function locked(times: Date[]) {
  return new VisitorsPage({ locked: true, total: times.length, people: [], times });
}

/**
 * Visitors are one hour apart, newest first: the first id visited 1 hour ago, the second 2 hours
 * ago. The times are taken from the parsed people, so both lists agree in length and order.
 */
function open(ids: string[]) {
  const people = ids.map((id, i) =>
    Person.fromJson({ id, nickname: `Pessoa ${id}`, at: at(i + 1).toISOString() }),
  );
  return new VisitorsPage({
    locked: false,
    total: ids.length,
    people,
    times: people.map((p) => p.at as Date),
  });
}

/**
 * Answers must be set before this call, since rendering starts the loads. The default user is
 * filled in only when the test has not supplied one.
 */
function mount(fake: FakeBackend) {
  fake.answers.me ??= () => me(40);
  const store = storeOver(fake.asBackend());
  render(
    <Provider store={store}>
      <VisitorsScreen />
    </Provider>,
  );
  return store;
}

// Whole screens over a store: the first render loads the icon and motion modules, slow on a busy machine.
describe("VisitorsScreen", { timeout: 15_000 }, () => {
  test.each([
    [1, "1 pessoa abriu seu perfil"],
    [3, "3 pessoas abriram seu perfil"],
  ])("%i visits: the heading", (n, text) => {
    expect(visitsHeading(n)).toBe(text);
  });

  test("locked: one blurred row per visit; the pass offer waits for the wallet", async () => {
    const fake = new FakeBackend("t");
    // The wallet is held back so that the list can finish loading first. The heading and blurred
    // rows must not depend on it, while the offer, which needs wallet data, must.
    const w = deferred<Wallet>();
    fake.answers.wallet = () => w.promise;
    fake.answers.visitors = () => locked([at(1), at(2), at(3)]);
    mount(fake);
    expect(await screen.findByRole("heading", { name: "3 pessoas abriram seu perfil" })).toBeInTheDocument();
    const rows = screen.getAllByRole("img", { name: /^Visita escondida, / });
    expect(rows).toHaveLength(3);
    expect(screen.queryByRole("button", { name: /^Ou \d+ dias/ })).toBeNull();
    // Resolving inside act lets React apply the resulting state updates before the offer is looked
    // up.
    await act(async () => w.resolve(wallet()));
    expect(await screen.findByRole("button", { name: "Ou 3 dias por 50 estrelas" })).toBeInTheDocument();
  });

  test("the pass: success reloads the list open and refreshes wallet and user", async () => {
    const fake = new FakeBackend("t");
    fake.answers.wallet = () => wallet();
    // The visitors answer reads this variable on each call. The purchase swaps it for an open
    // page, so names can appear only if the screen loads the list again after buying.
    let page = locked([at(1), at(2)]);
    fake.answers.visitors = () => page;
    fake.answers.buyItem = () => {
      page = open(["a", "u1"]);
      return wallet({ coins: 0 });
    };
    mount(fake);
    fireEvent.click(await screen.findByRole("button", { name: "Ou 3 dias por 50 estrelas" }));
    expect(await screen.findByRole("button", { name: /^Perfil de Pessoa a\b/ })).toBeInTheDocument();
    expect(fake.calls.filter((c) => c === "buyItem")).toHaveLength(1);
    // The current user among the visitors has no follow chip.
    expect(screen.getAllByRole("button", { name: /^Seguir/ })).toHaveLength(1);
    // The first request comes from the initial load, so a count of two or more proves that the
    // purchase refreshed the user as well.
    await waitFor(() => expect(fake.count("me")).toBeGreaterThanOrEqual(2));
  });

  test("a refused pass shows the server's message and keeps the list locked", async () => {
    const fake = new FakeBackend("t");
    fake.answers.wallet = () => wallet();
    fake.answers.visitors = () => locked([at(1)]);
    fake.answers.buyItem = () => Promise.reject(new BackendError("error", "Loja fechada agora."));
    mount(fake);
    fireEvent.click(await screen.findByRole("button", { name: "Ou 3 dias por 50 estrelas" }));
    // The message is read from the messenger itself and not from the page, since only the screen
    // is mounted here.
    await waitFor(() => expect(messenger.getSnapshot().current?.content).toBe("Loja fechada agora."));
    expect(screen.getAllByRole("img", { name: /^Visita escondida, / })).toHaveLength(1);
    // One visitors call in total means that the refusal did not trigger a reload.
    expect(fake.count("visitors")).toBe(1);
  });

  // A failed load shows the backend error's own message under a fixed title. A page with no visits
  // gets the empty note even though it is marked locked.
  test.each([
    [
      () => Promise.reject(new BackendError("offline", "Sem conexão.")),
      "Não deu para carregar",
      "Sem conexão.",
    ],
    [
      () => new VisitorsPage({ locked: true, total: 0, people: [], times: [] }),
      "Ninguém por aqui",
      "Quando alguém abrir seu perfil público, aparece aqui.",
    ],
  ])("%#: the note", async (answer, title, text) => {
    const fake = new FakeBackend("t");
    fake.answers.wallet = () => wallet();
    fake.answers.visitors = answer;
    mount(fake);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
