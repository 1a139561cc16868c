/*
 * Draws the hub of the chosen pharmacy: four tiles in a grid and the new-appeal button. A tap on a
 * tile goes to a controller, which both starts the loads and opens the page, so this view holds
 * neither data nor navigation of its own.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import iconContacts from "../../assets/lorvan/iconContacts.png";
import iconInfo from "../../assets/lorvan/iconInfo.png";
import iconPayments from "../../assets/lorvan/iconPayments.png";
import iconReports from "../../assets/lorvan/iconReports.png";
import { texts } from "../../config/texts";
import { detailController, infoController } from "../../controller/storage_manegment";
import { detailAppBar } from "../../global/app_bars";
import { NewAppealButton } from "../chat/new_appeal_button";

/** One tile of the hub. */
export function pharmasyDetailCompanent(icon: string, onTap: () => void, text: string) {
  // The icon's `alt` is empty because the text beside it already names the button.
  return (
    <button type="button" className="detail-tile ion-activatable" onClick={onTap}>
      <img src={icon} alt="" className="detail-tile-icon" />
      <span className="detail-tile-text">{text}</span>
    </button>
  );
}

// Each tile starts its page's loads and opens the page at once; the page shows a spinner until they land.
const openReports = () => detailController().openDebtOverview();
/**
 * The controller is looked up at the tap and not when the module loads, so importing this view
 * does not need one to exist yet.
 */
const openInfo = () => infoController().openInfo();
const openPayments = () => detailController().openPayments();
const openContacts = () => detailController().openContacts();

/** The chosen pharmacy's hub: four tiles. */
export const DetailView = observer(function DetailView() {
  // detailAppBar gets no title here, unlike on the contacts and chat pages; the bar then shows the
  // pharmacy's name.
  return (
    <>
      {detailAppBar()}
      <IonContent className="detail-hub">
        <div className="detail-grid">
          {pharmasyDetailCompanent(iconReports, openReports, texts.report)}
          {pharmasyDetailCompanent(iconInfo, openInfo, texts.importantInformation)}
          {pharmasyDetailCompanent(iconPayments, openPayments, texts.payments)}
          {pharmasyDetailCompanent(iconContacts, openContacts, texts.contacts)}
        </div>
      </IonContent>
      <NewAppealButton />
    </>
  );
});
