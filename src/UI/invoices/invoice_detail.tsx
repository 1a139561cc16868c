import { IonFab, IonFabButton, IonIcon } from "@ionic/react";
import { shareSocialOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { texts } from "../../config/texts";
import type { InvoicePdf } from "../../controller/invoice_controller";
import { LoadFailure } from "../../global/load_failure";
import { platform } from "../../platform";
import { debugLog } from "../../platform/debug_log";
import { ListSpinner } from "../../toolkit/loading/list_spinner";
import { navigator } from "../../toolkit/navigation/navigator";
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

const PdfView = observer(function PdfView({ pdf }: { pdf: InvoicePdf }) {
  const [Viewer, setViewer] = useState<Viewer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [drawn, setDrawn] = useState(false);
  const bytes = pdf.file.value;

  useEffect(() => {
    let live = true;
    // The viewer's code is fetched beside the file.
    loadViewer()
      .then((viewer) => live && setViewer(() => viewer))
      .catch((failure: unknown) => {
        debugLog("invoice PDF not shown:", failure);
        if (live) setError(failure instanceof Error ? failure.message : String(failure));
      });
    return () => {
      live = false;
    };
  }, []);

  const share = async () => {
    if (!bytes) return;
    try {
      const name = pdf.shareName;
      const result = await platform().sharer.share({
        name,
        mimeType: "application/pdf",
        bytes,
        title: texts.invoice,
      });
      // A download on the web build happens without a sheet: the person is told where it went.
      if (result === "saved") navigator.showToast(`${texts.fileSaved}: ${name}`);
    } catch (failure) {
      debugLog("invoice PDF not shared:", failure);
      navigator.showToast(texts.fileNotShared);
    }
  };

  const failed = pdf.failed;
  if (failed?.failure) {
    return (
      <div className="invoice-detail-center">
        <LoadFailure failure={failed.failure} onRetry={() => pdf.load()} />
      </div>
    );
  }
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
          <IonFabButton
            className="main-fab"
            key={texts.share}
            aria-label={texts.share}
            onClick={() => void share()}
          >
            <IonIcon aria-hidden="true" icon={shareSocialOutline} />
          </IonFabButton>
        </IonFab>
      ) : (
        <div className="pdf-drawing">{centredSpinner()}</div>
      )}
    </>
  );
});

/** One invoice's PDF, without an app bar: the back action leaves it. */
export const InvoiceDetail = observer(function InvoiceDetail({ pdf }: { pdf: InvoicePdf }) {
  return (
    <div className="invoice-detail">
      {/* No app bar here: the screen's title is for a screen reader only. */}
      <h1 className="visually-hidden">
        {[texts.invoice, pdf.attributes.operation].filter(Boolean).join(": ")}
      </h1>
      <PdfView pdf={pdf} />
    </div>
  );
});
