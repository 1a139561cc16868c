import { makeAutoObservable } from "mobx";

/** The chosen pharmacy, which the list, the picker and the unregistered list set. */
export class DetailController {
  title: string | null = null;
  id: number | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  choose(title: string | null, id: number | null): void {
    this.title = title;
    this.id = id;
  }
}
