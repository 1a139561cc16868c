import { int, listOf, model, nested, raw, strictInt, strictText, text } from "../../core/json/json_reading";

// An attachment is read strictly: a value of another kind fails the whole page rather than turning
// into a link or an id that was never sent.

/** One attachment of a notice. */
export class File extends model("File", {
  id: strictInt("id"),
  name: strictText("name"),
  extension: strictText("extension"),
  link: strictText("link"),
  type: strictInt("type"),
  categoryId: raw("category_id"),
  modelId: strictInt("model_id"),
  status: strictInt("status"),
  delete: strictInt("delete"),
  createdAt: raw("created_at"),
  updatedAt: raw("updated_at"),
}) {
  declare static fromJson: (value: unknown) => File;

  /** The PDF icon goes to names whose last three characters are "pdf" (case as sent). */
  get isPdf(): boolean {
    return (this.name ?? "").slice(-3).includes("pdf");
  }
}

export class InformationModelDataSenderData extends model("InformationModelDataSenderData", {
  name: text("name"),
}) {}

/** One notice of the feed (also an item of the notification inbox). */
export class InformationModelData extends model("InformationModelData", {
  id: int("id"),
  sender: int("sender"),
  title: text("title"),
  categoriesId: int("categories_id"),
  body: text("body"),
  isRead: int("is_read"),
  date: text("date"),
  senderData: nested("sender_data", InformationModelDataSenderData, { omitNull: true }),
  files: listOf("files", File, { orEmpty: true }),
}) {}

/** A page of the information feed. */
export class InformationModel extends model("InformationModel", {
  data: listOf("data", InformationModelData, { omitNull: true }),
}) {}
