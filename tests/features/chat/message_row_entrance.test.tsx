/*
 * Checks when a message row's entrance animation begins, by stepping animation frames by hand and
 * watching for the `data-go` attribute. Rows are rendered for real with do-nothing actions, and
 * `frame` moves the clock on by one frame at a time. A row and its reaction chips start on the
 * second frame after they are drawn, not the first. Reduced motion removes the row's entrance but
 * leaves that of the chips.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessage, Reaction } from "../../../src/core/backend/models.ts";
import { MessageRow, type RowActions } from "../../../src/features/chat/message_row.tsx";
import { stubReducedMotion } from "../../core/theme/media.ts";

const actions: RowActions = { reply() {}, discard() {}, longPress() {}, react() {} };

const text = (id: number, reactions: Reaction[] = []) =>
  new ChatMessage({
    reactions,
    viewOnce: false,
    opened: false,
    id,
    conversationId: "c1",
    mine: false,
    type: "text",
    body: `mensagem ${id}`,
    at: new Date(0),
  });

const row = (m: ChatMessage) => (
  <MessageRow
    message={m}
    conversationId="c1"
    mediaUrl={undefined}
    showStatus={false}
    read={false}
    actions={actions}
  />
);

/**
 * `act` makes React apply the updates caused by the frame's callbacks before the test reads the
 * page.
 */
const frame = () => act(() => vi.advanceTimersToNextFrame());

describe("a row's entrance", () => {
  let media: ReturnType<typeof stubReducedMotion> | undefined;
  beforeEach(() => {
    // Only the frame functions and `performance` are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  });
  afterEach(() => {
    media?.restore();
    // Cleared so that a later test which stubs nothing does not restore an old stub again.
    media = undefined;
    vi.useRealTimers();
  });

  it("waits in its first state through the frame that draws the row, and starts with its chips in the next", () => {
    const { container } = render(row(text(1, [new Reaction({ emoji: "😂", mine: true })])));
    const bubble = container.querySelector<HTMLElement>(".zc-appear");
    const chip = container.querySelector<HTMLElement>(".zc-chip > span");
    expect(bubble).not.toBeNull();
    expect(chip).not.toBeNull();
    // The attribute's value is an empty string once set, so the check compares with undefined; a
    // truthiness test would read it as not started.
    const started = () => [bubble?.dataset.go !== undefined, chip?.dataset.go !== undefined];
    expect(started()).toEqual([false, false]);
    frame();
    expect(started()).toEqual([false, false]);
    frame();
    expect(started()).toEqual([true, true]);
  });

  it("starts the rows drawn in the same frame together, and a later row on its own", () => {
    const { container, rerender } = render(
      <>
        {row(text(1))}
        {row(text(2))}
      </>,
    );
    frame();
    // Rows 1 and 2 keep their positions, so React keeps their elements and mounts only the third
    // row.
    rerender(
      <>
        {row(text(1))}
        {row(text(2))}
        {row(text(3))}
      </>,
    );
    frame();
    const go = () => [...container.querySelectorAll<HTMLElement>(".zc-appear")].map((e) => e.dataset.go);
    // Rows 1 and 2 have now seen two frames and row 3 just one, so it is still waiting.
    expect(go()).toEqual(["", "", undefined]);
    frame();
    frame();
    expect(go()).toEqual(["", "", ""]);
  });

  it("is left out under reduced motion, while the chips still pop in", () => {
    // Stubbed before the render, so the preference already holds when the row first draws.
    media = stubReducedMotion(true);
    const { container } = render(row(text(1, [new Reaction({ emoji: "🔥", mine: false })])));
    expect(container.querySelector(".zc-appear")).toBeNull();
    frame();
    frame();
    expect(container.querySelector<HTMLElement>(".zc-chip > span")?.dataset.go).toBe("");
  });
});
