// Scripts of the runtime's own folder that a page loads only when it comes to need them.

/**
 * A loader of one script beside this one (js/): the first call adds it to the page, and every
 * call settles once it has run, or fails when it could not be loaded (a later call tries again).
 * `present` tells that the page has it already.
 */
export function runtimeScript(win: Window, file: string, present: () => boolean): () => Promise<void> {
  // Resolved against the runtime's own address, so it holds for a page in any folder.
  const own = (win.document.currentScript as HTMLScriptElement | null)?.src;
  // Absolute, as a tag's src reads, so that copies of this loader know one another's tags.
  const address = new URL(own ? new URL(file, own).href : "js/" + file, win.document.baseURI).href;
  let loading: Promise<void> | null = null;
  return () => {
    if (present()) return Promise.resolve();
    loading ??= new Promise<void>((resolve, reject) => {
      // Each script that loads this one carries its own loader: one whose script is already on
      // its way waits for that tag, so the script never runs twice.
      const head = win.document.head;
      const coming = Array.from(head.querySelectorAll<HTMLScriptElement>("script[data-loading]")).find((s) => s.src === address);
      const script = coming ?? win.document.createElement("script");
      script.addEventListener("load", () => {
        script.removeAttribute("data-loading");
        resolve();
      }, { once: true });
      script.addEventListener(
        "error",
        () => {
          loading = null;
          script.remove();
          reject(new Error(file + " could not be loaded"));
        },
        { once: true },
      );
      if (!coming) {
        script.src = address;
        script.setAttribute("data-loading", "");
        head.appendChild(script);
      }
    });
    return loading;
  };
}
