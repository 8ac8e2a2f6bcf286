// Texts and rounding of the bottles screen and the daily question, the bottles screen's loading rules
// against a scripted backend, and the still frame of the space scene.
import { describe, expect, test } from "vitest";
import type { Backend } from "../../../src/core/backend/backend.ts";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { DailyQuestion, MyBottle, MyBottles } from "../../../src/core/backend/models.ts";
import { throwError } from "../../../src/features/bottles/bottles_screen.tsx";
import { BottlesState } from "../../../src/features/bottles/bottles_state.ts";
import {
  heldUntilText,
  leftCaption,
  seaNumber,
  seaText,
  who,
} from "../../../src/features/bottles/bottles_texts.ts";
import { probePose, signalRings } from "../../../src/features/bottles/space_painter.ts";
import { optionLabel, optionShares, percent, sameHeading } from "../../../src/features/daily/daily_texts.ts";
import { deferred } from "../../support/deferred.ts";

describe("bottle texts", () => {
  // At most three interests are named, so "pets" is dropped. A slug without a label, such as
  // "xadrez", is shown as it is. Without an age the years go, and without interests the lead goes
  // with them.
  test.each([
    [
      24,
      ["musica", "games", "anime", "pets"],
      undefined,
      "Alguém de 24 anos · gosta de Música, Games, Anime",
    ],
    [undefined, ["viagem"], "em comum:", "Alguém · em comum: Viagem"],
    [undefined, [], undefined, "Alguém"],
    [31, [], "em comum:", "Alguém de 31 anos"],
    [20, ["xadrez"], undefined, "Alguém de 20 anos · gosta de xadrez"],
  ])("who(%s, %j, %s)", (age, slugs, lead, line) => {
    expect(who(age, slugs, lead)).toBe(line);
  });

  // Undefined means the count is not known yet and must not read as an empty sea, which is 0. One
  // signal has its own singular text.
  test.each([
    [undefined, "–", "Captando sinais…"],
    [0, "0", "Nenhum sinal no espaço agora"],
    [1, "1", "1 sinal vagando no espaço"],
    [12, "12", "12 sinais vagando no espaço"],
  ])("the header for a pool of %s", (n, number, text) => {
    expect(seaNumber(n)).toBe(number);
    expect(seaText(n)).toBe(text);
  });

  test("captions and the held-until clock", () => {
    expect(leftCaption(0)).toBe("Acabaram os sinais de hoje. Toque em Lançar para pegar mais.");
    expect(leftCaption(2)).toBe("Você pode lançar mais 2 hoje.");
    // Built from local date parts, so the expected 09:05 holds in any time zone. Hour and minute
    // are padded to two digits.
    expect(heldUntilText(new Date(2025, 0, 1, 9, 5))).toBe(
      "Fica com você até 09:05. Depois volta ao espaço.",
    );
  });

  // Spaces at the ends do not count: "  oi  " has two letters and is refused, " olá " has three
  // and passes.
  test.each([
    ["oi", true],
    ["  oi  ", true],
    [" olá ", false],
    ["abc", false],
  ])("throwing %j is refused: %s", (text, refused) => {
    expect(throwError(text) === "Escreva pelo menos 3 letras.").toBe(refused);
  });
});

describe("space scene", () => {
  test("the still frame of t = 0", () => {
    // toEqual leaves no room for rounding, so at t = 0 the pose has to come out at exactly these
    // numbers.
    expect(probePose(300, 132, 0)).toEqual({ x: 234, y: 66, tilt: -0.5 });
    expect(signalRings(0)).toEqual([
      { r: 6, alpha: 0.5 },
      { r: 19, alpha: 0.25 },
    ]);
  });
});

/**
 * Without arguments this is a question nobody has answered: no counts and a total of 0. The given
 * fields are spread last and so override the defaults.
 */
const q = (fields: Partial<{ myAnswer: number; counts: number[]; total: number }>) =>
  new DailyQuestion({ id: "d", text: "?", options: ["a", "b", "c", "d"], total: 0, same: [], ...fields });

describe("daily results", () => {
  test("the demo's split after answering the third option", () => {
    // Shares are counts over the total: 3, 5, 8 and 9 of 25 give 12, 20, 32 and 36 percent.
    const shares = optionShares(q({ myAnswer: 2, counts: [3, 5, 8, 9], total: 25 }));
    expect(shares.map((s) => percent(s as number))).toEqual([12, 20, 32, 36]);
  });

  test("three equal thirds show 33 each; halves round away from zero", () => {
    // Each share is rounded alone, so the percentages may add up to 99.
    expect([1 / 3, 1 / 3, 1 / 3].map(percent)).toEqual([33, 33, 33]);
    // In floating point 0.145 × 100 comes out just under 14.5, so a plain Math.round of the
    // product would give 14 and not 15.
    expect([0.145, 0.125, 0.005].map(percent)).toEqual([15, 13, 1]);
  });

  test("no counts or a total of 0 give no shares; missing counts count as 0", () => {
    expect(optionShares(q({ counts: [1, 2, 3, 4] }))).toEqual([undefined, undefined, undefined, undefined]);
    expect(optionShares(q({ total: 4 }))).toEqual([undefined, undefined, undefined, undefined]);
    expect(optionShares(q({ counts: [2, 2], total: 4 }))).toEqual([0.5, 0.5, 0, 0]);
    // A share is kept between 0 and 1: -1 of 4 becomes 0 and 9 of 4 becomes 1.
    expect(optionShares(q({ counts: [-1, 9, 0, 0], total: 4 }))).toEqual([0, 1, 0, 0]);
  });

  test("labels and the heading", () => {
    // With no share known yet the label is the bare option, without a percentage.
    expect(optionLabel("a", undefined, false)).toBe("a");
    expect(optionLabel("a", 0.32, true)).toBe("a, 32 por cento, sua resposta");
    expect(sameHeading(q({ myAnswer: 1 }))).toBe("Ninguém marcou igual ainda");
  });
});

