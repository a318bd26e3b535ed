// The one function of react-dom (the web build's renderer) that the quadratic variant uses.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
