import { makeAutoObservable } from "mobx";
import { texts } from "../config/texts";
import type { Thread } from "../data/model/thread_model";
import { ActionKey } from "../toolkit/helpers/action_key";
import { isBlank } from "../toolkit/helpers/blank";
import { TextController } from "../toolkit/helpers/text_controller";
import type { Outcome } from "../toolkit/loading/outcome";
import { showMyDialog } from "../toolkit/navigation/dialogs";
import { controllerHandle } from "../toolkit/registry/controller_registry";
import { chatController } from "./chat_controller";
import { photoController } from "./photo_controller";

/** The two fields of the new-appeal form; they keep their text between openings of the sheet. */
export class AppealController {
  readonly threadNameController = new TextController();
  readonly bodyController = new TextController();
  /** A creation is on its way: further taps on the create button do nothing. */
  creating = false;
  /** The create button was tapped with a blank field: a field that is blank says so, until the next creation. */
  checked = false;
  // A creation that failed keeps the form; created again unchanged, it is the same appeal.
  private readonly createKey = new ActionKey();

  constructor() {
    makeAutoObservable(this, { threadNameController: false, bodyController: false }, { autoBind: true });
  }

  setCreating(creating: boolean): void {
    this.creating = creating;
  }

  get subjectBlank(): boolean {
    return isBlank(this.threadNameController.text);
  }

  get bodyBlank(): boolean {
    return isBlank(this.bodyController.text);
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

  /**
   * The create button. A creation that fails keeps the form and the sheet as they are and says so; one
   * that succeeds clears the form, closes the sheet and ends on the refreshed thread list. A tap while a
   * creation runs does nothing, so a double tap never opens two threads; nor does one with a blank
   * subject or message, whose fields say so.
   */
  async submitAppeal(closeSheet: () => void): Promise<void> {
    if (this.creating || !this.checkFields()) return;
    this.setCreating(true);
    let outcome: Outcome<Thread>;
    const subject = this.threadNameController.text;
    const body = this.bodyController.text;
    const key = this.createKey.keyFor(subject, body, photoController().image1);
    try {
      outcome = await chatController().createThread(subject, body, key);
    } finally {
      this.setCreating(false);
    }
    if (outcome.kind === "failed") {
      void showMyDialog(
        (close) => close(),
        outcome.failure === "offline" ? texts.createNeedsNetwork : texts.errorOccurred,
      );
      return;
    }
    this.createKey.done();
    this.clear();
    photoController().removeImage1();
    closeSheet();
    chatController().openChat("new appeal");
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const appealController = controllerHandle(AppealController);
