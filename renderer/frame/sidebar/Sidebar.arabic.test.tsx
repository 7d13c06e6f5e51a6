/*
 * Renders the wide sidebar for a secretary in Arabic and checks which names it shows.
 */
import { screen } from "@testing-library/react";
import { ShellProvider } from "../context/ShellProvider.js";
import { renderFrame } from "../testing/frameFixture.js";
import { Sidebar } from "./Sidebar.js";

describe("the Arabic sidebar", () => {
  it("names the clinic and the user by their Arabic names where they have them", async () => {
    renderFrame(
      <ShellProvider>
        <Sidebar collapsed={false} />
      </ShellProvider>,
      {
        role: "secretary",
        language: "ar",
        user: { name: "Salma Adel", name_ar: "سلمى عادل" },
        auth: { clinic: { id: 1, name: "Nile Clinic", name_ar: "عيادة النيل" } },
      },
    );
    const head = document.querySelector(".sidebar-head")!;
    // Waits for the user's name to be drawn before the clinic is checked.
    await screen.findByText("سلمى عادل");
    expect(head.textContent).toContain("عيادة النيل");
    // The Arabic name must replace the English one throughout the sidebar, not stand beside it.
    expect(document.querySelector(".sidebar")!.textContent).not.toContain("Nile Clinic");
  });
});
