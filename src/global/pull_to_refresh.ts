import { useCallback, useRef } from "react";
import type { ListLoad } from "../toolkit/loading/list_load";

/**
 * Ionic's pull-to-refresh handler for a list: it reloads the list, and the pull indicator stays until
 * the reload's promise (if it gives one) has settled.
 */
export function usePullToRefresh(load: Pick<ListLoad<unknown>, "reload">) {
  const current = useRef(load);
  current.current = load;
  return useCallback((event: CustomEvent<{ complete: () => void }>) => {
    void Promise.resolve()
      .then(() => current.current.reload())
      .finally(() => event.detail.complete());
  }, []);
}
