/*
 * Puts the app bar, the filter block, the notice list and the new appeal button on one page; the
 * filters and the list have no props between them, both go through infoController().
 */
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { infoController } from "../../controller/storage_manegment";
import { detailAppBar } from "../../global/app_bars";
import { NewAppealButton } from "../chat/new_appeal_button";
import { InformationTop } from "./information_top";
import { listCompanent } from "./list_companent";

const InformationList = observer(function InformationList() {
  const info = infoController();
  const list = info.selectedList;
  // Null draws nothing, while an empty array still reaches the list control.
  if (list === null) return null;
  return listCompanent(list, info);
});

/** The feed of important information with its filters. */
export const ImportantInformation = observer(function ImportantInformation() {
  return (
    <>
      {detailAppBar({ title: texts.importantInformation })}
      <InformationTop />
      <InformationList />
      <NewAppealButton />
    </>
  );
});
