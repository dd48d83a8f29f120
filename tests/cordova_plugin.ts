// Cordova's module system, as far as a plugin's script (its www/*.js) uses it: `exec` is the
// plugin's native side. Self-contained, so that a page can be handed its source as well.

export type CordovaExec = (success: ((event: unknown) => void) | null, failure: unknown, service: string, action: string, args: unknown[]) => void;

/** Runs a plugin's script and answers what it exports. */
export function loadCordovaPlugin(source: string, exec: CordovaExec): unknown {
  const channel = {
    create() {
      const subscribers = new Set<(...args: unknown[]) => void>();
      return {
        subscribe: (listener: (...args: unknown[]) => void) => void subscribers.add(listener),
        unsubscribe: (listener: (...args: unknown[]) => void) => void subscribers.delete(listener),
        fire: (...args: unknown[]) => subscribers.forEach((listener) => listener(...args)),
      };
    },
  };
  const modules: Record<string, unknown> = {
    'cordova/exec': exec,
    'cordova/channel': channel,
    'cordova/modulemapper': { getOriginalSymbol: () => () => undefined },
    'cordova/urlutil': { makeAbsolute: (url: string) => url },
  };
  const module = { exports: undefined as unknown };
  new Function('require', 'module', 'window', source)((name: string) => modules[name], module, { frames: {} });
  return module.exports;
}
