/*
 * Shows the pharmacies that have not signed in as a list of two-line buttons under a caption. The
 * view starts no load itself: the unregistered controller serves as the list's source and also
 * receives the tapped record. Names and addresses are shortened for display only, so the
 * controller gets the full record.
 */
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { unregisteredController } from "../../controller/storage_manegment";
import type { UnregisteredModelData } from "../../data/model/unregistered_model";
import { projectAppBAr } from "../../global/app_bars";
import { ListControl } from "../../global/list_control";
import { shortened } from "../../global/text_rules";
import { NewAppealButton } from "../chat/new_appeal_button";
import { DrawerEdgeSwipe } from "../drawer/project_drower";

/**
 * A null or undefined name or address shows as a dash, but an empty string stays empty, since ??
 * does not replace it. Both texts are cut by the same limit of 35, which keeps a row at two lines
 * and near the estimated height.
 */
const UnregisteredItem = observer(function UnregisteredItem({
  record,
  onTap,
}: {
  record: UnregisteredModelData;
  onTap: (record: UnregisteredModelData) => void;
}) {
  return (
    <button type="button" className="unregistered-item ion-activatable" onClick={() => onTap(record)}>
      <span className="unregistered-name">{shortened(record.name ?? "—", 35)}</span>
      <span className="unregistered-address">{shortened(record.address ?? "—", 35)}</span>
    </button>
  );
});

/**
 * The controller is passed whole as `load`, and choose is called as its method inside an arrow
 * function, so it keeps its `this`.
 */
const UnregisteredList = observer(function UnregisteredList() {
  const controller = unregisteredController();
  return (
    <ListControl
      load={controller}
      renderItem={(record) => (
        <UnregisteredItem record={record} onTap={(record) => controller.choose(record)} />
      )}
      estimateSize={64}
      // Two lines each, both cut to fit.
      rowKind={() => "pharmacy"}
      centered
      className="unregistered-content"
      listClassName="unregistered-list"
    />
  );
});

/** The account's pharmacies that have not signed in; the controller's opening loads them from page 0. */
export const UnregisteredView = observer(function UnregisteredView() {
  return (
    <>
      {projectAppBAr({ main: false })}
      <DrawerEdgeSwipe />
      <div className="unregistered-caption">{texts.pharmaciesNotSignedInToProfile}</div>
      <UnregisteredList />
      <NewAppealButton />
    </>
  );
});
