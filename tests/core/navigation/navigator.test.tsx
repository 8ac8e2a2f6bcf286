import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  canPop,
  Navigator,
  push,
  resetNavigation,
  type ScreenRoute,
  useRoute,
} from "../../../src/core/navigation/index.ts";
import { FakeHistory } from "./fake_history.ts";

function Page({ name }: { name: string }) {
  const r = useRoute();
  return <p>{`${name} ${r.params.id ?? ""}`.trim()}</p>;
}

const routes: ScreenRoute[] = [
  { path: "/", build: () => <Page name="gate" /> },
  { path: "/store", build: () => <Page name="store" /> },
  { path: "/chat/:id", build: () => <Page name="chat" /> },
];

function mount(history: FakeHistory) {
  return render(<Navigator routes={routes} notFound={() => <p>nada</p>} history={history} />);
}

const layers = () => [...document.querySelectorAll<HTMLElement>("[data-page]")];

describe("navigator", () => {
  afterEach(() => {
    cleanup();
    resetNavigation();
  });

  it("keeps covered pages mounted, hidden and out of reach, and draws both while a page enters", () => {
    const history = new FakeHistory();
    mount(history);
    act(() => void push("/chat/a%2Fb"));
    const [gate, chat] = layers();
    expect(gate.textContent).toBe("gate");
    expect(chat.textContent).toBe("chat a/b");
    expect([chat.hasAttribute("inert"), chat.getAttribute("aria-hidden")]).toEqual([false, null]);
    expect([gate.hasAttribute("inert"), gate.getAttribute("aria-hidden")]).toEqual([true, "true"]);
    // Mid-transition the page below is still drawn.
    expect(gate.style.visibility).toBe("visible");
  });

  it("an unmount stops following the browser and settles the open push", async () => {
    const history = new FakeHistory();
    const view = mount(history);
    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      opened = push("/store");
    });
    view.unmount();
    await Promise.resolve();
    await expect(opened).resolves.toBeUndefined();
    expect(canPop()).toBe(false);
    const before = history.urls();
    history.user(-1);
    await history.settle();
    expect(history.urls()).toEqual(before.slice(0, -1)); // the browser moved; nothing of ours answered
    expect(() => push("/store")).toThrow("navigator not mounted");
  });
});
