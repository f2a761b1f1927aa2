// happy-dom defines `nodeName` on each node class, with an empty getter on Node.prototype.
// Browsers have one getter on Node.prototype, and the sanitizer reads it from there: make
// Node.prototype's getter answer what the node's own class answers.
export function fixNodeNameGetter(win: Window & typeof globalThis): void {
  const nodeProto = win.Node.prototype;
  const base = Object.getOwnPropertyDescriptor(nodeProto, 'nodeName');
  if (base?.get === undefined || (base.get as { fixed?: boolean }).fixed) return;
  const baseGet = base.get;
  const get = function (this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto !== null && proto !== nodeProto; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
      if (own?.get !== undefined) return own.get.call(this);
    }
    return baseGet.call(this);
  };
  (get as { fixed?: boolean }).fixed = true;
  Object.defineProperty(nodeProto, 'nodeName', { ...base, get });
}
