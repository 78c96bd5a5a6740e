// The diagnostic log: the phone's debug log, for developers only.
 
export const log = {
  info: (...parts: unknown[]): void => console.log(...parts),
  error: (...parts: unknown[]): void => console.error(...parts),
};
