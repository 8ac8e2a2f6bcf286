// Fetches a picture that needs the signed-in person's bearer token and hands back an object URL for it;
// `release` revokes that URL once nothing shows the picture any more.
export interface AuthorizedImage {
  url: string;
  release: () => void;
}

export async function fetchAuthorizedImage(
  url: string,
  token: string | undefined,
  signal?: AbortSignal,
): Promise<AuthorizedImage> {
  const reply = await fetch(url, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
    signal,
    credentials: "omit",
  });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const blob = await reply.blob();
  if (!blob.type.startsWith("image/")) throw new Error("não é uma imagem");
  const objectUrl = URL.createObjectURL(blob);
  let released = false;
  return {
    url: objectUrl,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(objectUrl);
    },
  };
}
