import { IonSearchbar, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect } from "react";
import { texts } from "../../config/texts";
import { homeController } from "../../controller/storage_manegment";
import type { PharmacyListModelData } from "../../data/model/pharmacy_list_model";
import { projectAppBAr } from "../../global/app_bars";
import { ListControl, type ListControlProps } from "../../global/list_control";
import { searchFieldNamed } from "../../global/search_field_name";
import { shortened } from "../../global/text_rules";
import type { ListLoad } from "../../toolkit/loading/list_load";
import { checkVersion } from "../../util/check_version";
import { NewAppealButton } from "../chat/new_appeal_button";
import { DrawerEdgeSwipe, DrawerMenuButton } from "../drawer/project_drower";
import { HomeTotal } from "./home_total";

const PharmacyItem = observer(function PharmacyItem({
  record,
  onTap,
}: {
  record: PharmacyListModelData;
  onTap: (record: PharmacyListModelData) => void;
}) {
  return (
    // A screen reader reads the row as one sentence: the whole name, the state, the balance, the address.
    <button type="button" className="pharmacy-item ion-activatable" onClick={() => onTap(record)}>
      <span className="pharmacy-name">
        <span aria-hidden="true">{shortened(record.name ?? "—", 20)}</span>
      </span>
      <span className="visually-hidden">{record.name ?? "—"}, </span>
      {/* Only a pharmacy that has signed in is online; the list does not know more than that. */}
      {record.isLogin === 1 ? <span className="online-text">{texts.online}</span> : null}
      <span className="visually-hidden">, {texts.balance}</span>
      <span className="pharmacy-balance">{record.balance ?? "—"} ₼</span>
      <span className="visually-hidden">, </span>
      <span className="pharmacy-address">{record.address ?? "—"}</span>
      <span className="pharmacy-voen">
        <span className="voen-label">{texts.voen} </span>
        {record.voen ?? "—"}
      </span>
    </button>
  );
});

/**
 * A pharmacy row's kind: rows whose name as shown and balance are as long, and whose address takes
 * about as many characters, wrap alike, so an appended page takes its rows' heights from rows
 * measured before. A row that wraps otherwise is corrected once the browser has laid it out.
 */
export function pharmacyRowKind(record: PharmacyListModelData): string {
  const name = shortened(record.name ?? "—", 20).length;
  const balance = (record.balance ?? "—").length;
  return `${name} ${balance} ${Math.ceil((record.address ?? "—").length / 16)}`;
}

/** The scrolling list of pharmacies of `load`, which gives the list control its rows, reload and paging. */
export function pharmacyList(
  load: ListLoad<PharmacyListModelData>,
  onTap: (record: PharmacyListModelData) => void,
  control: Omit<ListControlProps<PharmacyListModelData>, "load" | "renderItem"> = {},
) {
  return (
    <ListControl
      load={load}
      renderItem={(record) => <PharmacyItem record={record} onTap={onTap} />}
      estimateSize={101}
      rowKind={pharmacyRowKind}
      listClassName="pharmacy-list"
      {...control}
    />
  );
}

const HomeList = observer(function HomeList() {
  const home = homeController();
  // A stable callback, so that appending a page redraws only the new rows.
  const onTap = useCallback((record: PharmacyListModelData) => home.choose(record), [home]);
  return pharmacyList(home, onTap, {
    emptyText: home.noHits ? texts.nothingFound : null,
    className: "home-content",
  });
});

export const HomeView = observer(function HomeView() {
  const home = homeController();
  // Once per visit of the home screen, as the drawer does on each opening.
  useEffect(() => {
    void checkVersion();
  }, []);

  return (
    <>
      {projectAppBAr({ main: true, leading: <DrawerMenuButton /> })}
      <DrawerEdgeSwipe />
      <IonToolbar className="search-toolbar">
        <IonSearchbar
          key={texts.searchPharmacy}
          ref={searchFieldNamed(texts.searchPharmacy)}
          placeholder={texts.searchPharmacy}
          aria-label={texts.searchPharmacy}
          debounce={400}
          value={home.searchText}
          onIonInput={(e) => home.setSearchText(e.detail.value ?? "")}
        />
      </IonToolbar>
      <HomeTotal />
      <HomeList />
      <NewAppealButton />
    </>
  );
});
