// What a caller of the identity client hears when a script of the client cannot be fetched: the
// client's own network failure, which the error mapping shows as "1016".
export const CLIENT_NOT_LOADED = { code: "NetworkError", name: "NetworkError", message: "the identity client could not be loaded" } as const;
