// The web view's intake of form posts to "kiv-vep-fw" addresses, the frame variant's transport.
// `form.submit()` fires no submit event and a field without a name is not part of the form's
// data, so the intake sits in the form's own submit function and reads the unnamed field itself:
// the command is taken at the moment of the call and the page never navigates. Same-origin
// frames are covered as soon as the page can reach them, a frame whose document the page
// writes itself included.

export interface FormCommand {
  /** The form's action as written. */
  address: string;
  /** The option text: the value of the form's first field without a name ("" when none). */
  options: string;
}

export type TakeForm = (command: FormCommand, from: Window) => void;

/** Set on a window whose forms an intake covers; the page's own web-view script takes over. */
const COVERED = "__vantorinFormIntake";
/** Set on a submit event once taken, so a second intake of the same window leaves it. */
const TAKEN = "__vantorinFormTaken";

type Realm = Window & typeof globalThis & Record<string, any>;

export function formCommand(form: HTMLFormElement): FormCommand | null {
  const address = form.getAttribute("action") ?? "";
  if (!/^kiv-vep-fw:/i.test(address)) return null;
  const field = Array.from(form.querySelectorAll("input")).find((input) => !input.getAttribute("name"));
  return { address, options: field ? field.value : "" };
}

/**
 * Takes in every command form of `target`. `own` is the window's own web-view script, which
 * replaces an intake a parent put there before the window's page came (a frame's first page
 * keeps the window of its initial empty document). False when the window was covered already.
 */
export function coverForms(target: Window, take: TakeForm, own: boolean): boolean {
  const realm = target as Realm;
  if (!own && realm[COVERED]) return false;
  Object.defineProperty(realm, COVERED, { value: true, configurable: true });

  const proto = realm.HTMLFormElement.prototype;
  const submit = proto.submit;
  proto.submit = function (this: HTMLFormElement) {
    const command = formCommand(this);
    if (command) take(command, this.ownerDocument.defaultView ?? target);
    else submit.call(this);
  };

  // Submit buttons and requestSubmit do fire the event.
  const onSubmit = (event: Event) => {
    const form = event.target as HTMLFormElement;
    if ((event as any)[TAKEN] || !(form instanceof realm.HTMLFormElement)) return;
    const command = formCommand(form);
    if (!command) return;
    (event as any)[TAKEN] = true;
    event.preventDefault();
    take(command, target);
  };
  listenOn(target, "submit", onSubmit);
  return true;
}

/**
 * Hands every same-origin frame window of `target` to `adopt`, from the moment it can be reached;
 * frames that `passOver` names are left alone (their window is never touched).
 */
export function watchFrames(target: Window, adopt: (child: Window) => void, passOver: (frame: HTMLIFrameElement) => boolean = () => false): void {
  const realm = target as Realm;
  const proto = realm.HTMLIFrameElement.prototype;
  const windowOf = Object.getOwnPropertyDescriptor(proto, "contentWindow")!.get!;
  const reach = (frame: HTMLIFrameElement) => {
    if (passOver(frame)) return;
    try {
      const child = windowOf.call(frame) as Window | null;
      // A frame of another origin (or sandboxed away from ours) throws here.
      if (child && child.document) adopt(child);
    } catch {}
  };
  // A page that reaches into a frame (to write its document, say) finds it covered already.
  for (const name of ["contentWindow", "contentDocument"]) {
    const property = Object.getOwnPropertyDescriptor(proto, name)!;
    Object.defineProperty(proto, name, {
      ...property,
      get(this: HTMLIFrameElement) {
        reach(this);
        return property.get!.call(this);
      },
    });
  }
  const reachAll = (node: Node) => {
    if (node instanceof realm.HTMLIFrameElement) reach(node);
    else if (node instanceof realm.Element) node.querySelectorAll("iframe").forEach(reach);
  };
  new realm.MutationObserver((records: MutationRecord[]) => records.forEach((r) => r.addedNodes.forEach(reachAll))).observe(target.document, {
    childList: true,
    subtree: true,
  });
  // A frame that navigated has a new window.
  const onLoad = (event: Event) => {
    if (event.target instanceof realm.HTMLIFrameElement) reach(event.target);
  };
  listenOn(target, "load", onLoad);
}

/** A capture listener on the window's document, put back whenever the page writes a new document over it. */
function listenOn(target: Window, type: string, listener: (event: Event) => void): void {
  const listen = () => target.document.addEventListener(type, listener, true);
  listen();
  const proto = (target as Realm).Document.prototype as Record<string, any>;
  const open = proto.open as (...args: unknown[]) => unknown;
  proto.open = function (this: Document, ...args: unknown[]) {
    const result = open.apply(this, args);
    if (this === target.document) listen();
    return result;
  };
}
