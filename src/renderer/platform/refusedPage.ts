// What a window the shell did not admit shows instead of a blank page: its
// address was used already (the launch's address admits one window once) or
// is not this launch's, and how to reach the application again.
import { APP_NAME } from "../../common/constants";

export const REFUSED_TITLE = "This window was not admitted";
export const REFUSED_TEXT =
  `Its address was used already, or it is not the address of the running ${APP_NAME}. ` +
  `Close this window and use the window ${APP_NAME} opened, or quit and start ${APP_NAME} again: it opens a window of its own.`;

/** Replaces the page's content with the refusal; drawn without the window's code, which never starts. */
export function showRefusedPage(doc: Document = document): void {
  doc.title = `${APP_NAME} - ${REFUSED_TITLE}`;
  const main = doc.createElement("main");
  main.setAttribute("role", "alert");
  main.style.cssText = "font: 14px system-ui, sans-serif; margin: 24px; max-width: 60em; line-height: 1.5";
  const heading = doc.createElement("h1");
  heading.style.fontSize = "16px";
  heading.textContent = REFUSED_TITLE;
  const text = doc.createElement("p");
  text.textContent = REFUSED_TEXT;
  main.append(heading, text);
  doc.body.replaceChildren(main);
}
