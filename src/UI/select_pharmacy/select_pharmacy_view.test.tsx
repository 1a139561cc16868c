/*
 * Tests the pharmacy picker from the tap to the page it opens, and the staff page behind its first
 * mode. A scripted server answers the requests and records them, so the tests can compare what was
 * asked, in which order and with what body, next to the navigator's stack of pages, loaders and
 * dialogs. Most tests fill the home list by hand and open the picker over it; the search and
 * paging tests sign in and let the home list load itself, since the picker shows that list's rows.
 * Delayed answers hold open the moments in which a loader shows or a choice changes.
 */
import { act, fireEvent } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { fakePharmacy } from "../../../test/builders";
import { until, withScriptedServer } from "../../../test/fakes";
import { dialogTexts, renderPages, stackNames, topPage } from "../../../test/pages";
import { withSalaryOnScriptedServer } from "../../../test/salary";
import { envelope } from "../../../test/scripted_server";
import {
  detailController,
  homeController,
  selectPharmacyController,
  workerController,
} from "../../controller/storage_manegment";
import { clearDebugLines, recentDebugLines } from "../../platform/debug_log";
import { navigator } from "../../toolkit/navigation/navigator";

const wire = withScriptedServer();
const SALARY = "POST buxgalteriya/hs/salary/Mob_app";

// The salary service is attached to the same scripted server, so its requests land in the same
// record as the pharmacy ones.
withSalaryOnScriptedServer(wire);
beforeEach(() => {
  // One test below waits for a certain debug line; a line left over from an earlier test would end
  // that wait too soon.
  clearDebugLines();
});

const first = fakePharmacy({ id: 11, name: "Aptek Yasamal", code: "AP-0011" });
const second = fakePharmacy({ id: 12, name: "Aptek Nəsimi", code: "AP-0012" });

/** The picker opened as a drawer entry opens it, over a home list of the given pharmacies. */
function onPicker(mode: 1 | 2 | 3, pharmacies = [first, second]) {
  // The stack is reset to the main page first, as the tests compare the whole stack. Rows pushed
  // straight into the home list cause no request, so the server's record starts empty.
  act(() => {
    navigator.offAllNamed("/main");
    homeController().pharmacies.push(...pharmacies);
    selectPharmacyController().open(mode);
  });
  renderPages();
}

/**
 * The search is limited to the top page because the home list holds the same pharmacies.
 */
const tapSecond = () => fireEvent.click(topPage().getByText("Aptek Nəsimi"));

