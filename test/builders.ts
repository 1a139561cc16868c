// Builders for the records tests need: a plausible record, with only what a test is about overridden.

import type { FieldsOf } from "../src/core/json/json_reading";
import { File, InformationModelData } from "../src/data/model/information_model";
import { PharmacyListModelData, PharmacyListModelDataRegion } from "../src/data/model/pharmacy_list_model";
import type { ListLoad } from "../src/toolkit/loading/list_load";

/**
 * The spread comes last, so a key in overrides replaces its default even when the value given is
 * null or undefined. For example, fakePharmacy({ balance: "5" }) keeps id 1 and regionId 3.
 */
export function fakePharmacy(overrides: FieldsOf<typeof PharmacyListModelData> = {}): PharmacyListModelData {
  return new PharmacyListModelData({
    id: 1,
    type: 1,
    regionId: 3,
    email: "aptek@lorvan.az",
    name: "Şəfa Aptek",
    code: "A-001",
    voen: "1234567890",
    address: "Bakı, Nizami küç. 10",
    totalDebtPharmacy: "120.00",
    balance: "100",
    totalDebtWarehouse: "0",
    currency: "AZN",
    status: 1,
    isLogin: 1,
    delete: 0,
    ...overrides,
  });
}

/**
 * The default id 3 equals the regionId of fakePharmacy, so the two records fit together; a test
 * that changes one and relies on the match must change the other.
 */
export function fakeRegion(overrides: FieldsOf<typeof PharmacyListModelDataRegion> = {}) {
  return new PharmacyListModelDataRegion({ id: 3, name: "Bakı", address: "Mərkəz", status: 1, ...overrides });
}

export function fakeNotice(overrides: FieldsOf<typeof InformationModelData> = {}): InformationModelData {
  return new InformationModelData({ id: 1, title: "T", body: "<p>b</p>", date: "2024-03-05", ...overrides });
}

export function fakeFile(overrides: FieldsOf<typeof File> = {}): File {
  return new File({ id: 1, name: "price.pdf", link: "https://lorvan.az/files/price.pdf", ...overrides });
}

/** A scrollable list element: its extent is scrollHeight - clientHeight, 400 by default. */
export function fakeScrollElement(scrollTop: number, scrollHeight = 1000, clientHeight = 600): HTMLElement {
  // A real EventTarget lets listeners attach and events be dispatched without any layout. The
  // numbers are plain properties, so setting scrollTop fires no scroll event: the test dispatches
  // it. By default the bottom is at scrollTop 400, from 1000 - 600.
  return Object.assign(new EventTarget(), {
    scrollTop,
    scrollHeight,
    clientHeight,
  }) as unknown as HTMLElement;
}

/** A list load over fixed rows: no load behind them, a reload that does nothing, and no paging. */
export function fakeListLoad<T>(items: readonly T[], overrides: Partial<ListLoad<T>> = {}): ListLoad<T> {
  return { items, status: null, reload: () => {}, scrollController: null, ...overrides };
}
