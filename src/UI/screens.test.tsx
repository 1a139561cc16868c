/*
 * Checks single screens and widgets through what they draw: the login form, a text field, the home
 * list's rows, the detail app bar and an expanding card. Each test starts from a fresh app, puts
 * state into a controller or a built record, renders inside IonApp and reads the DOM. Where a
 * row's look depends on the server's JSON, the record goes through the model's own parser;
 * elsewhere a builder or a controller supplies the state.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { fakeListLoad, fakePharmacy } from "../../test/builders";
import { freshApp } from "../../test/fakes";
import { detailController, homeController, loginController } from "../controller/storage_manegment";
import { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { detailAppBar } from "../global/app_bars";
import { CompanentDetailMenuHome } from "../global/companent_detail_menu_home";
import { TextFieldWidget } from "../global/text_field_widget";
import { TextController } from "../toolkit/helpers/text_controller";
import { pharmacyList } from "./home_page/home_view";
import { LoginView } from "./login/login_view";

const inApp = (node: ReactNode) => render(<IonApp>{node}</IonApp>);

beforeEach(() => {
  freshApp();
});

describe("LoginView", () => {
  it("hides the password at first, the eye shows it, a second press hides it again", () => {
    inApp(<LoginView />);
    // A function, so that each check queries the field again and does not hold on to an element
    // that a redraw may have replaced.
    const password = () => screen.getByPlaceholderText("Password") as HTMLInputElement;
    expect(password().type).toBe("password");
    fireEvent.click(screen.getByLabelText("Şifrəni göstər"));
    expect(password().type).toBe("text");
    fireEvent.click(screen.getByLabelText("Şifrəni göstər"));
    expect(password().type).toBe("password");
  });

  it("shows what was typed last, from the controller", () => {
    // The text is set before the first render, so the field has to take its value from the
    // controller and not from a change event.
    loginController().emailController.setText("owner@lorvan.az");
    inApp(<LoginView />);
    expect((screen.getByPlaceholderText("Email") as HTMLInputElement).value).toBe("owner@lorvan.az");
  });
});

describe("TextFieldWidget", () => {
  it("draws its outline in the fill colour when no border colour is given", () => {
    const { container } = inApp(
      <TextFieldWidget
        fillColor="rgb(242, 242, 242)"
        controller={new TextController()}
        hintText="x"
        verticalPadding={4}
      />,
    );
    // The colour is given in rgb form because the style is read back in that form; a hex value
    // would not compare equal.
    const box = container.querySelector(".text-field") as HTMLElement;
    expect(box.style.borderColor).toBe("rgb(242, 242, 242)");
  });
});

describe("home list items", () => {
  // The limit lies between 19 and 20 characters: the longer name keeps its 20 characters and gains
  // three dots.
  it.each([
    ["a 19-character name whole", "Şəfa Aptek Bakı 123", "Şəfa Aptek Bakı 123"],
    ["a 20-character name cut with ...", "Şəfa Aptek Bakı 1234", "Şəfa Aptek Bakı 1234..."],
    ["a missing name as a dash", null, "—"],
  ])("shows %s", (_n, name, shown) => {
    const { container } = inApp(pharmacyList(fakeListLoad([fakePharmacy({ id: 1, name })]), () => {}));
    expect(container.querySelector(".pharmacy-name")?.textContent).toBe(shown);
  });

  it.each([
    ["1 shows Online", { is_login: 1 }, "Online"],
    ["0 shows no mark", { is_login: 0 }, null],
    ["null shows no mark", { is_login: null }, null],
    ["absent shows no mark", {}, null],
  ])("is_login %s", (_n, json, shown) => {
    // Parsing real JSON covers the key being absent as well as null, which a ready-made record
    // would not tell apart.
    const record = PharmacyListModelData.fromJson({ id: 2, name: "Şəfa", balance: "5", ...json });
    const { container } = inApp(pharmacyList(fakeListLoad([record]), () => {}));
    // A missing element gives undefined, and the ?? turns it into the null that the table expects.
    expect(container.querySelector(".online-text")?.textContent ?? null).toBe(shown);
  });

  it("shows the balance with the manat sign, the VOEN and Online, and taps through", () => {
    let tapped: PharmacyListModelData | null = null;
    const record = fakePharmacy({ id: 3, name: "A", balance: "1250.5", voen: "1234567890", address: "Bakı" });
    inApp(pharmacyList(fakeListLoad([record]), (r) => (tapped = r)));
    expect(screen.getByText("1250.5 ₼").className).toContain("pharmacy-balance");
    expect(screen.getByText("1234567890")).toBeTruthy();
    expect(screen.getByText("Online")).toBeTruthy();
    fireEvent.click(screen.getByText("A"));
    // toBe compares identity: the tap must hand over the very record that was listed, not a copy.
    expect(tapped).toBe(record);
  });

  it("the home list shows a spinner while empty", async () => {
    const { HomeView } = await import("./home_page/home_view");
    inApp(<HomeView />);
    expect(homeController().pharmacies).toHaveLength(0);
    expect(screen.getAllByLabelText("Yüklənir").length).toBeGreaterThan(0);
  });
});

describe("detailAppBar", () => {
  it("with an empty title follows the chosen pharmacy live; a fixed title stays", () => {
    detailController().choose("Şəfa", 1);
    inApp(
      <>
        {detailAppBar({})}
        {detailAppBar({ title: "Ayarlar" })}
      </>,
    );
    expect(screen.getByText("Şəfa")).toBeTruthy();
    // act lets the redraw caused by the new choice finish before the title is looked up. The
    // second bar has its own title and must not change.
    act(() => detailController().choose("Nizami", 2));
    expect(screen.getByText("Nizami")).toBeTruthy();
    expect(screen.getByText("Ayarlar")).toBeTruthy();
  });
});

describe("CompanentDetailMenuHome", () => {
  it("the chevron does not open it; the title does", () => {
    const { container } = inApp(<CompanentDetailMenuHome title="Şifrəni dəyiş" child={<p>form</p>} />);
    const chevron = container.querySelector(".expand-card-chevron");
    // Without this check a renamed class would show up as a confusing error from the click instead
    // of a clear one.
    if (!chevron) throw new Error("no chevron");
    fireEvent.click(chevron);
    // queryByText returns null for missing text, where getByText would throw.
    expect(screen.queryByText("form")).toBeNull();
    fireEvent.click(screen.getByText("Şifrəni dəyiş"));
    expect(screen.getByText("form")).toBeTruthy();
  });
});
