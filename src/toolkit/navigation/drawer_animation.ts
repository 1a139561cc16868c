// The side panel slides in from the left edge and back out to it; the backdrop fades with it.
import { type Animation, createAnimation } from "@ionic/react";

/** The device asks for less motion: the panel is there at once. */
const still = () =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

export function drawerEnter(base: HTMLElement): Animation {
  const root = base.shadowRoot;
  const backdrop = root?.querySelector("ion-backdrop");
  const wrapper = root?.querySelector(".modal-wrapper");
  const animation = createAnimation()
    .addElement(base)
    .easing("cubic-bezier(0.0, 0.0, 0.2, 1)")
    .duration(still() ? 0 : 220);
  if (backdrop)
    animation.addAnimation(createAnimation().addElement(backdrop).fromTo("opacity", "0.01", "0.32"));
  if (wrapper) {
    animation.addAnimation(
      createAnimation()
        .addElement(wrapper)
        .keyframes([
          { offset: 0, opacity: "1", transform: "translateX(-100%)" },
          { offset: 1, opacity: "1", transform: "translateX(0)" },
        ]),
    );
  }
  return animation;
}

export function drawerLeave(base: HTMLElement): Animation {
  return drawerEnter(base).direction("reverse");
}
