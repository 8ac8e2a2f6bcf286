/*
 * Pins down which failures may speak to the user in their own words and which are replaced by a
 * general line. Errors are built by hand and passed through `failureText`, so no server or device
 * is involved. Microphone failures take one step more: `microphoneFailure` first turns the
 * browser's exception into a `ReadableError`, whose text `failureText` then passes on unchanged.
 */
import { describe, expect, it } from "vitest";
import { BackendError, failureText } from "../../../src/core/backend/backend.ts";
import { RemoteBackend } from "../../../src/core/backend/remote_backend.ts";
import { PrefsWriteError } from "../../../src/platform/prefs.ts";
import { ReadableError } from "../../../src/platform/readable_error.ts";
import { microphoneFailure } from "../../../src/platform/webrtc.ts";

describe("BackendError", () => {
  it("is an Error whose text form is its message alone", () => {
    const message = "Sem conexão com o servidor. Confira a internet e tente de novo.";
    const err = new BackendError("offline", message);
    expect(err).toBeInstanceOf(Error);
    expect([err.code, err.message]).toEqual(["offline", message]);
    // A plain `Error` would read "Error: Sem conexão...", with its name in front. Text built from
    // this one, by `String` or in a template, can be shown as it is.
    expect(String(err)).toBe(message);
    expect(`${err}`).toBe(message);
    expect(err.toString()).toBe(message);
  });

  it("marks the remote backend as not the demo", async () => {
    // No request is made, so the address only has to be well formed.
    const b = new RemoteBackend("http://127.0.0.1:1", undefined);
    expect(b.isDemo).toBe(false);
    await b.dispose();
    // Disposing also closes the event stream, so its listeners learn that nothing more will come.
    expect(b.events.isClosed).toBe(true);
  });
});

describe("the text a screen shows for a failure", () => {
  const generic = "Algo deu errado. Tente de novo.";
  // Only errors written for the user keep their text, and a blank message such as "  " falls back
  // to the general line. A `DOMException` is judged by its name, never by its English message, and
  // a name without a line of its own, like AbortError, gets the general one as well.
  it.each<[string, unknown, string]>([
    ["the server's message", new BackendError("no_coins", "Moedas insuficientes."), "Moedas insuficientes."],
    ["the app's own text", new ReadableError("Nenhum microfone encontrado."), "Nenhum microfone encontrado."],
    [
      "a stored setting that could not be written",
      new PrefsWriteError(new Error("quota")),
      "Não deu para salvar os ajustes neste aparelho. Libere espaço e tente de novo.",
    ],
    ["a server message left blank", new BackendError("error", "  "), generic],
    ["a plain error of platform code", new Error("no media devices"), generic],
    ["a plain error of feature code", new Error("no receiver"), generic],
    ["a reader's complaint", new TypeError('"items": expected a list'), generic],
    ["a parser's", new SyntaxError("Unexpected token < in JSON at position 0"), generic],
    ["a thrown text", "acknowledgement error is not an object", generic],
    ["nothing", undefined, generic],
    [
      "a refused permission",
      new DOMException("Permission denied", "NotAllowedError"),
      "O navegador não deu permissão para isso. Confira as permissões do site.",
    ],
    [
      "a missing device",
      new DOMException("Requested device not found", "NotFoundError"),
      "Não achamos o que era preciso neste aparelho.",
    ],
    [
      "a device in use",
      new DOMException("Could not start audio source", "NotReadableError"),
      "Outro app está usando o aparelho agora. Feche-o e tente de novo.",
    ],
    [
      "a full disk",
      new DOMException("The quota has been exceeded.", "QuotaExceededError"),
      "Não há espaço livre neste aparelho.",
    ],
    [
      "a browser failure of another name",
      new DOMException("The operation was aborted.", "AbortError"),
      generic,
    ],
  ])("%s", (_what, err, shown) => {
    expect(failureText(err)).toBe(shown);
  });
});

describe("a failure to open the microphone", () => {
  // Several names may share a line: a missing microphone and one that cannot meet the constraints
  // read the same. AbortError has a microphone line here, though `failureText` alone would give it
  // the general text.
  it.each<[string, string]>([
    ["NotFoundError", "Nenhum microfone encontrado."],
    ["OverconstrainedError", "Nenhum microfone encontrado."],
    ["NotAllowedError", "Sem acesso ao microfone. Libere o microfone nas permissões do navegador."],
    ["SecurityError", "Sem acesso ao microfone. Libere o microfone nas permissões do navegador."],
    ["NotReadableError", "Outro app está usando o microfone. Feche-o e tente de novo."],
    ["AbortError", "Não deu para abrir o microfone."],
  ])("%s reads as a readable line", (name, text) => {
    // The English detail must not show up in the result; the name alone selects the line.
    const failure = microphoneFailure(new DOMException("detail in English", name));
    expect(failure).toBeInstanceOf(ReadableError);
    expect(failureText(failure)).toBe(text);
  });
});
