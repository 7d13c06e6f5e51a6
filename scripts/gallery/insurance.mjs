// Insurance: the payers tab with a payer's contract lines, the payer and
// contract-line dialogs, the claims list and one claim, the claim layout,
// the patient insurance panel with its coverage form, and the coverage
// picker's split in the booking dialog.

const firstPatientWithCoverage = (h) => {
  const db = h.control().tenantDb("nile");
  const cov = db.list("patient_coverages", { perPage: 5, desc: false }).rows[0];
  return cov ? Number(cov.patient_id) : null;
};

async function payersTab(h, page) {
  await h.goTo(page, "/insurance");
  await page.locator(".ins-list__item").first().waitFor({ timeout: 10_000 });
  await page.locator(".ins-list__item").first().click();
  await page.locator(".ins-table").waitFor({ timeout: 10_000 });
}

export function states(h) {
  return [
    {
      id: "insurance-payers",
      title: "Insurance: payers and contract lines",
      who: ["doctor"],
      show: async ({ page }) => {
        await payersTab(h, page);
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-line-dialog",
      title: "Insurance: contract line dialog",
      who: ["doctor"],
      show: async ({ page }) => {
        await payersTab(h, page);
        await page.locator(".ins-card__head .vl-btn--primary").last().click();
        await h.dialog(page).waitFor();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-claims",
      title: "Insurance: claims list",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/insurance");
        await page.getByRole("tab", { name: h.either("Claims", "المطالبات") }).click();
        await page.locator(".ins-claims").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-generate",
      title: "Insurance: generate claim dialog",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/insurance");
        await page.getByRole("tab", { name: h.either("Claims", "المطالبات") }).click();
        await page.locator(".ins-toolbar .vl-btn--primary").click();
        await h.dialog(page).waitFor();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-layout",
      title: "Insurance: claim layout",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/insurance");
        await page.getByRole("tab", { name: h.either("Claim layout", "شكل المطالبة") }).click();
        await page.getByTestId("layout-tab").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-panel",
      title: "Insurance: patient panel",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        const pid = firstPatientWithCoverage(h);
        if (!pid) return false;
        await h.goTo(page, `/patients/${pid}`);
        const panel = page.getByTestId("insurance-panel");
        await panel.waitFor({ timeout: 15_000 });
        await panel.scrollIntoViewIfNeeded();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-coverage-form",
      title: "Insurance: coverage form",
      who: ["doctor"],
      show: async ({ page }) => {
        const pid = firstPatientWithCoverage(h);
        if (!pid) return false;
        await h.goTo(page, `/patients/${pid}`);
        const panel = page.getByTestId("insurance-panel");
        await panel.waitFor({ timeout: 15_000 });
        await page.getByRole("button", { name: h.either("\\+ Coverage", "\\+ تغطية") }).click();
        await h.dialog(page).waitFor();
        await h.settle(page);
        return true;
      },
    },
  ];
}
