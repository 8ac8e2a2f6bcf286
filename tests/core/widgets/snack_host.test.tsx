/*
 * Checks a queue that shows one snack bar at a time, first through the messenger's snapshot and
 * then through the host that renders it. A bar is current for its duration, then leaves for
 * SNACK_EXIT_MS while the snapshot has no current bar, and only then does the next one start. The
 * fake clock makes each of these steps exact, so the tests advance it by just those amounts.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Messenger, SNACK_EXIT_MS, SnackHost } from "../../../src/core/widgets/snack_host.tsx";

describe("messenger", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Null means that nothing is current, which is true while a bar is leaving as well as when the
  // queue is empty.
  const shown = (m: Messenger) => m.getSnapshot().current?.content ?? null;

  it("queues a shown snack bar behind the current one", () => {
    const m = new Messenger();
    m.showSnackBar("um", { duration: 1000 });
    m.showSnackBar("dois", { duration: 1000 });
    expect(shown(m)).toBe("um");
    vi.advanceTimersByTime(1000);
    expect(shown(m)).toBeNull(); // leaving
    vi.advanceTimersByTime(SNACK_EXIT_MS);
    expect(shown(m)).toBe("dois");
    // Covers the whole life of "dois" in one step: 1000 ms on show plus its exit.
    vi.advanceTimersByTime(1000 + SNACK_EXIT_MS);
    expect(shown(m)).toBeNull();
  });

  it("replace hides the current one first and goes ahead of the queue", () => {
    const m = new Messenger();
    m.showSnackBar("um");
    m.showSnackBar("na fila");
    // Hides "um" at once instead of waiting for its duration, but "agora" still has to wait for
    // the exit to end.
    m.replaceSnackBar("agora");
    expect(shown(m)).toBeNull();
    vi.advanceTimersByTime(SNACK_EXIT_MS);
    expect(shown(m)).toBe("agora");
    expect(m.getSnapshot().queued.map((b) => b.content)).toEqual(["na fila"]);
  });

  it("a replace while the previous one is leaving still shows only the newest after it", () => {
    const m = new Messenger();
    m.showSnackBar("um");
    m.replaceSnackBar("dois");
    m.showSnackBar("na fila");
    // No time has passed since the first replace, so "um" is still leaving. "três" takes the place
    // of the waiting "dois", and one exit time is enough to bring it up.
    m.replaceSnackBar("três");
    vi.advanceTimersByTime(SNACK_EXIT_MS);
    expect(shown(m)).toBe("três");
    // "dois" was replaced before it showed; the queued one still comes after.
    expect(m.getSnapshot().queued.map((b) => b.content)).toEqual(["na fila"]);
  });

  it("shows the text and runs the action from the host", () => {
    const m = new Messenger();
    const done = vi.fn();
    render(<SnackHost target={m} />);
    act(() => {
      m.showSnackBar("Copiado", { action: { label: "Desfazer", onPressed: done } });
    });
    expect(screen.getByRole("status")).toHaveTextContent("Copiado");
    act(() => {
      screen.getByRole("button", { name: "Desfazer" }).click();
    });
    expect(done).toHaveBeenCalledOnce();
    // Running the action also hides the bar, with no time having passed.
    expect(shown(m)).toBeNull();
  });

  it("keeps a hidden bar out of reach while it fades, and shows the next only once it has gone", () => {
    const m = new Messenger();
    const { container } = render(<SnackHost target={m} />);
    // Reads the DOM because the snapshot already reports nothing while a bar fades. A bar counts
    // as leaving only when it is both inert and aria-hidden, which keeps it from focus and from
    // screen readers.
    const bars = () =>
      [...container.querySelectorAll<HTMLElement>("[data-snack]")].map(
        (b) =>
          `${b.textContent}${b.hasAttribute("inert") && b.getAttribute("aria-hidden") === "true" ? " (leaving)" : ""}`,
      );
    act(() => {
      m.showSnackBar("um", { duration: 1000 });
      m.showSnackBar("dois", { duration: 1000 });
    });
    expect(bars()).toEqual(["um"]);
    act(() => vi.advanceTimersByTime(1000));
    // "dois" must not be in the DOM yet: the two bars never overlap, and it appears only after the
    // exit time below.
    expect(bars()).toEqual(["um (leaving)"]);
    act(() => vi.advanceTimersByTime(SNACK_EXIT_MS));
    expect(bars()).toEqual(["dois"]);
    act(() => vi.advanceTimersByTime(1000));
    expect(bars()).toEqual(["dois (leaving)"]);
    act(() => vi.advanceTimersByTime(SNACK_EXIT_MS));
    expect(bars()).toEqual([]);
  });
});
