// App information and the opinions page: fixed texts only.

window.screenKit().ready(() => {});

export {};
