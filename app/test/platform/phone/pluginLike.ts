/**
 * Wraps a fake plugin the way the shell's plugin objects behave: every property is a method, `then`
 * included. A promise resolved with such an object calls that `then` and never settles, so code
 * that hands a plugin object through a promise hangs here as it would on the phone.
 */
export function pluginLike<T extends object>(impl: T): T {
  return new Proxy(impl, {
    get(target, prop, receiver) {
      if (prop === "then") {
        return () => Promise.reject(new Error('"then()" is not implemented on android'));
      }
      return Reflect.get(target, prop, receiver);
    },
  });
}
