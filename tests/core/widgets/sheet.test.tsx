/*
 * Opens sheets and dialogs by function call, lets a mounted host render them, and checks the
 * promise each call returns. A test mounts the host, opens inside act so that the content is
 * rendered, then closes through the content, the scrim, Escape, a drag or the close function. The
 * open overlays are reached through module-level functions and not through the rendered tree, so
 * they are shared between tests and cleared after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  closeTopOverlay,
  hasOverlay,
  SheetHost,
  showDialog,
  showSheet,
} from "../../../src/core/widgets/sheet.tsx";

afterEach(() => {
  // A sheet that is not dismissible stays open after closeTopOverlay, so hasOverlay alone might
  // never end the loop; the limit of five does.
  for (let i = 0; i < 5 && hasOverlay(); i++) act(() => void closeTopOverlay());
});

/**
 * The extra button gives the focus test an element outside the sheet to start from and return to.
 */
function host() {
  return render(
    <>
      <button type="button">antes</button>
      <SheetHost />
    </>,
  );
}

describe("showSheet", () => {
  test("resolves with what the content passes to close", async () => {
    host();
    // The starting value only satisfies the type checker, which can't see that the callback
    // assigns the variable. The promise awaited below is the one from showSheet.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showSheet<string>(
        (close) => (
          <button type="button" onClick={() => close("jade")}>
            Jade
          </button>
        ),
        { label: "Temas" },
      );
    });
    expect(screen.getByRole("dialog", { name: "Temas" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Jade" }));
    await expect(result).resolves.toBe("jade");
    expect(hasOverlay()).toBe(false);
  });

  test("a tap on the scrim and Escape dismiss with undefined; Escape closes only the top sheet", async () => {
    host();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      // The order of opening sets the stack: "Dois" is on top, so Escape has to close it first and
      // leave "Um" open.
      first = showSheet(() => <p>um</p>, { label: "Um" });
      second = showSheet(() => <p>dois</p>, { label: "Dois" });
    });
    fireEvent.keyDown(document, { key: "Escape" });
    await expect(second).resolves.toBeUndefined();
    expect(hasOverlay()).toBe(true);
    const scrims = document.querySelectorAll("[data-scrim]");
    fireEvent.click(scrims[0]);
    await expect(first).resolves.toBeUndefined();
    expect(hasOverlay()).toBe(false);
  });

  test("a sheet that is not dismissible stays, but still consumes back", () => {
    host();
    let close: (r?: unknown) => void = () => {};
    act(() => {
      void showSheet(
        (c) => {
          // The close function is handed over while the content renders. act finishes that render,
          // so by the time close is called below it is no longer the empty placeholder.
          close = c;
          return <p>fixo</p>;
        },
        { dismissible: false },
      );
    });
    fireEvent.keyDown(document, { key: "Escape" });
    expect(hasOverlay()).toBe(true);
    let consumed = false;
    act(() => {
      consumed = closeTopOverlay();
    });
    // True means that the back action was used up, not that something closed: the sheet is still
    // open on the next line.
    expect(consumed).toBe(true);
    expect(hasOverlay()).toBe(true);
    // The sheet's own close function works even when outside dismissal is turned off.
    act(() => close());
    expect(hasOverlay()).toBe(false);
  });

  test("closeTopOverlay reports false when nothing is open", () => {
    expect(closeTopOverlay()).toBe(false);
  });

  test("focus moves into the sheet, stays there, and comes back on close", async () => {
    host();
    const before = screen.getByRole("button", { name: "antes" });
    // Focus has to be placed before opening, since this is the element it must come back to.
    before.focus();
    let close: (r?: unknown) => void = () => {};
    act(() => {
      void showSheet((c) => {
        close = c;
        return (
          <>
            <input aria-label="Nome" />
            <button type="button">Salvar</button>
          </>
        );
      });
    });
    expect(screen.getByRole("textbox", { name: "Nome" })).toHaveFocus();
    const user = userEvent.setup();
    await user.tab();
    expect(screen.getByRole("button", { name: "Salvar" })).toHaveFocus();
    // The second Tab leaves the last control and must wrap to the first, not reach the button
    // behind the sheet.
    await user.tab();
    expect(screen.getByRole("textbox", { name: "Nome" })).toHaveFocus();
    act(() => close());
    // Polls, so the test doesn't require focus to return within the close call itself.
    await waitFor(() => expect(before).toHaveFocus());
  });
});

