import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { WidgetChatThread } from "../thread/WidgetChatThread.js";
import { ChatThreadScreen } from "./ChatThreadScreen.js";

// The page has no layout here: the thread's scrolling has nothing to move.
const jsdomScrollTo = HTMLElement.prototype.scrollTo;
beforeAll(() => {
  HTMLElement.prototype.scrollTo = () => undefined;
});
afterAll(() => {
  HTMLElement.prototype.scrollTo = jsdomScrollTo;
});

let clinic: InProcessClinic;
let conversation: number;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  // Reception writes to the doctor, who then opens the conversation.
  const desk = (await standInApi(clinic, "reception")).api.chat;
  const doctor = clinic.context.directory.findByLogin("doctor")!.id;
  conversation = Number(((await desk.startConversation(doctor)) as { conversation_id: number }).conversation_id);
  await desk.sendMessage(conversation, "The lab results for Mr. Salah came in");
});
afterEach(() => clinic.close());

describe("the thread's pinned messages, against the stand-in", () => {
  it.each([
    [
      "the thread screen",
      () => (
        <Routes>
          <Route path="/chat/:id" element={<ChatThreadScreen />} />
        </Routes>
      ),
    ],
    ["the chat widget", () => <WidgetChatThread conversationId={conversation} />],
  ])("in %s, shows a message pinned in the thread in the pins bar at once, and takes it off when unpinned", async (_where, thread) => {
    await renderOnStandIn(<ToastProvider>{thread()}</ToastProvider>, clinic, { path: `/chat/${conversation}` });
    const row = (await screen.findByText("The lab results for Mr. Salah came in")).closest("[data-mid]") as HTMLElement;
    // The bar has been read once, with nothing pinned.
    await waitFor(() => expect(clinic.requests.some((r) => r.includes(`/pins`))).toBe(true));
    expect(screen.queryByRole("button", { name: /Pinned messages/ })).toBeNull();
    fireEvent.click(within(row).getByRole("button", { name: "Pin" }));
    const toggle = await screen.findByRole("button", { name: "Pinned messages (1)" });
    fireEvent.click(toggle);
    expect(within(toggle.parentElement!).getByText("The lab results for Mr. Salah came in")).toBeTruthy();
    fireEvent.click(await within(row).findByRole("button", { name: "Unpin" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: /Pinned messages/ })).toBeNull());
  });
});
