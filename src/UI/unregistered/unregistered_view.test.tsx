/*
 * Drives the screen of pharmacies that have not signed in against a scripted server, from its
 * opening to a tap on a row. A shared helper opens the screen and waits for its records; the tests
 * then check the request, the cut texts and the page a tap leads to.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { until, withScriptedServer } from "../../../test/fakes";
import { renderPages, topPage } from "../../../test/pages";
import { envelope } from "../../../test/scripted_server";
import { detailController, unregisteredController } from "../../controller/storage_manegment";
import { navigator } from "../../toolkit/navigation/navigator";

const wire = withScriptedServer();
const LIST = "GET pharmacy/no-login-list/";

/**
 * The answer is scripted before the screen opens, because opening it sends the request.
 */
async function onUnregistered(records: object[]) {
  wire.server.on(LIST, { json: envelope(records) });
  act(() => {
    navigator.offAllNamed("/main");
    unregisteredController().openUnregistered();
  });
  renderPages();
  expect(topPage().getByText("PROFİLƏ DAXİL OLMAMIŞ APTEKLƏR")).toBeTruthy();
  // Checked before waiting for the records, so it proves that the loading sign shows while the
  // answer is pending.
  expect(topPage().getByLabelText("Yüklənir")).toBeTruthy();
  await until(() => unregisteredController().unregisteredList.length === records.length);
}

describe("the pharmacies that have not signed in", () => {
  it("opening the screen loads page 0 and lists names and addresses by the 35-character rule", async () => {
    // The two lengths straddle the limit: a text of 35 characters already gets "...", one of 34
    // stays as it is. The second record swaps them, with a 34-character name and a 35-character
    // address, so both columns are tested on both sides.
    const name35 = "Aptek Nərimanov filialı nömrə 12345";
    const address34 = "Bakı, Nəsimi rayonu, Azadlıq pr. 7";
    await onUnregistered([
      { id: 1, name: name35, address: address34 },
      { id: 2, name: name35.slice(0, 34), address: `${address34}8` },
    ]);
    expect(wire.server.requests[0]?.path).toBe("/api/pharmacy/no-login-list/?page=0");
    // Limited to this route's page, as the main page is opened as well.
    const items = [...document.querySelectorAll("[data-route='/unregistered'] .unregistered-item")];
    expect(items.map((i) => [...i.children].map((c) => c.textContent))).toEqual([
      [`${name35}...`, address34],
      [name35.slice(0, 34), `${address34}8...`],
    ]);
  });

  it("a tap on the pharmacy with id 17 opens it in the hub under its name", async () => {
    await onUnregistered([{ id: 17, name: "Aptek Xətai", address: "Bakı" }]);
    fireEvent.click(topPage().getByText("Aptek Xətai"));
    expect([navigator.topPage?.name, detailController().id, detailController().title]).toEqual([
      "/detail",
      17,
      "Aptek Xətai",
    ]);
    // The name must now be found on the new top page, not on the list left beneath it.
    expect(topPage().getByText("Aptek Xətai")).toBeTruthy();
  });
});
