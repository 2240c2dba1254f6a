// The identity client's own modules that the sign-in script takes one by one (the package's
// index would bring the whole client with them).
declare module "amazon-cognito-identity-js/es/AuthenticationHelper" {
  const AuthenticationHelper: new (poolName: string) => object;
  export default AuthenticationHelper;
}
declare module "amazon-cognito-identity-js/es/utils/WordArray" {
  const WordArray: new (words?: number[], sigBytes?: number) => object;
  export default WordArray;
}

declare module "amazon-cognito-identity-js/es/AuthenticationDetails" {
  export { AuthenticationDetails as default } from "amazon-cognito-identity-js";
}