/** A backend whose calls wait for the test: `answer(op, i).resolve(value)`. */
function scripted() {
  // Pending answers by method name, in the order of the calls: calls.myBottles[1] belongs to the
  // second myBottles call.
  const calls: Record<string, ReturnType<typeof deferred<unknown>>[]> = {};
  const backend = new Proxy({} as Backend, {
    get: (_t, key) => {
      // A "then" method would make the proxy look like a promise, and awaiting it would wait for a
      // call that never settles.
      if (typeof key !== "string" || key === "then") return undefined;
      return () => {
        const d = deferred<unknown>();
        calls[key] ??= [];
        calls[key].push(d);
        return d.promise;
      };
    },
  });
  return { backend, calls, count: (op: string) => calls[op]?.length ?? 0 };
}

/**
 * A timer runs after the promise callbacks already queued, so chains of awaits inside the model
 * have settled by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const mine = (ids: number[], unseen = 0) =>
  new MyBottles({
    bottles: ids.map((id) => new MyBottle({ id, body: `b${id}`, createdAt: new Date(0) })),
    unseen,
    left: 2,
  });

describe("bottles screen loads", () => {
  test("overlapping loads: the newest wins, whatever order they end in", async () => {
    const s = scripted();
    const model = new BottlesState(
      () => s.backend,
      () => {},
    );
    void model.load();
    void model.load();
    // Both reads of both loads are already pending here, so load has to request them together and
    // before its first await.
    s.calls.bottlesInSea[1].resolve(5);
    s.calls.myBottles[1].resolve(mine([2]));
    await flush();
    // The older load ends last and its answers must be dropped: the sea stays at 5 and the list at
    // bottle 2.
    s.calls.bottlesInSea[0].resolve(9);
    s.calls.myBottles[0].resolve(mine([1]));
    await flush();
    expect(model.getSnapshot().sea).toBe(5);
    expect(model.getSnapshot().mine?.bottles.map((b) => b.id)).toEqual([2]);
  });

  test("marks replies seen only when some are unseen, then tells the match tab", async () => {
    const s = scripted();
    let seen = 0;
    const model = new BottlesState(
      () => s.backend,
      () => seen++,
    );
    void model.load();
    s.calls.bottlesInSea[0].resolve(1);
    s.calls.myBottles[0].resolve(mine([1], 0));
    await flush();
    expect(s.count("markBottlesSeen")).toBe(0);

    void model.load();
    s.calls.bottlesInSea[1].resolve(1);
    s.calls.myBottles[1].resolve(mine([1], 1));
    await flush();
    expect(s.count("markBottlesSeen")).toBe(1);
    // The callback waits for the backend to confirm the marking; sending the request is not
    // enough.
    expect(seen).toBe(0);
    s.calls.markBottlesSeen[0].resolve(undefined);
    await flush();
    expect(seen).toBe(1);
  });

  test("a failed marking keeps the bottles on screen; a failed read shows the error", async () => {
    const s = scripted();
    const model = new BottlesState(
      () => s.backend,
      () => {},
    );
    void model.load();
    s.calls.bottlesInSea[0].resolve(1);
    // Bottle 1 comes twice and is shown once, so the list below is 1, 2. The unseen count of 2 is
    // what triggers the marking that fails next.
    s.calls.myBottles[0].resolve(mine([1, 1, 2], 2));
    await flush();
    s.calls.markBottlesSeen[0].reject(new BackendError("offline", "Sem conexão."));
    await flush();
    expect(model.getSnapshot().error).toBeUndefined();
    expect(model.getSnapshot().mine?.bottles.map((b) => b.id)).toEqual([1, 2]);

    void model.load();
    // One failed read is enough for the error to show, even though the other read succeeds.
    s.calls.bottlesInSea[1].reject(new BackendError("offline", "Sem conexão."));
    s.calls.myBottles[1].resolve(mine([1]));
    await flush();
    expect((model.getSnapshot().error as Error).message).toBe("Sem conexão.");
  });

  test("a catch: nothing, a bottle, or a failure; never two at once", async () => {
    const s = scripted();
    const model = new BottlesState(
      () => s.backend,
      () => {},
    );
    const first = model.fish();
    // The second call returns undefined straight away, which differs from the "none" result of a
    // catch that found nothing. The first one is still running, so catching stays true.
    expect(await model.fish()).toBeUndefined();
    expect(model.getSnapshot().catching).toBe(true);
    s.calls.catchBottle[0].resolve(undefined);
    expect(await first).toEqual({ kind: "none" });
    const second = model.fish();
    // Index 1 is the call made by the second catch, so the refused one never reached the backend.
    // A rejection becomes a "failed" result and does not throw, and catching is released for the
    // next try.
    s.calls.catchBottle[1].reject(new BackendError("x", "Falhou."));
    expect((await second)?.kind).toBe("failed");
    expect(model.getSnapshot().catching).toBe(false);
  });
});
