import { IonSearchbar, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect } from "react";
import { texts } from "../../config/texts";
import { homeController } from "../../controller/storage_manegment";
import type { PharmacyListModelData } from "../../data/model/pharmacy_list_model";
import { projectAppBAr } from "../../global/app_bars";
import { ListControl, type ListControlProps } from "../../global/list_control";
import { shortened } from "../../global/text_rules";
import { checkVersion } from "../../util/check_version";
import { NewAppealButton } from "../chat/new_appeal_button";
import { DrawerEdgeSwipe, DrawerMenuButton } from "../drawer/project_drower";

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
      <span className="online-text">{texts.online}</span>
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

/** The scrolling list of pharmacies; `control` gives the list control its reload and paging. */
export function pharmacyList(
  list: readonly PharmacyListModelData[],
  onTap: (record: PharmacyListModelData) => void,
  control: Omit<ListControlProps<PharmacyListModelData>, "items" | "renderItem">,
) {
  return (
    <ListControl
      items={list}
      renderItem={(record) => <PharmacyItem record={record} onTap={onTap} />}
      estimateSize={101}
      listClassName="pharmacy-list"
      {...control}
    />
  );
}

/** Ionic names its search field "search text"; the field is named by what it searches. */
function nameSearchField(searchbar: HTMLIonSearchbarElement | null): void {
  void searchbar?.getInputElement().then((input) => input.setAttribute("aria-label", texts.searchPharmacy));
}

const HomeList = observer(function HomeList() {
  const home = homeController();
  // A stable callback, so that appending a page redraws only the new rows.
  const onTap = useCallback((record: PharmacyListModelData) => home.choose(record), [home]);
  return pharmacyList(home.pharmacies, onTap, {
    onReload: () => home.getPharmacyList(),
    status: home.list,
    scrollController: home.scrollController,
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
          ref={nameSearchField}
          placeholder={texts.searchPharmacy}
          debounce={400}
          value={home.searchText}
          onIonInput={(e) => home.setSearchText(e.detail.value ?? "")}
        />
      </IonToolbar>
      <HomeList />
      <NewAppealButton />
    </>
  );
});
