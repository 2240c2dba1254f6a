// What every component shares: one instance per root element, options merged from its defaults
// and the root's data attributes (data-reveal="start" sets `reveal`), and the registry by which
// markup names a component (data-module). It belongs to the runtime (js/base.js); each
// component's own script extends it and registers its component there.

type Options = Record<string, string | number | boolean>;

const instances = new WeakMap<Element, Map<unknown, Component<Options>>>();

/** The components the page's scripts have registered, by their data-module name. */
const registry = new Map<string, { of(root: HTMLElement): unknown }>();

function fromData<O extends Options>(root: HTMLElement, defaults: O): O {
  const out = { ...defaults } as Options;
  for (const [key, fallback] of Object.entries(defaults)) {
    const raw = root.dataset[key];
    if (raw === undefined) continue;
    if (typeof fallback === "number") {
      const n = Number(raw);
      if (Number.isFinite(n)) out[key] = n;
    } else if (typeof fallback === "boolean") out[key] = raw !== "false";
    else out[key] = raw;
  }
  return out as O;
}

export abstract class Component<O extends Options> {
  readonly options: O;

  protected constructor(
    readonly root: HTMLElement,
    defaults: O,
    given: Partial<O> = {},
  ) {
    this.options = { ...fromData(root, defaults), ...given };
  }

  /** The instance of `this` class on an element, made on first use. */
  static of<T extends Component<Options>>(this: new (root: HTMLElement) => T, root: HTMLElement): T {
    let byName = instances.get(root);
    if (!byName) instances.set(root, (byName = new Map()));
    const existing = byName.get(this);
    if (existing) return existing as unknown as T;
    const made = new this(root);
    byName.set(this, made as unknown as Component<Options>);
    return made;
  }

  /** Makes markup marked data-module="name" an instance of this component (see `initAll`). */
  static register(this: { of(root: HTMLElement): unknown }, name: string): void {
    registry.set(name, this);
  }
}

/**
 * Wires every element marked data-module below a root once (the page at ready, and a screen's own
 * content when it builds it), with the component its script registered.
 */
export function initAll(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>("[data-module]").forEach((el) => {
    const component = registry.get(el.dataset.module ?? "");
    if (component) component.of(el);
    else console.error(`no script of the page registers the component "${el.dataset.module}"`);
  });
}