describe("the picker", () => {
  it.each([
    [1, "İşçilərini görmək istədiyiniz apteki seçin.", [SALARY], "/worker"],
    [
      2,
      "Hesabatını görmək istədiyiniz apteki seçin.",
      ["GET pharmacy/total-debt/12", "GET pharmacy/debt-profit/12"],
      "/hesabatDetail",
    ],
    [3, "Ödənişlərini görmək istədiyiniz apteki seçin.", ["GET pharmacy/payments/12"], "/payments"],
  ] as const)(
    "mode %i (%s): a tap on the second pharmacy asks %j and opens %s under its name",
    async (mode, prompt, asked, route) => {
      // The routes of all three modes are scripted each time, so a request belonging to another
      // mode would be answered and then caught by the exact comparison below.
      wire.server
        .on(SALARY, { json: { Employees: [] } })
        .on("GET pharmacy/total-debt/12", { json: envelope({ data: {} }) })
        .on("GET pharmacy/debt-profit/12", { json: envelope({ data: [] }) })
        .on("GET pharmacy/payments/12", { json: envelope({ data: [] }) });
      onPicker(mode);
      expect(topPage().getByText(prompt)).toBeTruthy();
      tapSecond();
      // Checked right after the tap, before waiting for the server: the choice must not depend on
      // an answer.
      expect([detailController().title, detailController().id]).toEqual(["Aptek Nəsimi", 12]);
      // Both conditions are needed, since the page opening and the last request being recorded
      // need not happen in the same step.
      await until(() => wire.server.requests.length === asked.length && navigator.topPage?.name === route);
      expect(wire.server.requests.map((r) => `${r.method} ${r.route}`)).toEqual(asked);
      expect(stackNames()).toEqual(["/main", "/select/pharmacy", route]);
      expect(topPage().getByText("Aptek Nəsimi")).toBeTruthy();
      // The salary service is asked by the pharmacy's code, while the other routes carry its id,
      // 12.
      if (mode === 1) expect(wire.server.requests[0]?.json).toEqual({ GUID: "AP-0012" });
    },
  );

  it("mode 1 shows the loader at once and keeps it until the salary service answers", async () => {
    // The delay leaves time to see the loader twice: straight after the tap, and again once the
    // request has arrived but is still unanswered.
    wire.server.on(SALARY, { delayMs: 80, json: { Employees: [] } });
    onPicker(1);
    tapSecond();
    expect(stackNames()).toEqual(["/main", "/select/pharmacy", "loader"]);
    await until(() => wire.server.requests.length === 1);
    expect(stackNames()).toEqual(["/main", "/select/pharmacy", "loader"]);
    await until(() => navigator.topPage?.name === "/worker");
    expect(stackNames()).toEqual(["/main", "/select/pharmacy", "/worker"]);
    // An empty staff list shows the spinner.
    expect(topPage().getByLabelText("Yüklənir")).toBeTruthy();
  });

  // The names sit on both sides of the limit: 20 characters get the dots, 19 do not.
  it.each([
    ["20 characters are cut", "Aptek Nərimanov 2020", "Aptek Nərimanov 2020..."],
    ["19 characters stay whole", "Aptek Nərimanov 202", "Aptek Nərimanov 202"],
  ])("names: %s", (_name, name, shown) => {
    onPicker(2, [fakePharmacy({ id: 1, name })]);
    expect(topPage().getByText(shown)).toBeTruthy();
  });

  it("with an empty home list shows only its prompt", () => {
    onPicker(3, []);
    expect(topPage().getByText("Ödənişlərini görmək istədiyiniz apteki seçin.")).toBeTruthy();
    expect(document.querySelectorAll(".picker-item")).toHaveLength(0);
  });

  it("says what the home search narrowed it to, its button clears the search, and an empty answer says so", async () => {
    // This must be set before the home controller is made, because being signed in is what starts
    // its first load.
    wire.platform.localStore.values.set("login", true);
    const both = envelope([
      { id: 1, name: "Şəfa Aptek" },
      { id: 2, name: "Aptek Nəsimi" },
    ]);
    // The answers are used in order: the full list, the one match for the first search, nothing
    // for the second, and the full list again once the search is cleared.
    wire.server.on(
      "GET pharmacy/list",
      { json: both },
      { json: envelope([{ id: 1, name: "Şəfa Aptek" }]) },
      { json: envelope([]) },
      { json: both },
    );
    act(() => navigator.offAllNamed("/main"));
    // Signed in, the home list loads its first page as it is made; then the owner searches.
    await act(() => until(() => homeController().pharmacies.length === 2));
    act(() => homeController().setSearchText("Şəfa"));
    // The picker opens only after the narrowed list has arrived, so it starts with one row and the
    // search already in force.
    await act(() => until(() => homeController().pharmacies.length === 1));
    act(() => selectPharmacyController().open(2));
    renderPages();
    expect(topPage().getByText("Axtarış: Şəfa")).toBeTruthy();
    expect(topPage().queryByText("Heç nə tapılmadı")).toBeNull();

    act(() => homeController().setSearchText("Zzz"));
    await act(() => until(() => topPage().queryByText("Heç nə tapılmadı") !== null));
    expect(topPage().getByText("Axtarış: Zzz")).toBeTruthy();

    fireEvent.click(topPage().getByText("Axtarışı təmizlə"));
    // The selector names the picker's route, so rows of another page cannot satisfy the count.
    await act(() =>
      until(() => document.querySelectorAll("[data-route='/select/pharmacy'] .picker-item").length === 2),
    );
    expect(topPage().queryByText(/^Axtarış:/)).toBeNull();
    // Each change of the search starts again at page 0, and clearing it sends an empty search. The
    // letters travel as percent-encoded UTF-8: Ş is %C5%9E and ə is %C9%99.
    expect(wire.server.requests.map((r) => r.path.split("?")[1])).toEqual([
      "page=0&search=",
      "page=0&search=%C5%9E%C9%99fa",
      "page=0&search=Zzz",
      "page=0&search=",
    ]);
  });

  it("scrolled to its end, asks the home list for its next page once, and shows its rows", async () => {
    wire.platform.localStore.values.set("login", true);
    // Ids restart at 1 in each answer, so the pharmacies of both pages share id 1. The wait for
    // two rows below therefore also needs the second page to be added, not merged by id.
    const rows = (...names: string[]) => envelope(names.map((name, i) => ({ id: i + 1, name })));
    wire.server.on(
      "GET pharmacy/list",
      { json: rows("Aptek Yasamal") },
      { delayMs: 60, json: rows("Aptek 35") },
    );
    act(() => navigator.offAllNamed("/main"));
    // Signed in, the home list loads its first page as it is made.
    homeController();
    await act(() => until(() => homeController().pharmacies.length === 1));
    act(() => selectPharmacyController().open(1));
    renderPages();
    const scroll = document.querySelector<HTMLElement>("[data-route='/select/pharmacy'] .list-scroll");
    if (!scroll) throw new Error("no picker list");
    // Both events are sent in one go while the answer for page 1 is 60 ms away, so the second
    // finds that load still running.
    act(() => {
      scroll.scrollTop = scroll.scrollHeight - scroll.clientHeight;
      scroll.dispatchEvent(new Event("scroll"));
      scroll.dispatchEvent(new Event("scroll"));
    });
    await until(() => homeController().pharmacies.length === 2 && !stackNames().includes("loader"));
    const pages = wire.server.sent("GET pharmacy/list").map((r) => r.query.get("page"));
    // Two scrolls while page 1 loads ask for it once; a list still at its end then asks on, as home does.
    expect(pages.slice(0, 2)).toEqual(["0", "1"]);
    expect(pages.filter((page) => page === "1")).toHaveLength(1);
    expect(topPage().getByText("Aptek 35")).toBeTruthy();
  });
});

