// The room game picker and panel in Chromium, driven by pushed game states.
import { expect, type Page, test } from "@playwright/test";
import type { GamesProbe } from "./fixtures/room_games.tsx";
import { expectAccessible } from "./support/axe.ts";
import { atRest, picture } from "./support/picture.ts";

/**
 * Type-only declaration, so nothing is defined here. The object lives in the browser page, which
 * is why the code reaches it only inside callbacks handed to page.evaluate.
 */
declare const window: { gamesProbe: GamesProbe };

const shots = process.env.SHOTS_DIR ?? "/tmp/voice";
type Json = Record<string, unknown>;

/**
 * Each test starts here. The title is the page's ready signal, and waiting for it keeps a test
 * from calling window.gamesProbe while the page is still loading.
 */
async function open(page: Page) {
  await page.goto("/__fixtures__/room_games.html");
  await expect(page).toHaveTitle("games ready");
}

/**
 * page.evaluate takes a single serialisable argument, so the four values travel as one array; `as
 * const` keeps it a tuple, and r, g, e and m keep their separate types. A null game means the room
 * has none, which removes the panel. `event` names the notice to raise, and `mine` says whether
 * this side caused it.
 */
const push = (page: Page, roomId: string, game: Json | null, event?: string, mine = false) =>
  page.evaluate(([r, g, e, m]) => window.gamesProbe.push(r, g, e, m), [roomId, game, event, mine] as const);
/**
 * Returns a copy of the whole list of calls made so far, one string per call in order. Taps reach
 * it asynchronously, so the checks poll it. The list is not reset within a test, so later checks
 * either read the last entry with at(-1) or spell out the full history.
 */
const sent = (page: Page) => page.evaluate(() => window.gamesProbe.sent);
/**
 * The attribute's value is kind, status and round joined by hyphens, such as "ttt-playing-1", so a
 * test can wait for one exact state.
 */
const panel = (page: Page) => page.locator("[data-game-panel]");
const snack = (page: Page) => page.getByRole("status");

/**
 * A running game in which it is my turn. `over` is merged one level deep, so an overridden score
 * or board replaces the whole value: score { me: 3 } leaves no count for the partner. Board
 * indexes run from 0 to 8 while the cell labels run from "Casa 1" to "Casa 9".
 */
const ttt = (over: Json = {}): Json => ({
  kind: "ttt",
  name: "Jogo da velha",
  status: "playing",
  by: "them",
  round: 1,
  turn: "me",
  myMark: "X",
  score: { me: 2, them: 1 },
  board: ["X", "", "O", "", "X", "", "O", "", ""],
  line: [],
  ...over,
});

