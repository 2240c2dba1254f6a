// The signature pad: a guest's panel opens a new signing dialog from the template `tmp-canvas` on
// every tap (the dialogs of earlier taps stay in the page, closed, with the same identifiers, so
// everything here works on the new dialog's own elements). The guest draws with a finger or the
// mouse; OK turns the drawing a quarter turn anticlockwise into a PNG for the panel and reports
// whether a stroke was drawn since the dialog opened or since its last Clear.
import type { PadSizes } from "./rules";
import { buttonColumnMargin } from "./rules";

interface Point {
  x: number;
  y: number;
  px: number;
  py: number;
}

/** A guest's drawing state, replaced each time the guest's dialog opens. */
export interface DrawState {
  isMouseDown: boolean;
  position: Point;
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** The dialog plumbing of the page (tap beside and Escape close it, data-dismiss elements too). */
export interface DialogControl {
  open(): void;
  close(): void;
}

export interface PadSetup {
  /** The dialog template. */
  template: HTMLTemplateElement;
  /** Wires a dialog built from the template. */
  dialog(el: HTMLDialogElement): DialogControl;
  /** True on a desktop browser: the dialog spans the full width. */
  desktop: boolean;
  /** The dialog's accessible name and the canvas's. */
  label: string;
}

export interface GuestPad {
  position: number;
  /** The panel `ruvo-signinput-canvas` of the guest, and its picture `sign-img`. */
  panel: HTMLElement;
  image: HTMLImageElement;
  sizes: PadSizes;
  /** After OK, once the turned picture is in the panel: 1 with a stroke, 2 without. */
  signed(state: 1 | 2): void;
}

/** The page's horizontal and vertical scroll offsets: the document element's, or the body's where that is 0. */
export function signGetScrollPosition(doc: Document = document): { x: number; y: number } {
  return {
    x: doc.documentElement.scrollLeft || doc.body.scrollLeft,
    y: doc.documentElement.scrollTop || doc.body.scrollTop,
  };
}

export function createSignaturePads(setup: PadSetup) {
  const gDraw: Record<number, DrawState> = {};
  // One dialog is open at a time, so one flag speaks of the open one.
  let signflg = false;

  const stateOf = (canvas: HTMLCanvasElement): DrawState | undefined => gDraw[Number(canvas.dataset.position)];

  function segment(d: DrawState): void {
    const g = d.context;
    const { x, y, px, py } = d.position;
    g.beginPath();
    g.strokeStyle = g.fillStyle = "#000000";
    g.lineWidth = 2;
    g.lineJoin = "round";
    g.lineCap = "round";
    if (x === px && y === py) {
      // The browser drops a path of no length, caps and all: the dot of a tap is its round cap.
      g.arc(x, y, g.lineWidth / 2, 0, 2 * Math.PI);
      g.fill();
      return;
    }
    g.moveTo(px, py);
    g.lineTo(x, y);
    g.stroke();
  }

  function touchPoint(canvas: HTMLCanvasElement, touch: Touch): [number, number] {
    const scroll = signGetScrollPosition(canvas.ownerDocument);
    const box = canvas.getBoundingClientRect();
    return [touch.pageX - scroll.x - box.left, touch.pageY - scroll.y - box.top];
  }

  function mousePoint(canvas: HTMLCanvasElement, event: MouseEvent): [number, number] {
    const box = canvas.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top];
  }

  function start(d: DrawState, [x, y]: [number, number]): void {
    d.position = { x, y, px: x, py: y };
    segment(d);
  }

  function move(d: DrawState, [x, y]: [number, number]): void {
    d.position.x = x;
    d.position.y = y;
    segment(d);
    d.position.px = x;
    d.position.py = y;
    signflg = true;
  }

