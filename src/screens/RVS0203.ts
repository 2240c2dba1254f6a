// Older terms page: the package's terms text in a box.

window.screenKit().ready(() => {});

export {};
