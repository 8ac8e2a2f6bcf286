// The multipart body of an upload, with the part's file name and type. Loaded with the first upload, so
// the type tables stay out of the start.
import mime from "mime/lite";
import type { UploadFile } from "../backend.ts";

/** The part's file name: the file's own base name, or a name made from its type. */
function uploadName(file: UploadFile): string {
  const own = typeof file.name === "string" ? file.name.split(/[\\/]/).pop() : "";
  if (own) return own;
  const ext = file.type ? mime.getExtension(file.type) : null;
  return ext ? `upload.${ext}` : "upload";
}

/** The form with `file` as its "file" part, named `name` or after the file. */
export function uploadForm(file: UploadFile, name = uploadName(file)): FormData {
  const type = mime.getType(name) ?? "application/octet-stream";
  const data = new FormData();
  data.append("file", new Blob([file], { type }), name);
  return data;
}
