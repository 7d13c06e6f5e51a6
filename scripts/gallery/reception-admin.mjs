// The reception device card with a code on screen, the reception permissions
// card and its agree-word step, and the personal tab's phone and clinical
// data cards with the export dialog.

const GALLERY_PASSWORD = "gallery-demo-pass";

async function openPairing(h, page) {
  await h.goTo(page, "/settings?tab=accounts");
  const sub = h.either("Reception Device", "جهاز الاستقبال");
  await page
    .getByRole("radio", { name: sub })
    .or(page.getByRole("button", { name: sub }))
    .first()
    .click();
}

export function states(h) {
  return [
    {
      id: "reception-admin-pairing",
      title: "Reception pairing code on screen",
      who: ["doctor"],
      show: async ({ page }) => {
        await openPairing(h, page);
        await page.getByRole("button", { name: h.either("Create a pairing code", "إنشاء كود تجهيز") }).click();
        await page.locator(".vl-pairing-countdown").waitFor({ timeout: 10_000 });
        // The code gave reception a new password: the gallery's own sign-in as reception needs the old one back.
        const directory = h.control().context.directory;
        const reception = directory.findByLogin("reception");
        directory.setPassword(reception.id, GALLERY_PASSWORD);
        directory.setMeta(`pairing_expiry:${reception.id}`, "");
        await h.settle(page);
        return true;
      },
    },
    {
      id: "reception-admin-permissions",
      title: "Reception permissions",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=permissions");
        await page.locator(".vl-perm-list").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "reception-admin-grant",
      title: "Handing a grant to reception: the agree word",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=permissions");
        await page.getByRole("switch", { name: /Refund payments|رد المدفوعات/ }).click();
        await page.getByRole("button", { name: h.either("Continue", "متابعة") }).click();
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "reception-admin-personal",
      title: "Phone and clinical data cards",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=personal");
        await page.locator(".vl-phone").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "reception-admin-export",
      title: "Clinical data export dialog",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=personal");
        await page.getByRole("button", { name: /Export Clinical Data|تصدير البيانات/ }).click();
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
