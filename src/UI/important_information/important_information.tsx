import { observer } from "mobx-react-lite";
import { infoController } from "../../controller/storage_manegment";
import { detailAppBar } from "../../global/app_bars";
import { ListSpinner } from "../../global/list_spinner";
import { InformationTop } from "./information_top";
import { listCompanent } from "./list_companent";

const InformationList = observer(function InformationList() {
  const info = infoController();
  const list = info.selectedList;
  if (list === null) return null;
  if (list.length === 0) {
    return <ListSpinner centered className="information-spinner" />;
  }
  return listCompanent(list, info.scrollController);
});

/** The feed of important information with its filters. */
export function ImportantInformation() {
  return (
    <>
      {detailAppBar({ title: "Vacib məlumatlar" })}
      <InformationTop />
      <InformationList />
    </>
  );
}
