// The app wrapper's methods that come in the script of their part, by part.
export const WRAPPER_METHODS = {
  "sign-in": ["authenticate", "saveLoginInfo", "deleteLoginInfoCallback", "getLoginInfo", "insertLoginInfoCallback"],
  account: ["resendRegisterVerifyCode", "resendAttributeVerifyCode"],
} as const;
