/*
 * Drives the viewer through double-clicks, keys, the wheel and its buttons, and reads the
 * resulting scale back from the label of the fit button. Each test renders its own viewer, which
 * starts at fit size. Between them they cover both ends of the zoom range, when a backdrop click
 * may close, the Arabic labels and the optional action buttons.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ZoomableImage } from "./ZoomableImage.js";

const frame = () => screen.getByTestId("zoom-frame");
/**
 * Matches only the start of the label, since the percentage after it changes with the zoom.
 */
const fitButton = () => screen.getByRole("button", { name: /^Original size/ });

describe("the zoomable viewer", () => {
  it("goes to 800% on a double-click and back to fit size on 0, closing only at fit size", () => {
    const onBackdropClick = vi.fn();
    render(
      <ZoomableImage onBackdropClick={onBackdropClick}>
        <img alt="knee" />
      </ZoomableImage>,
    );
    expect(fitButton().getAttribute("aria-label")).toBe("Original size 100%");
    expect((fitButton() as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Zoom out" }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.doubleClick(frame());
    expect(fitButton().getAttribute("aria-label")).toBe("Original size 800%");
    expect((screen.getByRole("button", { name: "Zoom in" }) as HTMLButtonElement).disabled).toBe(true);
    // While zoomed, a click on the frame must not close the viewer; the same click closes it once
    // back at 100%.
    fireEvent.click(frame());
    expect(onBackdropClick).not.toHaveBeenCalled();

    fireEvent.keyDown(window, { key: "0" });
    expect(fitButton().getAttribute("aria-label")).toBe("Original size 100%");
    fireEvent.click(frame());
    expect(onBackdropClick).toHaveBeenCalledTimes(1);
  });

  it("zooms with the wheel and keys, and snaps back to fit below 1.01×", () => {
    render(
      <ZoomableImage ar>
        <img alt="" />
      </ZoomableImage>,
    );
    fireEvent.keyDown(window, { key: "+" });
    expect(screen.getByRole("button", { name: /^الحجم الأصلي/ }).getAttribute("aria-label")).toBe("الحجم الأصلي 140%");
    // The turn multiplies 1.4 by exp(-0.44), about 0.64, which gives 0.90. That is below the
    // minimum, so the view returns to fit size.
    fireEvent.wheel(frame(), { deltaY: 200 });
    expect(screen.getByRole("button", { name: /^الحجم الأصلي/ }).getAttribute("aria-label")).toBe("الحجم الأصلي 100%");
    expect(screen.queryByRole("button", { name: "نسخ الصورة" })).toBeNull();
  });

  it("offers the caller's actions after a divider", () => {
    const onSave = vi.fn();
    render(
      <ZoomableImage onSave={onSave}>
        <img alt="" />
      </ZoomableImage>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Save image" }));
    expect(onSave).toHaveBeenCalledTimes(1);
    // An action whose callback is not passed gets no button.
    expect(screen.queryByRole("button", { name: "Copy image" })).toBeNull();
  });
});
