/*
 * Draws the contacts page: a title bar, a list of entries with a call button each, and the
 * new-appeal button. The rows come from the detail controller's contact load, and a tapped call
 * button gives the row's number back to the same controller, which places the call.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { call } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { detailController } from "../../controller/storage_manegment";
import type { ContactModelData } from "../../data/model/contact_model";
import { detailAppBar } from "../../global/app_bars";
import { mainColor } from "../../global/colors";
import { ListControl } from "../../global/list_control";
import { NewAppealButton } from "../chat/new_appeal_button";

const ContactEntry = observer(function ContactEntry({ row }: { row: ContactModelData }) {
  const detail = detailController();
  // Whom the button calls: the contact's own text, else its number.
  const callName = `${texts.call}: ${row.text ?? row.number ?? ""}`;
  // A dash stands for a text or number that is null or undefined. The call button needs a number
  // that is not empty either, so an entry without one can be read but not called. An entry with a
  // number and no text shows the dash above, and its button is named by the number.
  return (
    <div className="contact-entry">
      <div className="contact-text">{row.text ?? "—"}</div>
      <div className="contact-line">
        <span className="contact-number">{row.number ?? "—"}</span>
        <IonButton
          fill="clear"
          className="contact-call"
          // Ionic hands the name to its inner button once, so a new name is a new button.
          key={callName}
          aria-label={callName}
          style={{ "--color": mainColor }}
          disabled={!row.number}
          onClick={() => void detail.makePhoneCall(row.number)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={call} />
        </IonButton>
      </div>
    </div>
  );
});

const ContactList = observer(function ContactList() {
  // The load belongs to the controller and not to the page, so this component just shows it; the
  // hub's tile starts it.
  const detail = detailController();
  return (
    <ListControl
      load={detail.lists.contact}
      renderItem={(row) => <ContactEntry row={row} />}
      estimateSize={80}
      centered
      className="contact-view"
      listClassName="contact-list"
    />
  );
});

/** The wholesaler's contacts. */
export const ContactView = observer(function ContactView() {
  return (
    <>
      {detailAppBar({ title: texts.contacts })}
      <ContactList />
      <NewAppealButton />
    </>
  );
});