test("the picker lists the four games and sends the chosen one as an invitation", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Jogos" }).click();
  const sheet = page.getByRole("dialog", { name: "Jogar com Lua Nova" });
  await expect(sheet.getByText("A outra pessoa recebe o convite e escolhe se quer jogar.")).toBeVisible();
  const tiles = sheet.getByRole("button");
  // Given an array, toHaveText checks number and order too, so a fifth button anywhere in the
  // sheet would fail here.
  await expect(tiles).toHaveText([
    /Verdade ou desafio.*Cada um na sua vez/,
    /Quem é mais provável\?.*Votem juntos/,
    /Jogo da velha.*Clássico, rápido/,
    /Adivinhe a música.*Emojis viram música/,
  ]);
  await page.screenshot({ path: `${shots}/game_picker.png`, animations: "disabled" });
  await atRest(page);
  await expectAccessible(page, "the game picker");
  await sheet.getByRole("button", { name: "Jogo da velha" }).click();
  await expect(sheet).toBeHidden();
  // Comparing the full list also proves that opening the picker sent nothing by itself.
  await expect.poll(() => sent(page)).toEqual(['invite {"roomId":"sala-1","kind":"ttt"}']);

  // A refused invitation shows the server's message in a snack bar.
  await page.evaluate(() => {
    // Set only after the first invitation has been seen in the list, so the refusal can hit just
    // the second one.
    window.gamesProbe.failWith = "Espere a outra pessoa responder.";
  });
  await page.getByRole("button", { name: "Jogos" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Adivinhe a música" }).click();
  await expect(snack(page)).toHaveText("Espere a outra pessoa responder.");
});

test("invitations both ways, notices only for this room, and leaving a game", async ({ page }) => {
  await open(page);
  await expect(page.locator("section[aria-label]")).toHaveCount(0);

  await push(page, "sala-1", {
    kind: "truth",
    name: "Verdade ou desafio",
    status: "invite",
    by: "them",
    round: 0,
  });
  await expect(panel(page)).toContainText("Lua Nova chamou para Verdade ou desafio");
  // Refusing does not take the invitation away on the spot, so "Jogar" can still be tapped on the
  // same panel. The game shown follows the pushed state, and both answers are then checked in the
  // order of the taps.
  await page.getByRole("button", { name: "Agora não" }).click();
  await page.getByRole("button", { name: "Jogar" }).click();
  await expect
    .poll(() => sent(page))
    .toEqual(['reply {"roomId":"sala-1","accept":false}', 'reply {"roomId":"sala-1","accept":true}']);

  // The same status with `by` set to "me" turns the panel round: it waits for the partner and
  // offers a cancel button, which sends the same quit as leaving a running game.
  await push(
    page,
    "sala-1",
    { kind: "song", name: "Adivinhe a música", status: "invite", by: "me", round: 0 },
    "invite",
    true,
  );
  await expect(panel(page)).toContainText("Convite enviado: Adivinhe a música");
  await expect(panel(page)).toContainText("Esperando Lua Nova responder…");
  await page.getByRole("button", { name: "Cancelar" }).click();
  await expect.poll(async () => (await sent(page)).at(-1)).toBe('quit {"roomId":"sala-1"}');

  // The partner declines: the panel goes and the notice shows.
  await push(page, "sala-1", null, "declined", false);
  await expect(snack(page)).toHaveText("Agora não rolou o jogo. Sigam na conversa!");
  await expect(page.locator("section[aria-label]")).toHaveCount(0);

  // A game of another room shows no panel, and its notice no snack bar.
  await page.evaluate(() => window.gamesProbe.push("outra", null, "declined", false));
  // The other room's declined notice reads the same as the one already on screen, so it could not
  // be told apart. The quit notice has its own text, and that is the one checked for absence
  // below.
  await page.evaluate(() => window.gamesProbe.push("outra", null, "quit", false));
  await push(page, "outra", ttt());
  await expect(page.locator("section[aria-label]")).toHaveCount(0);

  // Leaving a running game; the partner leaving is announced. Pushes are handled in order, so once this
  // room's game shows, the other room's quit was already turned away.
  await push(page, "sala-1", ttt());
  await expect(panel(page)).toHaveAttribute("data-game-panel", "ttt-playing-1");
  await expect(snack(page)).not.toHaveText("A outra pessoa saiu do jogo.");
  await page.getByRole("button", { name: "Sair do jogo" }).click();
  await expect.poll(async () => (await sent(page)).at(-1)).toBe('quit {"roomId":"sala-1"}');
  await push(page, "sala-1", null, "quit", false);
  await expect(snack(page)).toHaveText("A outra pessoa saiu do jogo.");
});

test("tic-tac-toe: only my empty cells on my turn, the result, the rematch", async ({ page }) => {
  await open(page);
  await push(page, "sala-1", ttt());
  await expect(panel(page)).toHaveAttribute("data-game-panel", "ttt-playing-1");
  // The accessible name spells the score out, while the visible text is the short form; both are
  // checked on the same element.
  await expect(page.getByRole("img", { name: "Placar: você 2, Lua Nova 1" })).toHaveText(
    "Você 2 × 1 Lua Nova",
  );
  await expect(page.getByText("Sua vez (X)")).toBeVisible();
  // Cells 1 and 3 hold board[0] and board[2]. They are locked although it is my turn, because they
  // are taken.
  await expect(page.getByRole("button", { name: "Casa 1, X" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Casa 3, O" })).toBeDisabled();
  await picture(page, `${shots}/game_ttt.png`);
  // Labels count from one and moves from zero, so tapping "Casa 2" must send cell 1.
  await page.getByRole("button", { name: "Casa 2, vazia" }).click();
  await expect.poll(() => sent(page)).toEqual(['move {"roomId":"sala-1","move":{"cell":1}}']);

  // The partner's turn: nothing is tappable; a score change does not swap the view.
  await page.locator('[data-view="ttt-playing-1"]').evaluate((el) => el.setAttribute("data-marker", "same"));
  await push(
    page,
    "sala-1",
    ttt({ turn: "them", board: ["X", "X", "O", "", "X", "", "O", "", ""], score: { me: 3 } }),
  );
  await expect(page.getByText("Vez de Lua Nova")).toBeVisible();
  await expect(page.locator('[data-view="ttt-playing-1"][data-marker="same"]')).toHaveCount(1);
  // The pushed score has no `them` key, and a missing count is shown as 0.
  await expect(page.getByRole("img", { name: "Placar: você 3, Lua Nova 0" })).toBeVisible();
  // These are board indexes 3, 5 and 8, all empty, so only the partner's turn can be what locks
  // them.
  for (const name of ["Casa 4, vazia", "Casa 6, vazia", "Casa 9, vazia"])
    await expect(page.getByRole("button", { name })).toBeDisabled();

  // A win: the line lights up, every cell is locked, a rematch can be asked for.
  await push(
    page,
    "sala-1",
    ttt({ winner: "me", line: [0, 4, 8], board: ["X", "X", "O", "", "X", "", "O", "", "X"] }),
  );
  await expect(page.getByText("Você ganhou!")).toBeVisible();
  // The turn is still "me" from the defaults and this cell is empty, so it is the win that locks
  // it.
  await expect(page.getByRole("button", { name: "Casa 4, vazia" })).toBeDisabled();
  await page.getByRole("button", { name: "Revanche" }).click();
  await expect
    .poll(async () => (await sent(page)).at(-1))
    .toBe('move {"roomId":"sala-1","move":{"rematch":true}}');

  // A new round swaps the view.
  await push(page, "sala-1", ttt({ round: 2, board: Array(9).fill("") }));
  await expect(page.locator('[data-view="ttt-playing-2"]')).toHaveCount(1);
  await expect(page.locator('[data-marker="same"]')).toHaveCount(0);
});

test("truth or dare, who is more likely and the song game send their moves", async ({ page }) => {
  await open(page);
  // Shared base for the pushes below. The empty score must read as 0 to 0.
  const truth = { kind: "truth", name: "Verdade ou desafio", status: "playing", round: 1, score: {} };
  await push(page, "sala-1", { ...truth, turn: "them" });
  await expect(panel(page)).toContainText("Lua Nova está escolhendo: verdade ou desafio?");
  await expect(page.getByRole("img", { name: "Placar: você 0, Lua Nova 0" })).toBeVisible();
  await push(page, "sala-1", { ...truth, turn: "me" });
  await page.getByRole("button", { name: "Desafio" }).click();
  // Choosing "Desafio" only sends the pick; the card's text comes with the next pushed state.
  await push(page, "sala-1", {
    ...truth,
    turn: "me",
    card: { type: "dare", text: "Imite um gato por 5 segundos" },
  });
  await expect(panel(page)).toContainText("Desafio para você");
  await expect(panel(page)).toContainText("Responda na conversa.");
  await page.getByRole("button", { name: "Pronto, passar a vez" }).click();

  const likely = {
    kind: "likely",
    name: "Quem é mais provável?",
    status: "playing",
    round: 3,
    question: "dormir no cinema",
  };
  await push(page, "sala-1", likely);
  // The pushed question has no question mark; the panel adds it.
  await expect(panel(page)).toContainText("dormir no cinema?");
  await page.getByRole("button", { name: "Lua Nova" }).click();
  await push(page, "sala-1", { ...likely, myVote: "them", theyVoted: false });
  await expect(panel(page)).toContainText("Você votou em Lua Nova. Esperando Lua Nova…");
  await push(page, "sala-1", { ...likely, myVote: "me", theyVoted: true, agree: false });
  await expect(panel(page)).toContainText("Discordaram: cada um apontou para si.");

  const song = {
    kind: "song",
    name: "Adivinhe a música",
    status: "playing",
    round: 1,
    emojis: "🌊🏄‍♂️☀️",
    options: ["Garota de Ipanema", "Ai Se Eu Te Pego", "Mais Que Nada"],
  };
  await push(page, "sala-1", song);
  await page.getByRole("button", { name: "Mais Que Nada" }).click();
  // Guesses are indexes into options, so 2 is "Mais Que Nada". Once a guess is in, all three
  // options lock, the chosen one included.
  await push(page, "sala-1", { ...song, myGuess: 2, theyGuessed: false });
  await expect(panel(page)).toContainText("Esperando o chute de Lua Nova…");
  for (const name of ["Garota de Ipanema", "Ai Se Eu Te Pego", "Mais Que Nada"])
    await expect(page.getByRole("button", { name })).toBeDisabled();
  await push(page, "sala-1", {
    ...song,
    myGuess: 2,
    revealed: true,
    answer: 0,
    theirGuess: 0,
    artist: "Tom Jobim",
  });
  await expect(panel(page)).toContainText("Era essa. Tom Jobim");
  await picture(page, `${shots}/game_song.png`);
  await page.getByRole("button", { name: "Próxima" }).click();

  // One entry for each tap, in order. The waiting and result states pushed in between must not
  // have sent anything.
  await expect
    .poll(() => sent(page))
    .toEqual([
      'move {"roomId":"sala-1","move":{"pick":"dare"}}',
      'move {"roomId":"sala-1","move":{"next":true}}',
      'move {"roomId":"sala-1","move":{"vote":"them"}}',
      'move {"roomId":"sala-1","move":{"guess":2}}',
      'move {"roomId":"sala-1","move":{"next":true}}',
    ]);

  // An unknown kind: the header alone.
  await push(page, "sala-1", { kind: "quiz", name: "Quiz", status: "playing", round: 1 });
  // The kind still goes into the view key. With no score pushed the header shows 0 × 0, and the
  // leave button adds no text because only its accessible name says what it does.
  const quiz = page.locator('[data-view="quiz-playing-1"]');
  await expect(quiz.getByRole("button", { name: "Sair do jogo" })).toBeVisible();
  await expect(quiz).toHaveText("QuizVocê 0 × 0 Lua Nova");
});
