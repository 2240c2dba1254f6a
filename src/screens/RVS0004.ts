// Forgotten password, done: the member goes back to the login screen with the new password.

const kit = window.screenKit({ errors: [".ruvo-message", "after"] });

kit.ready(() => {});
export {};
