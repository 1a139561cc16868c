import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { chatController } from "../../controller/storage_manegment";
import { detailAppBar } from "../../global/app_bars";
import { threadBox } from "../chat/thread_box";

/** The cash receipts of the signed-in user, drawn like the messages of a thread; each visit loads them again. */
export const ReportsView = observer(function ReportsView() {
  const chat = chatController();
  const receipts = chat.receipts;

  const ready = receipts.value;
  return (
    <>
      {detailAppBar({ title: texts.cashReceipts })}
      {threadBox(chat.receiptList, ready?.user ?? null, {
        // The spinner shows until both the receipts and the user are known; then an empty list is empty.
        emptyText: ready ? "" : null,
        centered: true,
        className: "reports-view",
        scrollLabel: texts.cashReceipts,
      })}
    </>
  );
});
