import { useCallback, useEffect, useRef, useState } from "react";
import { ChatDataSource } from "../../data/data_source/chat_data_source";
import type { PharmacyListModelData } from "../../data/model/pharmacy_list_model";
import type { ReportsModel } from "../../data/model/reports_model";
import { detailAppBar } from "../../global/app_bars";
import { debugLog } from "../../platform/debug_log";
import { UserService } from "../../services/user_service";
import { threadBox } from "../chat/thread_box";

/** Fetches the cash receipts; a model or nothing. */
export function getReposts(): Promise<ReportsModel | null> {
  return new ChatDataSource().getReposts();
}

/**
 * The cash receipts of the signed-in user, drawn like the messages of a thread. The screen keeps what
 * it fetched in its own state; the spinner shows until both the receipts and the user are known.
 */
export function ReportsView() {
  const [reports, setReports] = useState<ReportsModel | null>(null);
  const [user, setUser] = useState<PharmacyListModelData | null>(null);
  const live = useRef(true);

  // Both start at once, neither waiting for the other.
  const load = useCallback(() => {
    const getUser = UserService.instance
      .getUser()
      .then((record) => {
        if (live.current) setUser(record);
      })
      .catch((error: unknown) => debugLog("stored user record could not be read", error));
    const receipts = getReposts().then((model) => {
      if (live.current && model) setReports(model);
    });
    return Promise.all([getUser, receipts]);
  }, []);

  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const ready = reports !== null && user !== null;
  return (
    <>
      {detailAppBar({ title: "Kassa qəbzləri" })}
      {threadBox(ready ? (reports.data?.messages ?? []) : [], user, {
        emptyText: ready ? "" : null,
        centered: true,
        onReload: load,
        failed: !ready,
        className: "reports-view",
      })}
    </>
  );
}
