/** A named channel of asynchronous calls to native code (the cookie store uses one). */
export interface MethodChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}
