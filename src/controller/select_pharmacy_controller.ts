import { makeAutoObservable } from "mobx";
import { texts } from "../config/texts";
import type { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import type { ListLoad } from "../toolkit/loading/list_load";
import type { LoadStatus } from "../toolkit/loading/loading_machine";
import { ScrollController } from "../toolkit/loading/scroll_controller";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandle } from "../toolkit/registry/controller_registry";
import { detailController } from "./detail_controller";
import { homeController } from "./home_controller";
import { workerController } from "./worker_controller";

/** What a tap in the picker opens: 1 the staff, 2 the debt overview, 3 the payments. */
export type PickerMode = 1 | 2 | 3;

/** The prompt of each mode, as the drawer entry that opens the picker names its purpose (in the current language). */
export const pickerPrompts: Readonly<Record<PickerMode, string>> = {
  get 1() {
    return texts.pickPharmacyForStaff;
  },
  get 2() {
    return texts.pickPharmacyForReport;
  },
  get 3() {
    return texts.pickPharmacyForPayments;
  },
};

/** The picker that leads from a drawer entry to one pharmacy's staff, debt overview or payments. */
export class SelectPharmacyController implements ListLoad<PharmacyListModelData> {
  /** The picker's own binding: it shows the home list, and a scroll to its end asks home for its next page. */
  readonly scrollController = new ScrollController();
  title = "";
  mode = 0;

  constructor() {
    makeAutoObservable(this, { scrollController: false }, { autoBind: true });
  }

  /** The home list is the picker's list. */
  get items(): readonly PharmacyListModelData[] {
    return homeController().pharmacies;
  }

  get status(): LoadStatus {
    return homeController().list;
  }

  /** Pulling the picker reloads the home list, as on the home screen. */
  reload(): Promise<void> {
    return homeController().getPharmacyList();
  }

  onInit(): void {
    this.scrollController.addListener(() => void this._scrollListener());
  }

  /** The home list's next page, by the home list's own rule of one load at a time. */
  _scrollListener(): Promise<void> {
    const list = homeController().list;
    if (list.loading || !this.scrollController.atEnd) return Promise.resolve();
    return list.next();
  }

  /** Sets the prompt and the mode for a drawer entry; they keep their values until the next one. */
  setUp(mode: PickerMode): void {
    this.title = pickerPrompts[mode];
    this.mode = mode;
  }

  /** What a drawer entry does once it has closed the drawer: set up, then open the picker. */
  open(mode: PickerMode): void {
    this.setUp(mode);
    navigator.toNamed("/select/pharmacy");
  }

  /** A tap on a pharmacy: it becomes the chosen one, then the page of the mode opens. */
  choose(record: PharmacyListModelData): void {
    switch (this.mode) {
      case 1:
        void workerController().openStaff(record);
        break;
      case 2:
        detailController().openDebtOverview(record);
        break;
      case 3:
        detailController().openPayments(record);
        break;
      default:
        detailController().choose(record.name ?? "", record.id);
    }
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const selectPharmacyController = controllerHandle(SelectPharmacyController);
