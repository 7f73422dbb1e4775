// Every API function, one call of the HTTP client each.
export * from './account';
export * from './content';
export * from './recruitment';
export * from './works';
// Both account and content define these; the explicit export picks the account copies.
export { PostLogout, postVerCode } from './account';
