/*
 * Renders a pressable widget and the buttons beside it into a test DOM, drives them with simulated
 * input, and checks callbacks, accessibility attributes and haptics. A haptics recorder is started
 * before each test, so an expectation on its kinds covers just that test's input. Most tests go
 * through user-event on real timers. The long-press tests switch to fake timers and send the
 * pointer and click events by hand, so they must also send the click that a browser adds after a
 * release.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { heart } from "ionicons/icons";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { GhostButton, IconPress, RoriButton } from "../../../src/core/widgets/buttons.tsx";
import { longPressMs, Pressable } from "../../../src/core/widgets/pressable.tsx";
import { recordHaptics } from "../../../src/platform/haptics.ts";

let haptics: ReturnType<typeof recordHaptics>;
beforeEach(() => {
  haptics = recordHaptics();
});
afterEach(() => {
  haptics.stop();
  // Runs even when a long-press test fails half way, so fake timers can't leak into the user-event
  // tests, which would then wait forever.
  vi.useRealTimers();
});

describe("Pressable", () => {
  test("a tap plays a selection click, then runs the action", async () => {
    const order: string[] = [];
    // A second recorder runs next to the shared one, and both see the same haptic. Its count is
    // read inside the callback, so "tap after 1 haptic" proves the click came before the action;
    // the reverse order would give 0.
    const stop = recordHaptics();
    const onTap = vi.fn(() => order.push(`tap after ${stop.kinds.length} haptic`));
    render(
      <Pressable onTap={onTap} semanticLabel="Curtir" haptic scale={0.9}>
        <span>♥</span>
      </Pressable>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Curtir" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["tap after 1 haptic"]);
    expect(haptics.kinds).toEqual(["selection"]);
    stop.stop();
  });

  test("with haptic off a tap is silent", async () => {
    const onTap = vi.fn();
    render(<Pressable onTap={onTap} haptic={false} semanticLabel="x" />);
    await userEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.kinds).toEqual([]);
  });

  test("the label replaces the content's text; selected and toggled are announced as pressed", () => {
    render(
      <>
        <Pressable onTap={() => {}} semanticLabel="Música" selected>
          <span>conteúdo</span>
        </Pressable>
        <Pressable onTap={() => {}} semanticLabel="Som" toggled={false} />
      </>,
    );
    expect(screen.getByRole("button", { name: "Música", pressed: true })).toBeInTheDocument();
    // A pressed filter of false matches only an explicit aria-pressed="false". A missing attribute
    // would not match, so toggled={false} has to be announced and not dropped as a falsy value.
    expect(screen.getByRole("button", { name: "Som", pressed: false })).toBeInTheDocument();
    // Without a label of its own, a button takes its name from its content, so this finds nothing
    // only if the label wins. queryByRole returns null where getByRole would throw.
    expect(screen.queryByRole("button", { name: "conteúdo" })).toBeNull();
  });

  test("without actions it is a disabled button that ignores everything", async () => {
    render(<Pressable semanticLabel="Nada" />);
    const b = screen.getByRole("button", { name: "Nada" });
    expect(b).toHaveAttribute("aria-disabled", "true");
    expect(b).not.toHaveAttribute("tabindex");
    await userEvent.click(b);
    expect(haptics.kinds).toEqual([]);
  });

  test("Enter and Space activate it from the keyboard", async () => {
    const onTap = vi.fn();
    render(<Pressable onTap={onTap} semanticLabel="Ir" />);
    const user = userEvent.setup();
    // The keyboard calls below go to whatever has focus, so the button must be reached by Tab
    // first.
    await user.tab();
    expect(screen.getByRole("button", { name: "Ir" })).toHaveFocus();
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    // One activation for each key. A higher count would mean that a key press is handled twice,
    // for example once as a key and again as a click.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // Real pointer timing with fake timers: plain DOM events, since user-event waits on real timers.
  const down = { isPrimary: true, button: 0, pointerId: 1 };

  test("a long press plays a medium impact and runs only the long-press action", () => {
    // Must come before the pointer goes down, or the press would start its timer on the real clock
    // and advancing the fake one would not move it.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<Pressable onTap={onTap} onLongPress={onLongPress} haptic={false} semanticLabel="Msg" />);
    const b = screen.getByRole("button", { name: "Msg" });
    fireEvent.pointerDown(b, down);
    // Stops 50 ms short of the threshold. The next 60 ms bring the total to longPressMs + 10, so
    // the action has to fire between the two checks.
    act(() => vi.advanceTimersByTime(longPressMs - 50));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(60));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The medium impact plays although haptic is false: that prop silences the tap, not the long
    // press.
    expect(haptics.kinds).toEqual(["medium"]);
    fireEvent.pointerUp(b, down);
    // fireEvent.pointerUp does not produce a click, so the one a browser would send is added here.
    // A detail of 1 marks it as a pointer click, and it must be swallowed because the long press
    // has already run.
    fireEvent.click(b, { detail: 1 });
    expect(onTap).not.toHaveBeenCalled();
  });

  test("with only a long-press action, a short tap does nothing", () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    render(<Pressable onLongPress={onLongPress} semanticLabel="Msg" />);
    const b = screen.getByRole("button", { name: "Msg" });
    // A long-press action alone is enough to make the button enabled, even though a tap has
    // nothing to run.
    expect(b).not.toHaveAttribute("aria-disabled");
    fireEvent.pointerDown(b, down);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(b, down);
    fireEvent.click(b, { detail: 1 });
    // Waits well past the threshold after the release. Without this wait the test would also pass
    // if the timer were still pending instead of cancelled.
    act(() => vi.advanceTimersByTime(longPressMs * 2));
    expect(onLongPress).not.toHaveBeenCalled();
    expect(haptics.kinds).toEqual([]);
  });

  test("a click from assistive technology runs the action without haptics", () => {
    const onTap = vi.fn();
    render(<Pressable onTap={onTap} haptic semanticLabel="Abrir" />);
    // Browsers report detail 0 for a click that no pointer made. No pointerDown comes before it
    // either, so the action must not depend on a press having started, and it stays silent even
    // with haptic on.
    fireEvent.click(screen.getByRole("button", { name: "Abrir" }), { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.kinds).toEqual([]);
  });

  test("a tap that moves away is cancelled", async () => {
    const onTap = vi.fn();
    render(<Pressable onTap={onTap} semanticLabel="Card" />);
    const b = screen.getByRole("button", { name: "Card" });
    const user = userEvent.setup();
    // The mouse button is held by "[MouseLeft>]" and let go by "[/MouseLeft]". The target stays
    // the same button throughout, so only the coordinates, 50 px further down, can tell the widget
    // that this is no longer a tap.
    await user.pointer([
      { keys: "[MouseLeft>]", target: b, coords: { clientX: 10, clientY: 10 } },
      { target: b, coords: { clientX: 10, clientY: 60 } },
      { keys: "[/MouseLeft]", target: b, coords: { clientX: 10, clientY: 60 } },
    ]);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("buttons", () => {
  test("RoriButton: enabled, disabled and loading", () => {
    const { rerender } = render(<RoriButton label="Entrar" onPressed={() => {}} />);
    // A function, so the button is looked up again after each rerender. It also checks that the
    // name stays "Entrar" while disabled and while loading.
    const b = () => screen.getByRole("button", { name: "Entrar" });
    expect(b()).not.toHaveAttribute("aria-disabled");
    expect(b()).toHaveTextContent("Entrar");

    rerender(<RoriButton label="Entrar" />);
    expect(b()).toHaveAttribute("aria-disabled", "true");

    // onPressed is given here, so the disabled state can come only from loading.
    rerender(<RoriButton label="Entrar" onPressed={() => {}} loading />);
    expect(b()).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByRole("img", { name: "Carregando" })).toBeInTheDocument();
  });

  test("RoriButton while loading takes no taps", async () => {
    const onPressed = vi.fn();
    render(<RoriButton label="Salvar" onPressed={onPressed} loading />);
    // aria-disabled by itself does not stop DOM clicks, so the click does reach the button and the
    // widget has to ignore it.
    await userEvent.click(screen.getByRole("button", { name: "Salvar" }));
    expect(onPressed).not.toHaveBeenCalled();
  });

  test("GhostButton draws its label in the given colour; without action it is disabled", () => {
    render(<GhostButton label="Sair" color="var(--c-brasa)" icon={heart} />);
    const b = screen.getByRole("button", { name: "Sair" });
    expect(b).toHaveAttribute("aria-disabled", "true");
    // getByText returns the element that holds the text itself, so the colour has to be set inline
    // on that element and not on a parent.
    expect(screen.getByText("Sair").style.color).toBe("var(--c-brasa)");
  });

  test("IconPress is named by its label and its glyph is hidden", async () => {
    const onTap = vi.fn();
    render(<IconPress icon={heart} semanticLabel="Fechar" onTap={onTap} size={18} filled />);
    const b = screen.getByRole("button", { name: "Fechar" });
    // With the glyph out of the accessibility tree, the label is all that is read out.
    expect(b.querySelector("[data-icon]")).toHaveAttribute("aria-hidden", "true");
    await userEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("focus on press", () => {
  test("a keepFocus press leaves the focus in the text field beside it; a plain one may take it", async () => {
    const onTap = vi.fn();
    render(
      <>
        <input aria-label="Mensagem" />
        <Pressable semanticLabel="Enviar" onTap={onTap} keepFocus>
          <span>Enviar</span>
        </Pressable>
        <Pressable semanticLabel="Outro" onTap={() => {}}>
          <span>Outro</span>
        </Pressable>
      </>,
    );
    const field = screen.getByRole("textbox", { name: "Mensagem" });
    field.focus();
    // user-event copies the browser's default of moving focus on mouse down, so the field keeps
    // focus only if the press prevents that.
    await userEvent.click(screen.getByRole("button", { name: "Enviar" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(field).toHaveFocus();
    // Relies on the field still having focus from the step before. The plain button is the
    // control: it shows that a click does move focus when keepFocus is absent.
    await userEvent.click(screen.getByRole("button", { name: "Outro" }));
    expect(field).not.toHaveFocus();
  });
});
