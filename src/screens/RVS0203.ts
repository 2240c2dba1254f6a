// Older terms page: the package's terms text in a box.

document.addEventListener("DOMContentLoaded", () => {
  window.lanInit();
});

export {};
