import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useRef } from "react";
import pharmacyIcon from "../../assets/lorvan/ic_pharmacy.png";
import { homeController, selectPharmacyController } from "../../controller/storage_manegment";
import type { PharmacyListModelData } from "../../data/model/pharmacy_list_model";
import { projectAppBAr } from "../../global/app_bars";
import { shortened } from "../../global/text_rules";

const PickerItem = memo(function PickerItem({
  record,
  onTap,
}: {
  record: PharmacyListModelData;
  onTap: (record: PharmacyListModelData) => void;
}) {
  return (
    <button type="button" className="picker-item ion-activatable" onClick={() => onTap(record)}>
      <img src={pharmacyIcon} alt="" className="pharmacy-icon" />
      <span className="picker-name">{shortened(record.name ?? "—", 20)}</span>
    </button>
  );
});

const Prompt = observer(function Prompt() {
  return <p className="picker-prompt">{selectPharmacyController().title}</p>;
});

const PickerList = observer(function PickerList() {
  const picker = selectPharmacyController();
  return (
    <ul className="picker-list">
      {homeController().pharmacies.map((record, index) => (
        // The home list only grows or is replaced whole, so the position is a stable key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index}>
          <PickerItem record={record} onTap={picker.choose} />
        </li>
      ))}
    </ul>
  );
});

/** The prompt of the drawer entry that opened it, and the home list's pharmacies to choose from. */
export function SelectPharmacyView() {
  const picker = selectPharmacyController();
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    let cancelled = false;
    void content.current?.getScrollElement().then((element) => {
      if (!cancelled) picker.scrollController.bind(element);
    });
    return () => {
      cancelled = true;
      picker.scrollController.unbind();
    };
  }, [picker]);

  return (
    <>
      {projectAppBAr({ main: false })}
      <IonContent ref={content} className="picker-content">
        <Prompt />
        <PickerList />
      </IonContent>
    </>
  );
}
