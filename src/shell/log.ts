// The diagnostic log: plain console lines without levels. Debug output is switched off, so
// `log.debug` costs nothing in a running app. Never pass a secret (a token, a key) to it.
export const log = {
  info: (...args: unknown[]): void => console.log(...args),
  debug: (..._args: unknown[]): void => {},
};
