// Page global of the privacy-policy pages: the registration country in use.
declare global {
  interface Window {
    regicountry: string;
  }
}

export {};
