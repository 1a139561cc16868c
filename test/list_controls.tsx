// The shared list control over fixed rows, for the tests of the control and its parts.
import { IonApp } from "@ionic/react";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ListControl, type ListControlProps } from "../src/global/list_control";
import type { ListLoad } from "../src/toolkit/loading/list_load";
import { fakeListLoad } from "./builders";

export const inApp = (node: ReactNode) => render(<IonApp>{node}</IonApp>);

/** A list control of text rows over `items`; `load` overrides the rest of its list load. */
export function list(
  items: readonly string[],
  load: Partial<ListLoad<string>> = {},
  props: Partial<ListControlProps<string>> = {},
) {
  return (
    <ListControl load={fakeListLoad(items, load)} renderItem={(item) => <span>{item}</span>} {...props} />
  );
}

/** Gives a list's scroll view the sizes a browser would lay it out with. */
export function layOut(
  element: Element,
  sizes: { scrollTop?: number; scrollHeight?: number; clientHeight?: number },
) {
  for (const [name, value] of Object.entries(sizes)) {
    Object.defineProperty(element, name, { configurable: true, writable: true, value });
  }
}

export const scrollViews = () => [...document.querySelectorAll<HTMLElement>(".list-scroll")];
