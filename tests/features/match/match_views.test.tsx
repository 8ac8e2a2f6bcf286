/*
 * Checks the pieces the match flow is drawn from, apart from the flow as a whole: pure text and
 * timing functions first, then single components. The pure functions are called with plain values,
 * with no clock or DOM. Components that read shared state get a store from rig, which must be
 * stopped at the end of the test. The hold and cross-fade tests swap in fake timers and restore
 * them in a finally block, so a failed expectation can't leave later tests on a frozen clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Usage } from "../../../src/core/backend/models.ts";
import { translationsProvider } from "../../../src/features/chat/translation.ts";
import { Deciding, Searching } from "../../../src/features/match/match_controller.ts";
import { CrossFade, searchStatus } from "../../../src/features/match/match_flow_screen.tsx";
import {
  decideTexts,
  revealTimeline,
  typedLength,
} from "../../../src/features/match/match_parts/decide_reveal.tsx";
import { duration } from "../../../src/features/match/match_parts/flow_shared.tsx";
import { RoomBubble, RoomIntro, typingDue } from "../../../src/features/match/match_parts/room.tsx";
import { BottleEntry, PartyEntry, RoriOrb, UsageDots } from "../../../src/features/match/match_tab.tsx";
import { recordHaptics } from "../../../src/platform/haptics.ts";
import { found, line, rig } from "./match_support.ts";

describe("duration text", () => {
  // A part that is zero is left out and 1 takes the singular, so 61 joins two singular parts. Zero
  // seconds leaves no part at all and gives an empty text.
  it.each([
    [300, "5 minutos"],
    [90, "1 minuto e 30 segundos"],
    [61, "1 minuto e 1 segundo"],
    [45, "45 segundos"],
    [1, "1 segundo"],
    [60, "1 minuto"],
    [0, ""],
  ])("%i s -> %j", (s, text) => expect(duration(s)).toBe(text));
});

describe("search status line", () => {
  // Relaxed takes priority: with both flags set, the text tells of the lower number of shared
  // interests and not of the wider area. The scope only shows in the widened text.
  it.each<[boolean, boolean, "nearby" | "country" | "global", string]>([
    [false, false, "country", "Só juntamos quem tem pelo menos 3 gostos em comum com você."],
    [true, false, "nearby", "Pouca gente por perto agora. Ampliamos a busca para perto de você."],
    [true, false, "country", "Pouca gente por perto agora. Ampliamos a busca para no Brasil."],
    [true, false, "global", "Pouca gente por perto agora. Ampliamos a busca para no mundo todo."],
    [true, true, "global", "Ainda procurando. Agora vale quem tem 2 gostos em comum com você."],
    [false, true, "country", "Ainda procurando. Agora vale quem tem 2 gostos em comum com você."],
  ])("widened %s, relaxed %s, %s", (widened, relaxed, scope, text) => {
    expect(searchStatus(new Searching(scope, widened, false, relaxed))).toBe(text);
  });
});

describe("typing signals", () => {
  it("a character every 300 ms signals at the first one and then every 2.1 s", () => {
    // Far in the past, so that the very first character counts as due.
    let last = new Date(2000, 0, 1).getTime();
    const start = new Date(2030, 0, 1).getTime();
    const sent: number[] = [];
    for (let t = 0; t <= 6300; t += 300) {
      // The last time moves only when a signal is sent, not with each character; otherwise steady
      // typing would keep pushing the next signal away. At 300 ms per character, 1800 ms is still
      // too early and the seventh step, 2100 ms, is due.
      if (typingDue(last, start + t)) {
        last = start + t;
        sent.push(t);
      }
    }
    expect(sent).toEqual([0, 2100, 4200, 6300]);
  });
});

describe("the reveal's timeline", () => {
  // The timeline takes a fraction of the whole 2200 ms animation, so times in milliseconds are
  // divided first: 990 ms is 0.45 and 1980 ms is 0.9.
  const at = (ms: number) => revealTimeline(ms / 2200);
  // Turns the letter progress at that moment into a count of visible characters for a name of this
  // length.
  const letters = (name: string, ms: number) => typedLength(name.length, at(ms).letters);

  it("types a 10-letter nickname from 990 ms to 1980 ms", () => {
    // 1485 ms is the midpoint between 990 and 1980, so half of the ten letters must be out. This
    // pins an even typing speed as well as both ends.
    expect([letters("Constância", 990), letters("Constância", 1485), letters("Constância", 1980)]).toEqual([
      0, 5, 10,
    ]);
  });

  it("keeps the details hidden for 1540 ms and fully shown at the end", () => {
    // 1540 ms is 0.7 of the run, the last moment with nothing shown. At 1800 only a positive value
    // is asked for, which leaves the curve of the fade free.
    expect(at(1540).details).toBe(0);
    expect(at(1800).details).toBeGreaterThan(0);
    expect(at(2200).details).toBe(1);
    expect(at(2200).dawn).toBe(1);
    expect(at(0).dawn).toBe(0);
  });
});

describe("decision texts", () => {
  // Lines alternate between mine and the partner's, six each, so a count of 12 can only come from
  // both sides together.
  const lines = Array.from({ length: 12 }, (_, i) => line(i + 1, `c${i}`, i % 2 === 0));
  it("counts every line of the room, gifts included, before the choice", () => {
    const p = new Deciding(found(), lines, new Date(), undefined);
    expect(decideTexts(p).title).toBe("O tempo acabou.\nQuer continuar com Lua Nova?");
    expect(decideTexts(p).body).toMatch(/^12 mensagens trocadas\. /);
  });
  it("waits for the partner after continuing", () => {
    const p = new Deciding(found(), lines, new Date(), true);
    expect(decideTexts(p)).toEqual({
      title: "Esperando Lua Nova",
      body: "Se Lua Nova também quiser, vocês veem o perfil um do outro e viram amigos.",
    });
  });
});

describe("match tab parts", () => {
  it("shows at most 12 usage dots, the first `left` lit", () => {
    // More matches are left than there are dots, so all 12 are lit. The texts must still give the
    // real numbers, 15 and 20, and not the capped ones.
    const { container } = render(<UsageDots usage={new Usage({ limit: 20, left: 15 })} />);
    const dots = container.querySelectorAll("[data-lit]");
    expect(dots).toHaveLength(12);
    expect(container.querySelectorAll("[data-lit=true]")).toHaveLength(12);
    expect(screen.getByText("15 restantes hoje")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "15 de 20 matches restantes hoje" })).toBeInTheDocument();
  });

  it("with no match left lights no dot", () => {
    const { container } = render(<UsageDots usage={new Usage({ limit: 5, left: 0 })} />);
    expect(container.querySelectorAll("[data-lit=true]")).toHaveLength(0);
    expect(screen.getByText("0 restantes hoje")).toBeInTheDocument();
  });

  // The visible label is broken over two lines, while the accessible name is a full sentence. In
  // the last case voice is on but the orb is disabled, and the text about getting more matches
  // wins.
  it.each([
    [true, false, "Encontrar alguém", "Encontrar\nalguém"],
    [true, true, "Falar com alguém por voz", "Falar com\nalguém"],
    [false, true, "Matches de hoje esgotados. Pegar mais", "Mais\nmatches"],
  ])("the orb enabled %s voice %s reads %j", (enabled, voice, name, label) => {
    render(<RoriOrb enabled={enabled} voice={voice} onTap={() => {}} />);
    const orb = screen.getByRole("button", { name });
    expect(orb.textContent).toBe(label);
  });

  // The accessible name joins the entry's title and its caption. Zero unseen replies falls back to
  // the general caption, and 1 has its own singular form.
  it.each([
    [0, "Mensagem anônima", "Sinal ao espaço Mensagem anônima"],
    [1, "1 resposta nova", "Sinal ao espaço 1 resposta nova"],
    [3, "3 respostas novas", "Sinal ao espaço 3 respostas novas"],
  ])("the bottle entry with %i unseen replies", (unseen, caption, name) => {
    const r = rig();
    render(
      <Provider store={r.store}>
        <BottleEntry unseen={unseen} />
      </Provider>,
    );
    expect(screen.getByRole("button", { name })).toHaveTextContent(caption);
    r.stop();
  });

  it("the party entry opens the list while the user is in no party", () => {
    const r = rig();
    render(
      <Provider store={r.store}>
        <PartyEntry />
      </Provider>,
    );
    expect(screen.getByRole("button", { name: "Estações ao vivo Voz em grupo" })).toHaveTextContent(
      "Voz em grupo",
    );
    r.stop();
  });
});

describe("room intro", () => {
  it("gives the length and the interests in common", () => {
    // The length in the text comes from seconds, as endsAt is still five minutes ahead here. An
    // interest with a known label is shown by it ("Música"), while one without, "xadrez", appears
    // as its raw id.
    render(<RoomIntro found={found("r1", { seconds: 90, interests: ["musica", "xadrez"] })} />);
    expect(screen.getByText("Você é Cometa Azul. Vocês têm 1 minuto e 30 segundos.")).toBeInTheDocument();
    expect(screen.getByText("Vocês curtem 2 coisas em comum")).toBeInTheDocument();
    expect(screen.getByText("Música")).toBeInTheDocument();
    expect(screen.getByText("xadrez")).toBeInTheDocument();
  });

  it("shows no interest line without interests in common", () => {
    render(<RoomIntro found={found("r1", { seconds: 300, interests: [] })} />);
    expect(screen.getByText("Você é Cometa Azul. Vocês têm 5 minutos.")).toBeInTheDocument();
    expect(screen.queryByText(/curtem/)).toBeNull();
  });
});

describe("room bubbles", () => {
  // Three conditions must hold together: the line is the partner's, it has a confirmed (positive)
  // id, and its text is more than spaces. Each of the last three cases breaks exactly one of them.
  it.each([
    ["a partner's confirmed line", line(7, "p", false, "hello there"), true],
    ["a line of mine", line(8, "m", true, "oi"), false],
    ["a partner's optimistic line", line(-9, "p2", false, "oi"), false],
    ["a partner's blank line", line(10, "p3", false, "   "), false],
  ])("%s can be held to translate: %s", (_, l, translatable) => {
    const r = rig();
    // Fake timers start before the render and the presses, so the hold's timer runs on the clock
    // that the test advances.
    vi.useFakeTimers();
    const played = recordHaptics();
    try {
      const { container } = render(
        <Provider store={r.store}>
          <RoomBubble line={l} roomId="r1" />
        </Provider>,
      );
      const target = container.querySelector("[data-translatable]");
      // The marker and the spoken hint must agree, so that a hold is announced exactly where it
      // works.
      expect(target !== null).toBe(translatable);
      expect(container.querySelector('[aria-description="Segure para traduzir"]') !== null).toBe(
        translatable,
      );
      // The lines that can't be translated end here; the finally block still runs and cleans up
      // for them.
      if (!target) return;
      // A short press is not a hold; a hold plays a selection click (not the medium impact) and asks once.
      fireEvent.pointerDown(target, { isPrimary: true, button: 0, clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(300));
      fireEvent.pointerUp(target);
      // Runs well past the hold time after the release, to show that letting go at 300 ms
      // cancelled the timer instead of merely coming before it.
      act(() => vi.advanceTimersByTime(500));
      expect(played.kinds).toEqual([]);
      fireEvent.pointerDown(target, { isPrimary: true, button: 0, clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(500));
      // A long press on a touch screen can also raise a context menu event. It must not count as a
      // second request after the hold has already fired.
      fireEvent.contextMenu(target);
      expect(played.kinds).toEqual(["selection"]);
      expect([...r.store.get(translationsProvider).keys()]).toEqual(["room:r1:7"]);
    } finally {
      played.stop();
      vi.useRealTimers();
      r.stop();
    }
  });
});

/** A view with state of its own, to tell a kept view from one built again. */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

