import { makeAutoObservable } from "mobx";
import { handle, registry } from "../toolkit/controller_registry";
import { TextController } from "../toolkit/text_controller";
import { isBlankText } from "./blank_text";

/** The two fields of the new-appeal form; they keep their text between openings of the sheet. */
export class AppealController {
  readonly threadNameController = new TextController();
  readonly bodyController = new TextController();
  /** A creation is on its way: further taps on the create button do nothing. */
  creating = false;
  /** The create button was tapped with a blank field: a field that is blank says so, until the next creation. */
  checked = false;

  constructor() {
    makeAutoObservable(this, { threadNameController: false, bodyController: false });
  }

  setCreating(creating: boolean): void {
    this.creating = creating;
  }

  get subjectBlank(): boolean {
    return isBlankText(this.threadNameController.text);
  }

  get bodyBlank(): boolean {
    return isBlankText(this.bodyController.text);
  }

  /** True when the subject and the message hold text; otherwise the blank fields show their message. */
  checkFields(): boolean {
    if (!this.subjectBlank && !this.bodyBlank) return true;
    this.checked = true;
    return false;
  }

  clear(): void {
    this.threadNameController.clear();
    this.bodyController.clear();
    this.checked = false;
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const appealController = handle(() => registry.find(AppealController));
