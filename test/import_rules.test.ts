/*
 * Checks which src/ folders may import from which. Each row gives folderViolations one importing
 * file with one imported path, then states the outcome: null for an allowed import, or a pattern
 * for the message a refused one must give. The refusals covered are an import from a layer above,
 * a screen that goes round the controllers, and a file whose folder belongs to no layer.
 */
import { describe, expect, it } from "vitest";
import { folderViolations } from "../scripts/import_rules.mjs";

describe("folder rules of src/", () => {
  it.each([
    ["a screen on a controller", "UI/home_page/home_view.tsx", "controller/home_controller.ts", null],
    ["a controller on a dialog function", "controller/home_controller.ts", "toolkit/dialogs.ts", null],
    [
      "the API core on an answer model",
      "core/api/refresh_token.ts",
      "data/model/refresh_token_model.ts",
      null,
    ],
    ["the start-up on anything", "main.tsx", "routes/app_pages.ts", null],
    ["a module on an image", "UI/drawer/project_drower.tsx", "assets/lorvan/ic_bell.png", null],
    ["the toolkit on a control", "toolkit/lazy_screen.tsx", "global/list_spinner.tsx", /layer above/],
    [
      "the API core on a data source",
      "core/api/call.ts",
      "data/data_source/chat_data_source.ts",
      /layer above/,
    ],
    ["a controller on a screen", "controller/logout.ts", "UI/login/login_view.tsx", /layer above/],
    ["the update check on a control", "util/check_version.ts", "global/dialog_views.tsx", /layer above/],
    ["a control on a screen", "global/app_bars.tsx", "UI/test/test_page.tsx", /layer above/],
    [
      "a screen on a data source",
      "UI/reports/reports_view.tsx",
      "data/data_source/x.ts",
      /through a controller/,
    ],
    [
      "a screen on the API core",
      "UI/invoices/invoice_detail.tsx",
      "core/api/api_client.ts",
      /through a controller/,
    ],
    ["a module in a new folder", "widgets/card.tsx", "toolkit/navigator.ts", /sits in no layer/],
  ])("%s", (_, file, target, problem) => {
    const found = folderViolations({ [file]: [target] });
    // The one-element array also fixes the count: "global/app_bars.tsx" importing
    // "UI/test/test_page.tsx" must give exactly one message, so a second complaint about the same
    // import fails the row.
    if (problem === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringMatching(problem)]);
  });
});
