import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { call } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { detailController } from "../../controller/storage_manegment";
import { detailAppBar } from "../../global/app_bars";
import { mainColor } from "../../global/colors";
import { ListSpinner } from "../../global/list_spinner";

const ContactList = observer(function ContactList() {
  const detail = detailController();
  const rows = detail.contactList;
  if (rows.length === 0) {
    return <ListSpinner centered />;
  }
  return (
    <ul className="contact-list">
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: each load replaces the whole list
        <li className="contact-entry" key={index}>
          <div className="contact-text">{row.text ?? "—"}</div>
          <div className="contact-line">
            <span className="contact-number">{row.number ?? "—"}</span>
            <IonButton
              fill="clear"
              className="contact-call"
              aria-label="Zəng et"
              style={{ "--color": mainColor }}
              disabled={!row.number}
              onClick={() => void detail.makePhoneCall(row.number)}
            >
              <IonIcon slot="icon-only" icon={call} />
            </IonButton>
          </div>
        </li>
      ))}
    </ul>
  );
});

/** The wholesaler's contacts. */
export function ContactView() {
  return (
    <>
      {detailAppBar({ title: "Əlaqələr" })}
      <IonContent className="contact-view">
        <ContactList />
      </IonContent>
    </>
  );
}
