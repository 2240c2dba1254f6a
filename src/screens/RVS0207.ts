// App information and the opinions page: fixed texts only.

document.addEventListener("DOMContentLoaded", () => {
  window.lanInit();
});

export {};
