// Views drawn once where nobody sees or reaches them, so that the browser has styled and laid out their
// kind of elements before a person opens the real ones.
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { nextFrame } from "../../platform/animation_frame.ts";

const hidden: CSSProperties = {
  position: "fixed",
  inset: 0,
  visibility: "hidden",
  pointerEvents: "none",
  contain: "strict",
};

/**
 * `children` drawn hidden and out of reach; `onDone` runs two frames after they are put on the page, once
 * the browser has laid them out. `mark` names the layer for tests (a data attribute).
 */
export function Offstage({
  mark,
  onDone,
  style,
  children,
}: {
  mark: string;
  onDone: () => void;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    let second = () => {};
    const first = nextFrame(() => {
      second = nextFrame(() => done.current());
    });
    return () => {
      first();
      second();
    };
  }, []);
  return (
    <div aria-hidden="true" inert {...{ [`data-${mark}`]: "" }} style={{ ...hidden, ...style }}>
      {children}
    </div>
  );
}