  function bindDrawing(canvas: HTMLCanvasElement): void {
    canvas.addEventListener(
      "touchstart",
      (event) => {
        const d = stateOf(canvas);
        const touch = event.touches[0];
        // No scrolling or zooming of the page, and no mouse events after the touch.
        event.preventDefault();
        event.stopPropagation();
        if (!d || !touch) return;
        d.isMouseDown = true;
        start(d, touchPoint(canvas, touch));
      },
      { passive: false },
    );
    canvas.addEventListener(
      "touchmove",
      (event) => {
        const d = stateOf(canvas);
        const touch = event.touches[0];
        event.stopPropagation();
        if (!d || !touch || !d.isMouseDown) return;
        event.preventDefault();
        move(d, touchPoint(canvas, touch));
      },
      { passive: false },
    );
    canvas.addEventListener("touchend", (event) => {
      const d = stateOf(canvas);
      event.stopPropagation();
      if (d) d.isMouseDown = false;
    });
    canvas.addEventListener("mousedown", (event) => {
      const d = stateOf(canvas);
      event.stopPropagation();
      if (!d) return;
      start(d, mousePoint(canvas, event));
      d.isMouseDown = true;
    });
    canvas.addEventListener("mousemove", (event) => {
      const d = stateOf(canvas);
      if (d?.isMouseDown) move(d, mousePoint(canvas, event));
    });
    // A release beside the canvas leaves the pen down: the next move over it draws on.
    canvas.addEventListener("mouseup", () => {
      const d = stateOf(canvas);
      if (d) d.isMouseDown = false;
    });
  }

  /** Turns the drawing a quarter anticlockwise on the turning canvas, as a PNG data address. */
  function turned(canvas: HTMLCanvasElement, hide: HTMLCanvasElement, then: (address: string) => void): void {
    const picture = new Image();
    picture.onload = () => {
      const g = hide.getContext("2d")!;
      // The canvas is shown at its bitmap's size: the origin goes to the turning canvas's centre.
      g.translate(Math.round(canvas.height / 2), Math.round(canvas.width / 2));
      g.rotate(-Math.PI / 2);
      g.drawImage(picture, -picture.width / 2, -picture.height / 2);
      then(hide.toDataURL("image/png"));
    };
    picture.src = canvas.toDataURL("image/png");
  }

  /** Builds and opens a new signing dialog for the guest. */
  function open(pad: GuestPad): void {
    signflg = false;
    const { sizes, position } = pad;
    const content = setup.template.content.cloneNode(true) as DocumentFragment;
    const dialog = content.querySelector("dialog")!;
    const canvas = content.querySelector<HTMLCanvasElement>("canvas[data-pad='sign']")!;
    const hide = content.querySelector<HTMLCanvasElement>("canvas[data-pad='turn']")!;
    const column = content.querySelector<HTMLElement>("[data-pad='buttons']")!;
    canvas.id = "signcanvas" + position;
    hide.id = "sign-hide-canvas" + position;
    canvas.dataset.position = hide.dataset.position = String(position);
    dialog.setAttribute("aria-label", setup.label);
    canvas.setAttribute("aria-label", setup.label);

    canvas.width = sizes.canvasWidth;
    canvas.height = sizes.canvasHeight;
    hide.width = canvas.height;
    hide.height = canvas.width;
    column.style.marginTop = `${buttonColumnMargin(sizes.canvasHeight)}px`;
    dialog.classList.toggle("signature-dialog-wide", setup.desktop);

    gDraw[position] = { isMouseDown: false, position: { x: 0, y: 0, px: 0, py: 0 }, canvas, context: canvas.getContext("2d")! };
    bindDrawing(canvas);

    const control = setup.dialog(dialog);
    content.querySelector("[data-pad='clear']")!.addEventListener("click", () => {
      signflg = false;
      // Setting the height again empties the bitmap.
      const { height } = canvas;
      canvas.height = height;
    });
    content.querySelector("[data-pad='ok']")!.addEventListener("click", () => {
      const stroke = signflg;
      control.close();
      turned(canvas, hide, (address) => {
        pad.image.src = address;
        pad.image.hidden = false;
        pad.image.style.width = `${sizes.imageWidth}px`;
        pad.image.style.height = `${sizes.imageHeight}px`;
        if (stroke) pad.panel.style.backgroundColor = "#FFFFFF";
        pad.signed(stroke ? 1 : 2);
      });
    });
    document.body.appendChild(content);
    control.open();
  }

  /** Sizes the guest's panel and makes a tap on it open a new signing dialog. */
  function attach(pad: GuestPad): void {
    pad.panel.style.width = `${pad.sizes.imageWidth}px`;
    pad.panel.style.height = `${pad.sizes.imageHeight}px`;
    pad.panel.addEventListener("click", () => open(pad));
  }

  return { attach, gDraw, get signflg() { return signflg; } };
}
