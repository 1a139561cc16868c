import { IonIcon, IonSearchbar } from "@ionic/react";
import { calendarOutline, documentTextOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { createElement, useCallback, useMemo, useState } from "react";
import { texts } from "../../config/texts";
import { InvoiceFinder } from "../../controller/invoice_finder";
import { invoiceController } from "../../controller/storage_manegment";
import { rawText } from "../../core/json/json_reading";
import { type Attributes, RETURN_TYPE } from "../../data/model/invoices_model";
import { detailAppBar } from "../../global/app_bars";
import { mainColor } from "../../global/colors";
import { ListControl } from "../../global/list_control";
import { PeriodChips } from "../../global/period_chips";
import { searchFieldNamed } from "../../global/search_field_name";
import { withRows } from "../../toolkit/loading/list_load";
import { navigator } from "../../toolkit/navigation/navigator";
import { InvoiceDetail } from "./invoice_detail";

/** The first 16 characters of a date and time ("2024-03-05 14:07"); a shorter one whole. */
export function invoiceDate(date: string | null): string {
  // Array.from splits by code points, so the cut never halves a surrogate pair. "2024-03-05
  // 14:07:33" has 19 characters and loses its last three.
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
          <span className="invoice-amount">
            {rawText(attributes?.amount) ?? "—"}
            {/* A return is told from a sale at a glance. */}
            {rawText(attributes?.type)?.trim() === RETURN_TYPE ? (
              <span className="invoice-kind-return">{texts.returnKind}</span>
            ) : null}
          </span>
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

/** The search, the kind chips and the period chips over the one answer of the list. */
const InvoiceFilters = observer(function InvoiceFilters({ finder }: { finder: InvoiceFinder }) {
  return (
    <section className="invoice-filters">
      <IonSearchbar
        // A new name for each language: the toolkit copies it into its input once.
        key={texts.searchInvoices}
        ref={searchFieldNamed(texts.searchInvoices)}
        placeholder={texts.searchInvoices}
        aria-label={texts.searchInvoices}
        debounce={250}
        value={finder.searchText}
        onIonInput={(e) => finder.setSearchText(e.detail.value ?? "")}
      />
      {finder.kindsCarried.length > 0 && (
        <fieldset className="period-chips" aria-label={texts.columnKind}>
          {finder.kindsCarried.map((kind) => (
            <button
              key={kind}
              type="button"
              className={`period-chip invoice-kind-chip${finder.kinds.includes(kind) ? " chosen" : ""}`}
              aria-pressed={finder.kinds.includes(kind)}
              onClick={() => finder.toggleKind(kind)}
            >
              {kind}
            </button>
          ))}
        </fieldset>
      )}
      <PeriodChips period={finder.period} onChoose={finder.choosePeriod} />
    </section>
  );
});

/** The signed-in account's invoices, as the server lists them; each visit loads them again. */
export const InvoicesView = observer(function InvoicesView() {
  const invoices = invoiceController();
  // What the user looks for lasts the visit, as the list does.
  const [finder] = useState(() => new InvoiceFinder(() => invoices.rows));
  const rows = useMemo(() => withRows(invoices.invoiceList, () => finder.rows), [invoices, finder]);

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
        load={rows}
        header={<InvoiceFilters finder={finder} />}
        renderItem={(row) => <InvoiceEntry attributes={row.attributes} onTap={open} />}
        estimateSize={96}
        // The spinner stays until a list has come; a list that came empty shows nothing.
        emptyText={invoices.invoices.loaded ? (finder.filtering ? texts.nothingFound : "") : null}
        centered
        className="invoices-view"
        listClassName="invoice-list"
      />
    </>
  );
});
