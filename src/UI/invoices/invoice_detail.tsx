import { IonFab, IonFabButton, IonIcon } from "@ionic/react";
import { shareSocialOutline } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState } from "react";
import { apiClient } from "../../core/api/api_client";
import { downloadBytes } from "../../core/api/file_download";
import { DetailDataSource, invoiceFileUrl } from "../../data/data_source/detail_data_source";
import type { Attributes } from "../../data/model/invoices_model";
import { rawText } from "../../data/model/json_reading";
import { ListSpinner } from "../../global/list_spinner";
import { platform } from "../../platform";
import { debugLog } from "../../platform/debug_log";
import { navigator } from "../../toolkit/navigator";
import type { PdfDocumentProps } from "./pdf_viewer";

type Viewer = (props: PdfDocumentProps) => React.ReactNode;

/** pdf.js comes in its own chunk, asked for only when a PDF is about to be shown. */
function loadViewer(): Promise<Viewer> {
  return import("./pdf_viewer").then((module) => module.PdfDocument);
}

function centredSpinner() {
  return (
    <div className="invoice-detail-center">
      <ListSpinner centered />
    </div>
  );
}

/** The last segment of the file name, as the shared file is called. */
function shareName(fileName: string): string {
  const last = fileName.split("/").pop() ?? "";
  return last === "" ? "qaime.pdf" : last;
}

function PdfView({ url, fileName }: { url: string; fileName: string }) {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [Viewer, setViewer] = useState<Viewer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    let live = true;
    const fail = (failure: unknown) => {
      debugLog("invoice PDF not shown:", failure);
      if (live) setError(failure instanceof Error ? failure.message : String(failure));
    };
    // The file and the viewer's code are fetched side by side.
    downloadBytes(apiClient(), url)
      .then((data) => live && setBytes(data))
      .catch(fail);
    loadViewer()
      .then((viewer) => live && setViewer(() => viewer))
      .catch(fail);
    return () => {
      live = false;
    };
  }, [url]);

  const share = async () => {
    if (!bytes) return;
    try {
      await platform().sharer.share({
        name: shareName(fileName),
        mimeType: "application/pdf",
        bytes,
        title: "Qaimə",
      });
    } catch (failure) {
      debugLog("invoice PDF not shared:", failure);
      navigator.showToast("Faylı paylaşmaq alınmadı");
    }
  };

  if (error !== null) return <div className="invoice-detail-center pdf-error">{error}</div>;
  if (!bytes || !Viewer) return centredSpinner();
  // The spinner stays over the grey until the first page is drawn; the share button comes with it.
  return (
    <>
      <div className="pdf-scroll">
        <Viewer data={bytes} onError={setError} onDrawn={() => setDrawn(true)} />
      </div>
      {drawn ? (
        <IonFab vertical="bottom" horizontal="end" className="pdf-share">
          <IonFabButton className="main-fab" aria-label="Paylaş" onClick={() => void share()}>
            <IonIcon icon={shareSocialOutline} />
          </IonFabButton>
        </IonFab>
      ) : (
        <div className="pdf-drawing">{centredSpinner()}</div>
      )}
    </>
  );
}

/** One invoice's PDF, without an app bar: the back action leaves it. */
export function InvoiceDetail({ attributes }: { attributes: Attributes }) {
  const dataSource = useRef(new DetailDataSource()).current;
  const [fileName, setFileName] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    debugLog(attributes.toString());
    void dataSource
      .getInvoiceDetail(
        attributes.operation ?? "",
        rawText(attributes.type) ?? "",
        rawText(attributes.amount) ?? "",
        attributes.date ?? "",
        attributes.gUID ?? "",
      )
      .then((name) => live && setFileName(name));
    return () => {
      live = false;
    };
  }, [attributes, dataSource]);

  // A file name that could leave the invoice folder is refused (and logged): the spinner stays.
  const url = useMemo(() => (fileName === null ? null : invoiceFileUrl(fileName)), [fileName]);
  return (
    <div className="invoice-detail">
      {url === null || fileName === null ? centredSpinner() : <PdfView url={url} fileName={fileName} />}
    </div>
  );
}
