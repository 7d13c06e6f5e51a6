// The practice console: the users screen and its editor, the branches screen
// and its editor, system settings, system notifications, and the settings'
// logins and sharing behaviours cards.

export function states(h) {
  const visit = (id, title, path, ready, after) => ({
    id,
    title,
    who: ["admin"],
    show: async ({ page }) => {
      await h.goTo(page, path);
      await ready(page).waitFor({ timeout: 15_000 });
      if (after) await after(page);
      await h.settle(page);
      return true;
    },
  });
  return [
    visit("people-users", "Users screen", "/admin/users", (p) => p.getByRole("button", { name: h.either("Add user", "إضافة مستخدم") })),
    visit(
      "people-user-editor",
      "User editor",
      "/admin/users",
      (p) => p.getByRole("button", { name: h.either("Add user", "إضافة مستخدم") }),
      async (p) => {
        await p.getByRole("button", { name: h.either("Add user", "إضافة مستخدم") }).click();
        await h.dialog(p).waitFor({ timeout: 10_000 });
      },
    ),
    visit(
      "people-user-delete",
      "Users screen: a user's delete confirmation",
      "/admin/users",
      (p) => p.getByRole("textbox", { name: h.either("Search name, username, email…", "بحث بالاسم، اسم المستخدم، البريد…") }),
      async (p) => {
        // The front desk's account, not the signed-in administrator's own; searched for, as the automatic page size of
        // a small window may hold one row.
        await p.getByRole("textbox", { name: h.either("Search name, username, email…", "بحث بالاسم، اسم المستخدم، البريد…") }).fill("Salma");
        await p.getByRole("button", { name: /^(Delete|حذف) (Salma|سلمى)/ }).click();
        await h
          .dialog(p)
          .getByText(/^(Delete user\?|حذف المستخدم؟)$/)
          .waitFor({ timeout: 10_000 });
      },
    ),
    visit("people-clinics", "Clinic branches", "/admin/clinics", (p) => p.getByRole("heading", { name: h.either("Clinic Branches", "فروع العيادات") })),
    visit("people-settings", "System settings", "/admin/settings", (p) => p.getByRole("button", { name: h.either("Save changes", "حفظ التغييرات") })),
    visit(
      "people-notifications",
      "System notifications, selected users",
      "/admin/notifications",
      (p) => p.getByRole("button", { name: h.either("Send Notification", "إرسال الإشعار") }),
      async (p) => {
        await p.getByRole("radio", { name: h.either("Selected Users", "مستخدمين محددين") }).click();
        await p.locator(".vl-notify-users .vl-check").first().waitFor({ timeout: 10_000 });
      },
    ),
    visit("people-logins-card", "Accounts & logins card", "/settings?tab=accounts", (p) => p.locator(".vl-logins .vl-people-row").first()),
    visit(
      "people-behaviors-card",
      "Sharing behaviours card",
      "/settings?tab=accounts",
      (p) => p.getByRole("radio", { name: h.either("Behaviors", "السلوكيات") }),
      async (p) => {
        await p.getByRole("radio", { name: h.either("Behaviors", "السلوكيات") }).click();
        await p.locator(".vl-behaviors").waitFor({ timeout: 10_000 });
      },
    ),
  ];
}
