/*
 * Drives the staff decision panel through its buttons and checks what would be sent, what is shown
 * and when the panel reports that it is done. The submit callback turns its arguments into a
 * request body with decisionBody and records it, so one comparison covers both the panel's choices
 * and the body's shape. A passed-in submit decides whether an attempt succeeds, fails or stays
 * pending. The snack host is mounted beside the panel because the success text appears there.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { SnackHost } from "../../../src/core/widgets/snack_host.tsx";
import { type Action, Decision, decisionBody } from "../../../src/features/staff/decision.tsx";
import { deferred } from "../../support/deferred.ts";

const all: Action[] = [
  ["dismiss", "Arquivar"],
  ["warn", "Avisar"],
  ["suspend", "Suspender"],
  ["ban", "Banir"],
];

function setUp(actions: readonly Action[] = all, submit = vi.fn(async () => {})) {
  const onDone = vi.fn();
  const sent: unknown[] = [];
  const onSubmit = vi.fn(async (a: string, d: number | undefined, n: string) => {
    // Recorded before submit runs, so an attempt that then fails is in the list too. The failure
    // case relies on this when it expects two "warn" entries.
    sent.push(decisionBody(a, d, n));
    return submit();
  });
  const view = render(
    <>
      <Decision actions={actions} onSubmit={onSubmit} onDone={onDone} />
      <SnackHost />
    </>,
  );
  return { onDone, onSubmit, sent, view };
}

const tap = (name: string) => userEvent.click(screen.getByRole("button", { name }));

afterEach(() => vi.useRealTimers());

describe("decision", () => {
  it("with only warn: no day chips, one button, no days sent", async () => {
    const { sent } = setUp([["warn", "Avisar"]]);
    expect(screen.queryByRole("button", { name: "7 dias" })).toBeNull();
    await tap("Avisar");
    expect(sent).toEqual([{ action: "warn" }]);
  });

  // The day choice belongs to suspend alone. The 30 picked before the second tap is still selected
  // when "Avisar" is tapped, yet that body carries no days.
  it("suspends for 7 days by default, for the chosen days otherwise; other actions send no days", async () => {
    const { sent } = setUp();
    await tap("Suspender");
    await tap("30 dias");
    await tap("Suspender");
    await tap("Avisar");
    expect(sent).toEqual([
      { action: "suspend", days: 7 },
      { action: "suspend", days: 30 },
      { action: "warn" },
    ]);
  });

  it("sends the note trimmed, and none when it is only blanks; takes no 501st character", async () => {
    const { sent } = setUp();
    const field = screen.getByRole("textbox", { name: "Motivo" });
    // A change event sets the whole value at once, outer blanks included, so the trimming seen in
    // the body comes from the code under test.
    fireEvent.change(field, { target: { value: "   " } });
    await tap("Avisar");
    fireEvent.change(field, { target: { value: "  foi longe demais " } });
    await tap("Avisar");
    // The limit cuts the text instead of refusing it: 501 characters leave 500 in the field.
    fireEvent.change(field, { target: { value: "x".repeat(501) } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(500);
    expect(sent.slice(0, 2)).toEqual([{ action: "warn" }, { action: "warn", note: "foi longe demais" }]);
  });

  it("a ban needs two taps; another action in between disarms it", async () => {
    const { sent } = setUp();
    await tap("Banir");
    expect(sent).toEqual([]);
    expect(screen.getByText("Banir é para casos graves. Toque de novo para confirmar.")).toBeInTheDocument();
    await tap("Avisar");
    // The label is back to "Banir", so the next tap only arms the ban again and a further one
    // sends it. An armed state that survived the warning would send the ban a tap too early.
    expect(screen.getByRole("button", { name: "Banir" })).toBeInTheDocument();
    await tap("Banir");
    await tap("Confirmar ban");
    expect(sent).toEqual([{ action: "warn" }, { action: "ban" }]);
  });

  it("a failure shows its message and the same button sends again; one action at a time", async () => {
    let call = 0;
    const gate = deferred<void>();
    const submit = vi.fn(async () => {
      // The first call rejects at once and the second hangs on the gate, which gives the test a
      // window in which a submission is surely still running.
      call++;
      if (call === 1) throw new BackendError("forbidden", "Você não pode fazer isso.");
      await gate.promise;
    });
    const { sent, onDone } = setUp(all, submit);
    await tap("Avisar");
    expect(await screen.findByRole("alert")).toHaveTextContent("Você não pode fazer isso.");
    expect(onDone).not.toHaveBeenCalled();
    await tap("Avisar");
    expect(screen.queryByRole("alert")).toBeNull();
    // While the call runs the row takes no taps (a click that gets through is ignored too).
    fireEvent.click(screen.getByRole("button", { name: "Arquivar" }));
    // Two entries are the failed try and its repeat; the "dismiss" clicked during the pending call
    // left no trace.
    expect(sent).toEqual([{ action: "warn" }, { action: "warn" }]);
    // Resolving inside act lets the state updates that follow the submission settle before onDone
    // is counted.
    await act(async () => gate.resolve());
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("Feito.")).toBeInTheDocument();
  });

  it("without any allowed action only says the role can only look", () => {
    setUp([]);
    expect(screen.getByText("Seu cargo só pode ver esta denúncia.")).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByText("Decisão")).toBeNull();
  });

  it("a reload of what is acted on disarms the ban", async () => {
    const onSubmit = vi.fn(async () => {});
    const { rerender } = render(
      <Decision actions={all} onSubmit={onSubmit} onDone={() => {}} subjectKey={1} />,
    );
    await tap("Banir");
    expect(screen.getByRole("button", { name: "Confirmar ban" })).toBeInTheDocument();
    // Only subjectKey changes while the component stays mounted, so the return to "Banir" comes
    // from the key and not from a fresh mount. It keeps a confirmation begun on one state of the
    // subject from applying to another.
    rerender(<Decision actions={all} onSubmit={onSubmit} onDone={() => {}} subjectKey={2} />);
    expect(screen.getByRole("button", { name: "Banir" })).toBeInTheDocument();
  });
});