describe("the staff", () => {
  // These answers all mean that there is no staff data. An Employees list that is present but
  // empty is different: it opens the staff page, as the mode 1 tests above show.
  it.each([
    ["a code the service does not know", { status: 404, json: { message: "Bu kodla aptek tapılmadı." } }],
    ["a 200 without Employees", { json: { message: "Uğurlu" } }],
    ["Employees null", { json: { message: "Uğurlu", Employees: null } }],
  ])("%s: the loader closes, the no-data dialog shows, the picker stays", async (_name, answer) => {
    wire.server.on(SALARY, answer);
    onPicker(1);
    tapSecond();
    // The tap puts the loader on the stack at once, so this wait ends when the answer has been
    // handled.
    await until(() => !stackNames().includes("loader"));
    expect(stackNames()).toEqual(["/main", "/select/pharmacy", "dialog"]);
    expect(dialogTexts()[0]).toContain("Məlumat tapılmadı");
    expect(dialogTexts()[0]).toContain("Əməkdaşlar barədə heç bir məlumat tapılmadı.");
  });

  it("a pharmacy without a code: nothing is asked, the no-data dialog shows, the picker stays", async () => {
    // The second pharmacy keeps its name, so the same tap helper finds it; its missing code leaves
    // nothing to send as GUID.
    onPicker(1, [first, fakePharmacy({ id: 12, name: "Aptek Nəsimi", code: null })]);
    tapSecond();
    await until(() => !stackNames().includes("loader"));
    expect(wire.server.requests).toEqual([]);
    expect(stackNames()).toEqual(["/main", "/select/pharmacy", "dialog"]);
    expect(dialogTexts()[0]).toContain("Əməkdaşlar barədə heç bir məlumat tapılmadı.");
  });

  // Unlike the 404 above, these are failures of the load itself, so the dialog has another title
  // and gives the cause.
  it.each([
    ["a 500", { status: 500, json: { message: "Daxili xəta." } }, "Serverdə xəta baş verdi."],
    ["no connection", { drop: true }, "İnternet bağlantısını yoxlayın."],
  ])(
    "%s: the loader closes, the dialog says the staff did not load, the picker stays",
    async (_n, answer, why) => {
      wire.server.on(SALARY, answer);
      onPicker(1);
      tapSecond();
      await until(() => !stackNames().includes("loader"));
      expect(stackNames()).toEqual(["/main", "/select/pharmacy", "dialog"]);
      expect(dialogTexts()[0]).toContain("Məlumat yüklənmədi");
      expect(dialogTexts()[0]).toContain(why);
    },
  );

  it("shows job title, name and the salary in whole manats", async () => {
    wire.server.on(SALARY, {
      json: { Employees: [{ Name: "Aynur Məmmədova", JobTitle: "Əczaçı", Salary: 1250.75 }] },
    });
    onPicker(1);
    tapSecond();
    await until(() => navigator.topPage?.name === "/worker");
    const row = document.querySelector("[data-route='/worker'] .worker-entry");
    // The salary is cut, not rounded: 1250.75 shows as 1250, where rounding would give 1251.
    // textContent joins the three parts without spaces.
    expect(row?.textContent).toBe("ƏczaçıAynur Məmmədova1250 ₼");
  });

  it("an answer for a pharmacy no longer chosen is dropped: only the last one tapped opens", async () => {
    // The first answer takes 120 ms and the second comes without delay, so the answer for the
    // abandoned choice arrives last, when it could overwrite the newer rows.
    wire.server
      .on(SALARY, { delayMs: 120, json: { Employees: [{ Name: "Birinci", JobTitle: "a", Salary: 1 }] } })
      .on(SALARY, { json: { Employees: [{ Name: "İkinci", JobTitle: "b", Salary: 2 }] } });
    onPicker(1);
    fireEvent.click(topPage().getByText("Aptek Yasamal"));
    // The user taps the loader away and chooses the other pharmacy.
    act(() => navigator.back());
    tapSecond();
    await until(() => wire.server.requests.length === 2 && navigator.topPage?.name === "/worker");
    await until(() => workerController().workerList.length === 1);
    // This line proves that the late answer has come in and been dropped. Without the wait, the
    // checks below could pass before it had arrived.
    await until(() => recentDebugLines().some((l) => l.includes("earlier choice of pharmacy dropped")));
    expect(stackNames()).toEqual(["/main", "/select/pharmacy", "/worker"]);
    expect(workerController().workerList.map((p) => p.Name)).toEqual(["İkinci"]);
    expect(topPage().getByText("Aptek Nəsimi")).toBeTruthy();
  });

  it("pull to refresh on the staff replaces the rows; a failed one keeps them and says so", async () => {
    const person = (Name: string) => ({ json: { Employees: [{ Name, JobTitle: "Əczaçı", Salary: 900 }] } });
    // Three answers in order: the first opening, a refresh that works and a refresh that fails.
    wire.server.on(SALARY, person("Birinci"), person("Yenilənmiş"), { status: 500 });
    onPicker(1);
    tapSecond();
    await until(() => navigator.topPage?.name === "/worker");
    const staff = workerController();
    // The test calls reload itself instead of making the gesture, and awaits it so that the rows
    // are settled before they are compared.
    await staff.reload();
    expect(staff.workerList.map((p) => p.Name)).toEqual(["Yenilənmiş"]);
    await staff.reload();
    expect(staff.workerList.map((p) => p.Name)).toEqual(["Yenilənmiş"]);
    // The failed refresh leaves the staff page in place with the dialog on top of it.
    expect(stackNames()).toEqual(["/main", "/select/pharmacy", "/worker", "dialog"]);
    // A refresh asks again for the same pharmacy, so the code is the same three times, the failed
    // request included.
    expect(wire.server.requests.map((r) => r.json)).toEqual([
      { GUID: "AP-0012" },
      { GUID: "AP-0012" },
      { GUID: "AP-0012" },
    ]);
  });
});
