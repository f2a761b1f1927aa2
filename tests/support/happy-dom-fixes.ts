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

/**
 * happy-dom's NodeIterator loses its place when the node it stands on is removed, and then
 * skips what follows: the markup sanitizer, which removes as it walks, would leave a script
 * address standing right after a dropped <script> (and the app's self-check refuses the
 * sanitizer outright). Browsers walk on from the removed node's place. Here an iterator walks
 * a list of the subtree taken when it is made, passing over nodes no longer under its root;
 * for a walk that only removes, as the sanitizer's does, that visits what a browser visits.
 */
export function fixNodeIteratorRemoval(win: Window & typeof globalThis): void {
  // The window's document classes derive from the one that defines the method: patch that one.
  let owner: object | null = win.document;
  while (owner !== null && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as object | null;
  if (owner === null) return;
  const proto = owner as Document & { createNodeIterator: Document['createNodeIterator'] & { listed?: true } };
  if (proto.createNodeIterator.listed) return;
  function createNodeIterator(this: Document, root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
    const listed: Node[] = [];
    const collect = (node: Node): void => {
      listed.push(node);
      for (let child = node.firstChild; child !== null; child = child.nextSibling) collect(child);
    };
    collect(root);
    const shown = (node: Node): boolean => {
      if (node !== root && !root.contains(node)) return false;
      if ((whatToShow & (1 << (node.nodeType - 1))) === 0) return false;
      if (filter === null) return true;
      return (typeof filter === 'function' ? filter(node) : filter.acceptNode(node)) === win.NodeFilter.FILTER_ACCEPT;
    };
    let position = -1;
    const step = (by: 1 | -1): Node | null => {
      for (position += by; position >= 0 && position < listed.length; position += by) {
        if (shown(listed[position])) return listed[position];
      }
      position = Math.min(Math.max(position, -1), listed.length);
      return null;
    };
    return {
      root,
      whatToShow,
      filter,
      get referenceNode() {
        return listed[Math.min(Math.max(position, 0), listed.length - 1)];
      },
      get pointerBeforeReferenceNode() {
        return position < 0;
      },
      nextNode: () => step(1),
      previousNode: () => step(-1),
      detach: () => undefined,
    } as NodeIterator;
  }
  Object.defineProperty(createNodeIterator, 'listed', { value: true });
  proto.createNodeIterator = createNodeIterator as typeof proto.createNodeIterator;
}