describe("the flow's cross-fade", () => {
  // Read anew at each call and in document order: during a fade the leaving view comes first and
  // the entering one second.
  const views = () => [...document.querySelectorAll<HTMLElement>("[data-view]")];

  it("shows the first view at once; the next fades in over the last, which keeps its state and goes after the fade", () => {
    vi.useFakeTimers();
    try {
      const { rerender } = render(
        <CrossFade viewKey="search">
          <Counter name="busca" />
        </CrossFade>,
      );
      expect(views()[0].style.animation).toBe("");
      // Raises the counter to 1, so a view kept alive reads "busca 1" during the fade, while one
      // built again would be back at "busca 0".
      fireEvent.click(screen.getByRole("button", { name: "busca 0" }));
      rerender(
        <CrossFade viewKey="room-1">
          <Counter name="sala" />
        </CrossFade>,
      );
      const [out, into] = views();
      expect(out.dataset.view).toBe("search");
      // The leaving view is the same one, with its state, out of reach.
      expect(out).toHaveTextContent("busca 1");
      expect(out).toHaveAttribute("aria-hidden", "true");
      expect(out).toHaveAttribute("inert");
      expect(out.style.animation).toContain("zm-view-out 600ms");
      expect(into.dataset.view).toBe("room-1");
      expect(into.style.animation).toContain("zm-view-in 600ms");
      // Lookups by role skip elements hidden with aria-hidden, so the entering view can be found
      // as usual while the old one is still in the DOM.
      expect(screen.getByRole("button", { name: "sala 0" })).toBeInTheDocument();
      // One millisecond before the end both views are still there; the next one completes the 600
      // ms and removes the old view.
      act(() => vi.advanceTimersByTime(599));
      expect(views()).toHaveLength(2);
      act(() => vi.advanceTimersByTime(1));
      expect(views().map((v) => v.dataset.view)).toEqual(["room-1"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a view that comes back while it fades out takes its place again, once", () => {
    vi.useFakeTimers();
    try {
      // The key serves as the counter's name too, so each rerender needs only the new key.
      const at = (key: string) => (
        <CrossFade viewKey={key}>
          <Counter name={key} />
        </CrossFade>
      );
      const { rerender } = render(at("a"));
      rerender(at("b"));
      // Returns to "a" while its own fade-out is still running. It must move from the leaving
      // views to the current one, not appear in both, which leaves "b" as the only view fading
      // out.
      rerender(at("a"));
      expect(views().map((v) => [v.dataset.view, v.getAttribute("aria-hidden")])).toEqual([
        ["b", "true"],
        ["a", null],
      ]);
      // The time of the first fade of "a" also passes here; it must not take away the view that
      // has since become current again.
      act(() => vi.advanceTimersByTime(600));
      expect(views().map((v) => v.dataset.view)).toEqual(["a"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
