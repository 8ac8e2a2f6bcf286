/*
 * Renders the translation line of a message and checks what it shows as the entry in the store
 * moves from nothing through the steps to a translation or a failure. Tests change the state
 * through the notifier, outside the React tree, and the component follows because both use the
 * same store. Taps on the rendered buttons go the other way, from the component into the store.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { describe, expect, it } from "vitest";
import {
  LocalTranslator,
  translationsNotifier,
  translatorSetupProvider,
} from "../../../src/features/chat/translation.ts";
import { TranslationLine } from "../../../src/features/chat/translation_line.tsx";
import { type FakeEngineOptions, FakeTranslatorEngine } from "../../../src/platform/translator.ts";

/**
 * Mounts two lines that differ only in scope. The getBy queries throw on more than one match, so
 * an entry that showed up under both scopes would fail the tests.
 */
function mount(options: FakeEngineOptions, target = "pt") {
  const store = createStore();
  store.set(translatorSetupProvider, {
    translator: new LocalTranslator(new FakeTranslatorEngine(options)),
    targetLang: () => target,
  });
  const view = render(
    <Provider store={store}>
      <TranslationLine scope="room" conversationId="r1" messageId={3} />
      <TranslationLine scope="chat" conversationId="r1" messageId={3} />
    </Provider>,
  );
  return { view, notifier: translationsNotifier(store) };
}

describe("TranslationLine", () => {
  it("shows nothing without an entry", () => {
    const { view } = mount({});
    expect(view.container.textContent).toBe("");
  });

  it("shows the steps, then the translation with its note, and hides on a tap", async () => {
    // Replaced by the real resolver once the engine asks the gate for its download step; calling
    // it before that would do nothing.
    let release: () => void = () => {};
    // Only the download is held; the other steps pass at once.
    const gate = (step: string) =>
      step === "download" ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    const { notifier } = mount({ languages: { hola: "es" }, gate }, "en");
    let done: Promise<void> = Promise.resolve();
    // The promise is stored and not awaited, as it cannot settle before the download is released.
    act(() => {
      done = notifier.toggle("room", "r1", 3, "hola");
    });
    expect(screen.getByText("Traduzindo…")).toBeInTheDocument();
    // Identification finishes asynchronously, so this text has to be waited for, unlike the one
    // before it.
    expect(await screen.findByText("Baixando idioma (só na 1ª vez)…")).toBeInTheDocument();
    // Waiting for the toggle inside act lets React apply the final state before the assertions
    // run.
    await act(async () => {
      release();
      await done;
    });
    expect(screen.getByText("Traduzido do espanhol · toque para esconder")).toBeInTheDocument();
    expect(screen.getByText("[en] hola")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Esconder tradução" }));
    expect(screen.queryByText("[en] hola")).toBeNull();
  });

  it("says when the text is already in the device's language", async () => {
    const { notifier } = mount({ languages: { "bom dia": "pt" } });
    await act(() => notifier.toggle("room", "r1", 3, "bom dia"));
    expect(screen.getByText("Já está no seu idioma")).toBeInTheDocument();
    // The entry does hold the original text in this case, but the line must not repeat it below
    // the message.
    expect(screen.queryByText("bom dia")).toBeNull();
  });

  it("names a language without a Portuguese name by its code", async () => {
    const { notifier } = mount({ languages: { hej: "sv" }, installed: ["sv>pt"] });
    await act(() => notifier.toggle("chat", "r1", 3, "hej"));
    expect(screen.getByText("Traduzido do SV · toque para esconder")).toBeInTheDocument();
  });

  it("shows a failure that a tap removes", async () => {
    const { notifier, view } = mount({});
    await act(() => notifier.toggle("room", "r1", 3, "???"));
    expect(screen.getByText("Não deu para saber o idioma dessa mensagem.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Fechar aviso" }));
    expect(screen.queryByText("Não deu para saber o idioma dessa mensagem.")).toBeNull();
    // Unlike a hidden translation, the failure leaves nothing to show again, and the container is
    // empty once more.
    expect(view.container.textContent).toBe("");
  });
});
