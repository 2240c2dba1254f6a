// The frame variant's core: each command leaves at once as a form post of the page itself, with
// no queue and no wait; a generic command carries its option text apart from its address, in a
// hidden field without a name. Builders and callback conversion are the host bridge's.
import { classAddress, FRAME_NULLS, optionText } from "../framework/command-text";
import { createLocalCore, namespace, type KivOf, type LocalCore } from "../framework/local-core";

export type FrameLocal = LocalCore & Record<string, unknown>;
export type FrameKiv = KivOf<FrameLocal>;

export function createFrameKiv(win: Window & typeof globalThis): FrameKiv {
  const doc = win.document;
  const local = createLocalCore(win, FRAME_NULLS, (address, options) => {
    const form = doc.createElement("form");
    // A command sent before the page has a body goes into the root element.
    (doc.body ?? doc.documentElement).appendChild(form);
    const field = doc.createElement("input");
    field.type = "hidden";
    if (options !== undefined) field.value = options;
    form.appendChild(field);
    form.setAttribute("action", address);
    form.method = "POST";
    // The host takes the navigation in as the command and leaves the page loaded; the form stays.
    form.submit();
  }) as FrameLocal;
  return namespace(local, (className, method, options) => local.LocalRequest(classAddress(className, method), optionText(options, FRAME_NULLS)));
}
