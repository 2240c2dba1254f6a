// The HTML conformance check of the pages, for the unit test over the built pages and the browser
// suite's shown states: html-validate's standard rules (conformance, nothing of style), with the
// app's own markers declared: the element <lan> that carries a marked text, the attribute
// set-lan that marks it, and the prefecture picker's prefecturescode.
//
// A picture holder is an <img> that the script gives its source before it is shown: without a
// source it must not be shown, so it counts only while it is in a template, hidden, or in a
// closed dialog.
import { HtmlValidate, Rule, type ConfigData, type DOMReadyEvent, type HtmlElement, type Plugin } from "html-validate";

function unshown(element: HtmlElement): boolean {
  for (let node: HtmlElement | null = element; node && !node.isRootElement(); node = node.parent) {
    if (node.tagName === "template" || node.hasAttribute("hidden")) return true;
    if (node.tagName === "dialog" && !node.hasAttribute("open")) return true;
  }
  return false;
}

class PictureSource extends Rule {
  override documentation() {
    return { description: "An <img> without src is a holder: it stays in its template, hidden or in a closed dialog until the script gives it a source." };
  }

  setup() {
    this.on("dom:ready", (event: DOMReadyEvent) => {
      for (const img of event.document.querySelectorAll("img")) {
        if (!img.hasAttribute("src") && !unshown(img)) this.report(img, '<img> is shown without its required "src" attribute');
      }
    });
  }
}

const plugin: Plugin = { name: "vantorin", rules: { "vantorin/picture-source": PictureSource } };

export const CONFORMANCE: ConfigData = {
  root: true,
  plugins: [plugin as unknown as string],
  extends: ["html-validate:standard"],
  elements: [
    "html5",
    {
      "*": { attributes: { "set-lan": {}, prefecturescode: {} } },
      lan: { flow: true, phrasing: true, permittedContent: ["@phrasing"] },
      // The source is checked by vantorin/picture-source, which knows a holder.
      img: { attributes: { src: { required: false, enum: ["/.+/"] } } },
    },
  ],
  rules: {
    "vantorin/picture-source": "error",
    // A picture says what it shows, or is marked as decoration with an empty text.
    "wcag/h37": "error",
  },
};

const validator = new HtmlValidate(CONFORMANCE);

/**
 * What the app's fixed design makes, and nothing else: the receipt's yes/no dialog carries the
 * common dialog's identifier, so a page that has made both holds "common-modal" twice.
 */
const BY_DESIGN = new Set(['no-dup-id Duplicate ID "common-modal"']);

/** Every conformance error of a page's markup, one line each: "name:line:column rule message". */
export async function conformanceErrors(html: string, name: string): Promise<string[]> {
  const report = await validator.validateString(html, name);
  return report.results.flatMap((r) =>
    r.messages.filter((m) => !BY_DESIGN.has(`${m.ruleId} ${m.message}`)).map((m) => `${name}:${m.line}:${m.column} ${m.ruleId} ${m.message}`),
  );
}
