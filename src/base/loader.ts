// Scripts of the runtime's own folder that a page loads only when it comes to need them.

/**
 * A loader of one script beside this one (js/): the first call adds it to the page, and every
 * call settles once it has run, or fails when it could not be loaded (a later call tries again).
 * `present` tells that the page has it already.
 */
export function runtimeScript(win: Window, file: string, present: () => boolean): () => Promise<void> {
  // Resolved against the runtime's own address, so it holds for a page in any folder.
  const own = (win.document.currentScript as HTMLScriptElement | null)?.src;
  const address = own ? new URL(file, own).href : "js/" + file;
  let loading: Promise<void> | null = null;
  return () => {
    if (present()) return Promise.resolve();
    loading ??= new Promise<void>((resolve, reject) => {
      const script = win.document.createElement("script");
      script.src = address;
      script.addEventListener("load", () => resolve(), { once: true });
      script.addEventListener(
        "error",
        () => {
          loading = null;
          script.remove();
          reject(new Error(file + " could not be loaded"));
        },
        { once: true },
      );
      win.document.head.appendChild(script);
    });
    return loading;
  };
}
