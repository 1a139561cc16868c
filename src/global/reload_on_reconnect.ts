import { type RefObject, useEffect, useRef } from "react";
import { platform } from "../platform";
import type { ListLoad } from "../toolkit/loading/list_load";
import { onScreen } from "./fill_view";

/**
 * The connection coming back reloads a list whose last load failed or that shows the device's kept
 * rows. A list under another screen then loads once it is shown again, once for that return.
 */
export function useReloadOnReconnect(
  load: ListLoad<unknown>,
  scrollRef: RefObject<HTMLElement | null>,
): void {
  const status = load.status;
  // Failed, or showing the device's kept rows: the connection coming back loads afresh.
  const stale = (status?.failure ?? null) !== null || (status?.savedAt ?? null) !== null;
  const current = useRef({ load, stale });
  current.current = { load, stale };
  const { scrollController } = load;
  useEffect(() => {
    let missed = false;
    const reloadIfShown = () => {
      const element = scrollRef.current;
      if (!current.current.stale || !element) return;
      if (!onScreen(element)) {
        missed = true;
        return;
      }
      missed = false;
      if (scrollController && !scrollController.drives(element)) return;
      void current.current.load.reload();
    };
    const stop = platform().network.onOnline(reloadIfShown);
    const page = scrollRef.current?.closest(".lorvan-page");
    const shown = page ? new MutationObserver(() => missed && reloadIfShown()) : null;
    if (page) shown?.observe(page, { attributes: true, attributeFilter: ["inert", "class"] });
    return () => {
      stop();
      shown?.disconnect();
    };
  }, [scrollController, scrollRef]);
}
