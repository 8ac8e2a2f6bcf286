// A warm-up view set from outside React comes in as a transition (a suspending view keeps what was shown
// instead of falling back, as only a transition does) and goes away at once.
import { act, render, screen } from "@testing-library/react";
import { type ComponentType, Suspense } from "react";
import { describe, expect, it } from "vitest";
import { useWarmUpSlot, warmUpSlot } from "../../../src/core/widgets/warm_up_slot.ts";

type View = ComponentType;

function Host({ slot }: { slot: ReturnType<typeof warmUpSlot<View>> }) {
  const Shown = useWarmUpSlot(slot);
  return (
    <Suspense fallback={<p>carregando</p>}>
      <p>tela</p>
      {Shown && <Shown />}
    </Suspense>
  );
}

const never = new Promise<never>(() => {});
function Suspends(): never {
  throw never;
}
const Sample = () => <p>amostra</p>;

describe("useWarmUpSlot", () => {
  it("shows what the slot held before the view mounted, and what it is given later", async () => {
    const slot = warmUpSlot<View>();
    slot.set(Sample);
    render(<Host slot={slot} />);
    expect(screen.getByText("amostra")).toBeTruthy();
    await act(async () => slot.set(undefined));
    expect(screen.queryByText("amostra")).toBeNull();
    await act(async () => slot.set(Sample));
    expect(screen.getByText("amostra")).toBeTruthy();
  });

  it("brings a view in as a transition, so a suspending one never hides the screen", async () => {
    const slot = warmUpSlot<View>();
    render(<Host slot={slot} />);
    await act(async () => slot.set(Suspends));
    expect(screen.getByText("tela")).toBeTruthy();
    expect(screen.queryByText("carregando")).toBeNull();
    // Taken away at once, the screen stays as it was.
    await act(async () => slot.set(undefined));
    expect(screen.getByText("tela")).toBeTruthy();
  });

  it("stops listening when the view goes", () => {
    const slot = warmUpSlot<View>();
    let listening = 0;
    const counted: typeof slot = {
      ...slot,
      subscribe(l) {
        listening++;
        const stop = slot.subscribe(l);
        return () => {
          listening--;
          stop();
        };
      },
    };
    const { unmount } = render(<Host slot={counted} />);
    expect(listening).toBe(1);
    unmount();
    expect(listening).toBe(0);
  });
});
