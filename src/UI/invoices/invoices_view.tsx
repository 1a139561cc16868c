import { IonIcon } from "@ionic/react";
import { calendarOutline, documentTextOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { createElement, useCallback, useEffect } from "react";
import { texts } from "../../config/texts";
import { invoiceController } from "../../controller/storage_manegment";
import type { Attributes } from "../../data/model/invoices_model";
import { rawText } from "../../data/model/json_reading";
import { detailAppBar } from "../../global/app_bars";
import { mainColor } from "../../global/colors";
import { ListControl } from "../../global/list_control";
import { navigator } from "../../toolkit/navigator";
import { InvoiceDetail } from "./invoice_detail";

/** The first 16 characters of a date and time ("2024-03-05 14:07"); a shorter one whole. */
export function invoiceDate(date: string | null): string {
  return date === null ? "—" : Array.from(date).slice(0, 16).join("");
}

const InvoiceEntry = observer(function InvoiceEntry({
  attributes,
  onTap,
}: {
  attributes: Attributes | null;
  onTap: (attributes: Attributes) => void;
}) {
  return (
    <button
      type="button"
      className="invoice-entry ion-activatable"
      disabled={attributes === null}
      onClick={() => attributes && onTap(attributes)}
    >
      <div className="invoice-row">
        <IonIcon
          aria-hidden="true"
          icon={documentTextOutline}
          className="invoice-icon"
          style={{ color: mainColor }}
        />
        <div className="invoice-texts">
          <span className="invoice-operation">{attributes?.operation ?? "—"}</span>
          <span className="invoice-amount">{rawText(attributes?.amount) ?? "—"}</span>
          <span className="invoice-date">
            <IonIcon aria-hidden="true" icon={calendarOutline} className="invoice-calendar" />
            {invoiceDate(attributes?.date ?? null)}
          </span>
        </div>
      </div>
      <div className="invoice-rule" style={{ background: mainColor }} />
    </button>
  );
});

/** The signed-in account's invoices, as the server lists them; each visit loads them again. */
export const InvoicesView = observer(function InvoicesView() {
  const invoices = invoiceController();
  useEffect(() => {
    void invoices.getInvoices();
  }, [invoices]);

  const open = useCallback(
    (attributes: Attributes) => {
      const pdf = invoices.openInvoice(attributes);
      navigator.push(() => createElement(InvoiceDetail, { pdf }));
    },
    [invoices],
  );

  return (
    <>
      {detailAppBar({ title: texts.invoices })}
      <ListControl
        items={invoices.rows}
        renderItem={(row) => <InvoiceEntry attributes={row.attributes} onTap={open} />}
        estimateSize={96}
        onReload={invoices.reload}
        status={invoices.invoices}
        // The spinner stays until a list has come; a list that came empty shows nothing.
        emptyText={invoices.invoices.loaded ? "" : null}
        centered
        className="invoices-view"
        listClassName="invoice-list"
      />
    </>
  );
});
