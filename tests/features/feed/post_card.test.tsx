/*
 * Renders the post card over a fake backend and checks likes, text clamping, media, the options
 * menu and poll votes as a user meets them. A test prepares the backend's answer, presses a button
 * found by its accessible name, and then compares the card with what the parent was told through
 * its callbacks. Sheets and snack messages live outside the card, so the sheet host is mounted
 * beside it, messages are read from the messenger, and both are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai/react";
import { afterEach, describe, expect, it } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import type { Post } from "../../../src/core/backend/models.ts";
import { closeTopOverlay, hasOverlay, SheetHost } from "../../../src/core/widgets/sheet.tsx";
import { messenger } from "../../../src/core/widgets/snack_host.tsx";
import { PostCard } from "../../../src/features/feed/post_card.tsx";
import { deferred } from "../../support/deferred.ts";
import { FakeBackend } from "../../support/fake_backend.ts";
import { storeOver } from "../store/store_fixtures.tsx";
import { author, poll, post } from "./feed_support.ts";

afterEach(() => {
  // Overlays can be stacked, so they are closed from the top until none is left; one left open
  // would carry over into the next test. Closing updates components, hence act.
  while (hasOverlay()) act(() => void closeTopOverlay());
  messenger.clearSnackBars();
});

function mount(p: Post, inList = true) {
  const fake = new FakeBackend("t");
  // Passes media addresses through unchanged, so the card sees exactly the URL given in the post.
  Object.assign(fake, { mediaUrl: (u: string) => u });
  const changes: Post[] = [];
  let removed = 0;
  render(
    <Provider store={storeOver(fake.asBackend())}>
      <SheetHost />
      <PostCard post={p} inList={inList} onChanged={(x) => changes.push(x)} onRemoved={() => removed++} />
    </Provider>,
  );
  // Handed out as a function, because the plain number would be copied here and stay 0.
  return { fake, changes, removed: () => removed };
}

describe("PostCard", () => {
  it("a like shows at once; a refusal restores the post in the card and the parent and says why", async () => {
    const { fake, changes } = mount(post(7));
    // Keeps the request open, so the card can be examined before the server has answered.
    const answer = deferred<void>();
    const sent: boolean[] = [];
    fake.answers.like = (_id: number, on: boolean) => {
      sent.push(on);
      return answer.promise;
    };
    // No figure beside a like count of 0; the views are announced in words.
    expect(screen.getByRole("button", { name: "Curtir, 0" })).toHaveTextContent(/^$/);
    expect(screen.getByRole("img", { name: "0 visualizações" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Curtir, 0" }));
    expect(screen.getByRole("button", { name: "Descurtir, 1" })).toHaveAttribute("aria-pressed", "true");
    // The parent learns of the like before the server has confirmed it.
    expect(changes.at(-1)).toMatchObject({ liked: true, likes: 1 });
    // Taps while the request runs are only remembered.
    fireEvent.click(screen.getByRole("button", { name: "Descurtir, 1" }));
    fireEvent.click(screen.getByRole("button", { name: "Curtir, 0" }));
    // The two extra taps changed the label back and forth but sent nothing.
    expect(sent).toEqual([true]);
    await act(async () => answer.reject(new BackendError("error", "Não deu agora.")));
    await screen.findByRole("button", { name: "Curtir, 0" });
    expect(changes.at(-1)).toMatchObject({ liked: false, likes: 0 });
    await waitFor(() => expect(messenger.getSnapshot().current?.content).toBe("Não deu agora."));
    // After the refusal the last wish is given up and not sent again, although it was "liked".
    expect(sent).toEqual([true]);
  });

  it("cuts the text at 8 lines only in lists; the comments action does nothing outside lists", () => {
    // The final argument places the card outside a list, which lifts the limit on the text and
    // disables the comments action while its count stays in the label.
    mount(post(3, { body: "linha\n".repeat(12), comments: 4 }), false);
    const text = document.querySelector("[data-post-text]") as HTMLElement;
    expect(text).not.toHaveAttribute("data-clamped");
    expect(screen.getByRole("button", { name: "Comentários, 4" })).toHaveAttribute("aria-disabled", "true");
  });

  it("in a list the text is the clamped one, and the page's rules stop that one at 8 lines", () => {
    mount(post(3, { body: "linha\n".repeat(12) }));
    const text = document.querySelector("[data-post-text]") as HTMLElement;
    expect(text).toHaveAttribute("data-clamped");
    // The limit is a matter of style, so two halves are checked: the text carries the attribute,
    // and a rule for that attribute sets 8 lines. The class must be the one the rule selects, or
    // the limit would not apply.
    const rules = [...document.querySelectorAll("style")].map((el) => el.textContent ?? "").join("\n");
    expect(rules).toMatch(/\.ztt\[data-clamped\]\{[^}]*-webkit-line-clamp:8[;}]/);
    expect(text.className).toBe("ztt");
  });

  it("a video that is not an .mp4 shows the media frame marked as video, not a player", () => {
    // Being marked as a video is not enough for the player; the address must also end in .mp4.
    mount(post(4, { isVideo: true, mediaUrl: "https://x.test/v.mov" }));
    expect(document.querySelector("[data-feed-video]")).toBeNull();
    expect(screen.getByRole("button", { name: "Abrir vídeo" })).toBeInTheDocument();
  });

  it("my post offers its deletion, with no step between", async () => {
    const mine = mount(post(5, { mine: true, author: author("me", "Eu") }));
    // Without an answer set up here, the fake would have no result for the deletion to succeed
    // with.
    mine.fake.answers.deletePost = async () => {};
    fireEvent.click(screen.getByRole("button", { name: "Opções do post" }));
    fireEvent.click(await screen.findByRole("button", { name: "Apagar post" }));
    // The parent is told asynchronously, so the count is polled; exactly one call is expected.
    await waitFor(() => expect(mine.removed()).toBe(1));
    expect(mine.fake.calls).toContain("deletePost");
  });

  it("someone else's post opens the report and block sheet", async () => {
    mount(post(8));
    fireEvent.click(screen.getByRole("button", { name: "Denunciar ou bloquear" }));
    // Waits up to 4 s, longer than the library's default of 1 s, for the sheet to appear.
    expect(
      await screen.findByRole("dialog", { name: "Sua segurança" }, { timeout: 4000 }),
    ).toBeInTheDocument();
  });

  it("a poll vote shows the server's results", async () => {
    const p = post(6, { poll: poll([undefined, undefined]) });
    const { fake, changes } = mount(p);
    // The reply carries the counts that were hidden until now. One vote of one gives the first
    // option the 100 % checked below.
    fake.answers.vote = async () => p.copyWith({ poll: poll([1, 0], { myVote: 0 }) });
    fireEvent.click(screen.getByRole("button", { name: "Votar em Opção 1" }));
    await screen.findByRole("button", { name: "Opção 1: 1 votos, seu voto" });
    // Option indexes start at 0, so a vote for "Opção 1" is stored as 0, which must not be
    // mistaken for no vote.
    expect(changes.at(-1)?.poll?.myVote).toBe(0);
    expect(screen.getByText("100%")).toBeInTheDocument();
  });
});
