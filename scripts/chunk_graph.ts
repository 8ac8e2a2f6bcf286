// The parts of a build's output the build plugins walk: chunks and the chunks they import statically.

export interface ChunkNode {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  /** The modules the chunk holds (a group's chunk holds modules that are no facade of it). */
  moduleIds?: readonly string[];
  imports: string[];
}

/** Whether the chunk holds a module whose path ends with `end`. */
export function holds(c: ChunkNode, end: string): boolean {
  return c.facadeModuleId?.endsWith(end) === true || (c.moduleIds ?? []).some((id) => id.endsWith(end));
}

/** The chunk `name` and every chunk it imports statically, added to `out`. */
export function staticClosure(
  bundle: Record<string, { type: string }>,
  name: string,
  out: Set<string>,
): Set<string> {
  const c = bundle[name] as ChunkNode | undefined;
  if (c?.type !== "chunk" || out.has(name)) return out;
  out.add(name);
  for (const i of c.imports) staticClosure(bundle, i, out);
  return out;
}
