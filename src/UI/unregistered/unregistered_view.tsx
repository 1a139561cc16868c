import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useRef } from "react";
import { unregisteredController } from "../../controller/storage_manegment";
import type { UnregisteredModelData } from "../../data/model/unregistered_model";
import { projectAppBAr } from "../../global/app_bars";
import { ListSpinner } from "../../global/list_spinner";
import { shortened } from "../../global/text_rules";

const UnregisteredItem = memo(function UnregisteredItem({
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

const UnregisteredList = observer(function UnregisteredList() {
  const controller = unregisteredController();
  const content = useRef<HTMLIonContentElement>(null);
  const empty = controller.unregisteredList.length === 0;

  useEffect(() => {
    if (empty) return;
    let cancelled = false;
    void content.current?.getScrollElement().then((element) => {
      if (!cancelled) controller.scrollController.bind(element);
    });
    return () => {
      cancelled = true;
      controller.scrollController.unbind();
    };
  }, [controller, empty]);

  if (empty) {
    return <ListSpinner centered />;
  }
  return (
    <IonContent ref={content} className="unregistered-content">
      <ul className="unregistered-list">
        {controller.unregisteredList.map((record, index) => (
          // Pages are only appended, or the whole list replaced: the position is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index}>
            <UnregisteredItem record={record} onTap={controller.choose} />
          </li>
        ))}
      </ul>
    </IonContent>
  );
});

/** The account's pharmacies that have not signed in; opening the screen loads them from page 0. */
export function UnregisteredView() {
  useEffect(() => {
    void unregisteredController().getFirstPage();
  }, []);
  return (
    <>
      {projectAppBAr({ main: false })}
      <div className="unregistered-caption">PROFİLƏ DAXİL OLMAMIŞ APTEKLƏR</div>
      <UnregisteredList />
    </>
  );
}