describe("dragging the handle", () => {
  // Each entry in moves is a distance from the start at y 100, not a step from the previous entry.
  // gapMs passes before every move and again before the release, so the distance between entries
  // divided by gapMs gives the speed of the drag.
  const drag = (handle: Element, moves: number[], gapMs: number) => {
    // The performance clock is faked together with frames and timeouts, so measured time and
    // animation advance together.
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"],
    });
    const base = { isPrimary: true, button: 0, pointerId: 7 };
    fireEvent.pointerDown(handle, { ...base, clientY: 100 });
    for (const dy of moves) {
      vi.advanceTimersByTime(gapMs);
      fireEvent.pointerMove(handle, { ...base, clientY: 100 + dy });
    }
    vi.advanceTimersByTime(gapMs);
    fireEvent.pointerUp(handle, { ...base, clientY: 100 + (moves.at(-1) ?? 0) });
  };

  // Columns are the offsets in px, the gap in ms, the options and whether the sheet closes. The
  // flick and the short slow drag both end 60 px down, but one moves 30 px in 20 ms (1.5 px/ms)
  // and the other 20 px in 200 ms (0.1 px/ms), so speed alone decides between them. The first row
  // is slow as well, at 0.2 px/ms, and closes by its 120 px of travel.
  test.each([
    ["a long, slow drag down closes the sheet", [40, 80, 120], 200, { dismissible: true }, true],
    ["a short, fast flick down closes it", [30, 60], 20, { dismissible: true }, true],
    ["a short, slow drag down leaves it open", [20, 40, 60], 200, { dismissible: true }, false],
    ["a long drag up leaves it open", [-60, -120, -180], 100, { dismissible: true }, false],
    ["a sheet that is not dismissible stays", [40, 80, 160], 200, { dismissible: false }, false],
  ])("%s", async (_, moves, gapMs, options, closes) => {
    host();
    let closed = false;
    act(() => {
      void showSheet(() => <p>conteúdo</p>, { label: "Arrastar", ...options }).then(() => {
        closed = true;
      });
    });
    const sheet = screen.getByRole("dialog", { name: "Arrastar" });
    const handle = sheet.querySelector("[data-drag-handle]");
    if (!handle) throw new Error("no handle");
    act(() => drag(handle, moves, gapMs));
    await act(async () => {
      // Gives the closing or returning animation time to finish on the fake clock, which drag has
      // left installed.
      vi.advanceTimersByTime(2000);
    });
    vi.useRealTimers();
    // The closed flag is set in a promise callback, so pending callbacks get a turn before it is
    // read.
    await Promise.resolve();
    expect(closed).toBe(closes);
    expect(hasOverlay()).toBe(!closes);
    // Let go without closing, the sheet is back where it rests.
    if (!closes) expect((sheet as HTMLElement).style.transform).toBe("");
    if (!options.dismissible) act(() => void closeTopOverlay());
  });
});

describe("showDialog", () => {
  test.each([
    ["Sair", true],
    ["Ficar", false],
  ])("choosing %s resolves %s", async (choice, expected) => {
    host();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showDialog({
        title: "Sair da sala?",
        message: "Você pode voltar.",
        confirm: "Sair",
        cancel: "Ficar",
      });
    });
    expect(screen.getByRole("alertdialog", { name: "Sair da sala?" })).toHaveTextContent("Você pode voltar.");
    await userEvent.click(screen.getByRole("button", { name: choice }));
    await expect(answer).resolves.toBe(expected);
  });

  test("dismissal counts as no; an alert has one button", async () => {
    host();
    // Starts as true, so the false expected below can't come from the placeholder.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showDialog({ title: "Pronto" });
    });
    const dialog = screen.getByRole("alertdialog", { name: "Pronto" });
    // With neither confirm nor cancel given, the dialog still offers one button to leave by.
    expect(dialog.querySelectorAll("[role=button]")).toHaveLength(1);
    fireEvent.keyDown(document, { key: "Escape" });
    // A dismissed dialog gives false, where a dismissed sheet gives undefined, so callers can
    // treat the answer as a plain boolean.
    await expect(answer).resolves.toBe(false);
  });

  test("a destructive confirm comes after the safe choice", () => {
    host();
    act(
      () =>
        void showDialog({
          title: "Apagar?",
          confirm: "Apagar conta",
          cancel: "Manter conta",
          destructive: true,
        }),
    );
    // querySelectorAll returns document order, which shows that cancel is placed first although
    // confirm is passed first.
    const names = [...screen.getByRole("alertdialog").querySelectorAll("[role=button]")].map((b) =>
      b.getAttribute("aria-label"),
    );
    expect(names).toEqual(["Manter conta", "Apagar conta"]);
  });
});
