import { makeAutoObservable } from "mobx";
import { controllerHandle } from "../toolkit/controller_registry";
import { TextController } from "../toolkit/text_controller";

/** The two fields of the new-appeal form; they keep their text between openings of the sheet. */
export class AppealController {
  readonly threadNameController = new TextController();
  readonly bodyController = new TextController();
  /** A creation is on its way: further taps on the create button do nothing. */
  creating = false;

  constructor() {
    makeAutoObservable(this, { threadNameController: false, bodyController: false });
  }

  setCreating(creating: boolean): void {
    this.creating = creating;
  }

  clear(): void {
    this.threadNameController.clear();
    this.bodyController.clear();
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const appealController = controllerHandle(AppealController);
