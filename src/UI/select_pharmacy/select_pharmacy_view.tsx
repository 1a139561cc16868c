import { IonButton } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { memo } from "react";
import { texts } from "../../config/texts";
import { homeController, selectPharmacyController } from "../../controller/storage_manegment";
import type { PharmacyListModelData } from "../../data/model/pharmacy_list_model";
import { projectAppBAr } from "../../global/app_bars";
import { ListControl } from "../../global/list_control";
import { shortened } from "../../global/text_rules";
import { DrawerEdgeSwipe } from "../drawer/project_drower";

const PickerItem = memo(function PickerItem({
  record,
  onTap,
}: {
  record: PharmacyListModelData;
  onTap: (record: PharmacyListModelData) => void;
}) {
  return (
    <button type="button" className="picker-item ion-activatable" onClick={() => onTap(record)}>
      <span className="pharmacy-icon" aria-hidden="true" />
      <span className="picker-name">{shortened(record.name ?? "—", 20)}</span>
    </button>
  );
});

const Prompt = observer(function Prompt() {
  const home = homeController();
  return (
    <>
      <p className="picker-prompt">{selectPharmacyController().title}</p>
      {/* The picker shows the home list: a search made there narrows it here too, and says so. */}
      {home.searchText !== "" ? (
        <div className="picker-search">
          <span className="picker-search-text">{`${texts.searchColon} ${home.searchText}`}</span>
          <IonButton fill="clear" className="picker-search-clear" onClick={() => home.setSearchText("")}>
            {texts.clearSearch}
          </IonButton>
        </div>
      ) : null}
    </>
  );
});

function PickerList() {
  const picker = selectPharmacyController();
  const home = homeController();
  return (
    <ListControl
      // The home list, with the picker's own binding: a scroll to its end asks home for its next page.
      load={picker}
      renderItem={(record) => <PickerItem record={record} onTap={picker.choose} />}
      estimateSize={52}
      // One line each, its name cut to fit.
      rowKind={() => "pharmacy"}
      // While the home list loads, only the prompt; a list that came empty says so.
      emptyText={home.list.loaded && !home.list.loading ? texts.nothingFound : ""}
      header={<Prompt />}
      className="picker-content"
      listClassName="picker-list"
    />
  );
}

/** The prompt of the drawer entry that opened it, and the home list's pharmacies to choose from. */
export function SelectPharmacyView() {
  return (
    <>
      {projectAppBAr({ main: false })}
      <DrawerEdgeSwipe />
      <PickerList />
    </>
  );
}
