/*
 * Compares the built mailto link with its exact encoded text, then reads it back through the URL
 * parser.
 */
import { describe, expect, it } from "vitest";
import { supportMailLink } from "./supportMail";

describe("support mail link", () => {
  it("encodes subject and body whole, so no text of theirs can end the mail or add fields", () => {
    const body = "\nInstall path: /opt/R&D #2/app?x=1\n    App Version: 1.0 (100%)";
    const link = supportMailLink("support@example.com", "Ryn Bus Analyzer Support", body);
    expect(link).toBe(
      "mailto:support@example.com?subject=Ryn%20Bus%20Analyzer%20Support&body=" +
        "%0AInstall%20path%3A%20%2Fopt%2FR%26D%20%232%2Fapp%3Fx%3D1%0A%20%20%20%20App%20Version%3A%201.0%20(100%25)",
    );
    // Parsing back shows that the "&", "#" and "?" of the install path stayed inside the body
    // value.
    const url = new URL(link);
    expect(url.searchParams.get("body")).toBe(body);
    expect([...url.searchParams.keys()]).toEqual(["subject", "body"]);
  });
});
