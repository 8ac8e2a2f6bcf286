// Picking files from the device: the gallery, the camera or the file manager, through a hidden file input.
//
//   const [file] = await pickFiles({ accept: "image/*" });            // gallery
//   const [shot] = await pickFiles({ accept: "image/*", capture: "environment" }); // camera
//   const files = await pickFiles({ accept: "video/*", multiple: true });
//
// Resolves with the chosen files, or an empty list when the person cancels. It rejects only when the
// browser cannot open a picker at all (no document); callers show their own refusal text then.
import { ReadableError } from "./readable_error.ts";

export interface PickOptions {
  /** The input's accept list, e.g. "image/*", "video/*", "image/png,image/jpeg". */
  accept: string;
  /** Allow several files. Default false. */
  multiple?: boolean;
  /** Ask for the camera instead of the gallery: "environment" (back camera) or "user" (front). */
  capture?: "user" | "environment";
}

export function pickFiles({ accept, multiple = false, capture }: PickOptions): Promise<File[]> {
  if (typeof document === "undefined" || !document.body) {
    return Promise.reject(new ReadableError("Este aparelho não abre a escolha de arquivos."));
  }
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";
    input.setAttribute("aria-hidden", "true");
    input.tabIndex = -1;
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done(input.files ? [...input.files] : []), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
