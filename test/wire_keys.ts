// The keys of each record on the wire, in the order the wholesaler writes them: the demo server's
// tests check that it answers with them, the app's model tests that the models write them back.
// Written out, not read off a model's or a query's table.

export const pharmacyJsonKeys = [
  "id",
  "fcm_token",
  "type",
  "region_id",
  "email",
  "password",
  "name",
  "code",
  "voen",
  "address",
  "total_debt_pharmacy",
  "balance",
  "total_debt_warehouse",
  "currency",
  "status",
  "is_login",
  "created_at",
  "updated_at",
  "delete",
  "last_login_date",
  "region",
];

export const regionJsonKeys = ["id", "name", "address", "status", "delete", "created_at", "updated_at"];

export const paymentJsonKeys = [
  "pharmacy_id",
  "type",
  "amount",
  "currency",
  "balance",
  "name",
  "operation",
  "date",
];

export const threadJsonKeys = ["id", "name", "status", "delete", "created_at", "updated_at"];

export const messageJsonKeys = [
  "id",
  "thread_id",
  "sender",
  "recipient",
  "body",
  "link",
  "link_title",
  "is_read",
  "is_thread",
  "is_file",
  "date",
  "status",
  "delete",
  "created_at",
  "updated_at",
  "file_id",
  "file",
];

/** A news or inbox item. */
export const informationJsonKeys = [
  "id",
  "sender",
  "title",
  "categories_id",
  "body",
  "is_read",
  "date",
  "sender_data",
  "files",
];

/** A file attached to a news or inbox item. */
export const fileJsonKeys = [
  "id",
  "name",
  "extension",
  "link",
  "type",
  "category_id",
  "model_id",
  "status",
  "delete",
  "created_at",
  "updated_at",
];
