import { IonIcon } from "@ionic/react";
import { calendarOutline, documentTextOutline } from "ionicons/icons";
import { createElement, memo, useCallback, useEffect, useRef, useState } from "react";
import { DetailDataSource } from "../../data/data_source/detail_data_source";
import type { Attributes, AttributesModel, Invoices } from "../../data/model/invoices_model";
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

const InvoiceEntry = memo(function InvoiceEntry({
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
        <IonIcon icon={documentTextOutline} className="invoice-icon" style={{ color: mainColor }} />
        <div className="invoice-texts">
          <span className="invoice-operation">{attributes?.operation ?? "—"}</span>
          <span className="invoice-amount">{rawText(attributes?.amount) ?? "—"}</span>
          <span className="invoice-date">
            <IonIcon icon={calendarOutline} className="invoice-calendar" />
            {invoiceDate(attributes?.date ?? null)}
          </span>
        </div>
      </div>
      <div className="invoice-rule" style={{ background: mainColor }} />
    </button>
  );
});

/** The signed-in account's invoices, as the server lists them; each visit loads them again. */
export function InvoicesView() {
  const dataSource = useRef(new DetailDataSource()).current;
  const [invoices, setInvoices] = useState<Invoices | null>(null);
  const [failed, setFailed] = useState(false);
  // A reload (pull, back online) may overtake the first load: only the latest answer counts.
  const generation = useRef(0);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const result = await dataSource.getInvoices();
    if (mine !== generation.current) return;
    setFailed(result === null);
    // A failed reload keeps what is already shown.
    if (result !== null) setInvoices(result);
  }, [dataSource]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = useCallback((attributes: Attributes) => {
    navigator.push(() => createElement(InvoiceDetail, { attributes }));
  }, []);

  const rows: readonly AttributesModel[] = invoices?.data?.data ?? [];
  return (
    <>
      {detailAppBar({ title: "Qaimələr" })}
      <ListControl
        items={rows}
        renderItem={(row) => <InvoiceEntry attributes={row.attributes} onTap={open} />}
        estimateSize={96}
        onReload={load}
        failed={failed}
        // The spinner stays until a list has come; a list that came empty shows nothing.
        emptyText={invoices === null ? null : ""}
        centered
        className="invoices-view"
        listClassName="invoice-list"
      />
    </>
  );
}
