// Pictures named by class rules (masks, backgrounds) load when the first element takes the rule's style, in
// the middle of that frame's style work. `warmUpClasses` has a hidden element of each class styled and
// painted for a frame ahead of time; the rules keep what they loaded.
//   await warmUpClasses(["zh-g zh-g-heart", "zh-g zh-g-flag"]);

/** Styles and paints an invisible element of each class list for one frame; resolves once they are gone. */
export function warmUpClasses(classLists: readonly string[]): Promise<void> {
  if (typeof document === "undefined" || typeof requestAnimationFrame !== "function")
    return Promise.resolve();
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText =
    "position:fixed;left:0;top:0;width:24px;height:24px;opacity:0.01;pointer-events:none;contain:strict;z-index:-1";
  for (const classes of classLists) {
    const el = document.createElement("span");
    el.className = classes;
    el.style.cssText = "position:absolute;left:0;top:0;width:24px;height:24px";
    box.append(el);
  }
  document.body.append(box);
  return new Promise((resolve) => {
    // The frame after the one that painted them.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        box.remove();
        resolve();
      }),
    );
  });
}
