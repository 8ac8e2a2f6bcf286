/*
 * Renders the request bar and the input bar alone, with spies for their callbacks, and checks what
 * a user can press and what each press reports. A deferred promise holds the request bar in its
 * busy state for as long as the test needs.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { InputBar, RequestBar } from "../../../src/features/chat/chat_bars.tsx";
import { deferred } from "../../support/deferred.ts";

describe("RequestBar", () => {
  it("runs one action at a time and is usable again after a failure, showing nothing", async () => {
    const first = deferred<void>();
    const accept = vi.fn(() => first.promise);
    const decline = vi.fn(async () => {});
    const { container } = render(<RequestBar name="Lia" onAccept={accept} onDecline={decline} />);
    expect(screen.getByText(/Se aceitar, Lia pode mandar mensagens à vontade/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Aceitar" }));
    // accept is still unsettled here, so this click and the next must both be swallowed; otherwise
    // one request could be accepted twice, or accepted and declined.
    fireEvent.click(screen.getByRole("button", { name: "Aceitar" }));
    fireEvent.click(screen.getByRole("button", { name: "Recusar" }));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(decline).not.toHaveBeenCalled();
    expect(container.querySelector("[data-request-bar]")).toHaveAttribute("aria-busy", "true");
    // The bar has to absorb the rejection itself and drop its busy mark, or the buttons would stay
    // dead after one failure.
    await act(async () => first.reject(new Error("falhou")));
    expect(container.querySelector("[data-request-bar]")).not.toHaveAttribute("aria-busy");
    fireEvent.click(screen.getByRole("button", { name: "Recusar e bloquear" }));
    expect(decline).toHaveBeenCalledWith(true);
  });
});

describe("InputBar", () => {
  const bar = (text: string, panelOpen = false) => {
    const actions = { onPanel: vi.fn(), onText: vi.fn(), onAttach: vi.fn(), onMic: vi.fn(), onSend: vi.fn() };
    render(<InputBar panelOpen={panelOpen} field={{ current: null }} text={text} {...actions} />);
    return actions;
  };

  it.each([
    ["", "Gravar áudio"],
    ["   ", "Gravar áudio"],
    ["oi", "Enviar"],
  ])("with %j the action button is %s", (text, label) => {
    const a = bar(text);
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Blank text counts as empty: three spaces still give the microphone, so they cannot be sent.
    expect(label === "Enviar" ? a.onSend : a.onMic).toHaveBeenCalledTimes(1);
  });

  it("keeps the focus in the field when the send button is pressed", () => {
    bar("oi");
    const send = screen.getByRole("button", { name: "Enviar" });
    // The event must be cancelable, or preventDefault would do nothing and defaultPrevented would
    // stay false. Cancelling mousedown is what stops the browser from moving the focus to the
    // button.
    const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    send.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });

  it("the panel button follows the panel flag; the field takes at most 2000 characters", () => {
    bar("", true);
    expect(screen.getByRole("button", { name: "Voltar ao teclado" })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Mensagem" })).toHaveAttribute("maxlength", "2000");
  });
});
