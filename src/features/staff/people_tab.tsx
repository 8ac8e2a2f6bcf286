// The people tab: finding a person and acting on them.
import type { ReactNode } from "react";
import { T } from "../../core/theme/tokens.ts";

export function PeopleTab(_props: { perms: ReadonlySet<string> }): ReactNode {
  return <div style={{ ...T.body, padding: 20 }} />;
}
