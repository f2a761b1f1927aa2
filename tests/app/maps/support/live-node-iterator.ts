// happy-dom's NodeIterator loses its place when the node it stands on is removed, so a
// sanitizer that drops a <script> never looks at the nodes after it (and the app's own
// self-check then refuses to insert anything). Browsers follow the DOM's "pre-removing
// steps"; this gives the test window an iterator that does the same.

interface LiveIterator {
  root: Node;
  reference: Node;
  pointerBeforeReference: boolean;
}

const live = new Set<LiveIterator>();

function following(node: Node, root: Node, skipChildren = false): Node | null {
  if (!skipChildren && node.firstChild !== null) return node.firstChild;
  for (let n: Node | null = node; n !== null && n !== root; n = n.parentNode) {
    if (n.nextSibling !== null) return n.nextSibling;
  }
  return null;
}

function lastInclusiveDescendant(node: Node): Node {
  let n = node;
  while (n.lastChild !== null) n = n.lastChild;
  return n;
}

function beforeRemoving(removed: Node): void {
  for (const it of live) {
    if (removed === it.root || !removed.contains(it.reference) || !it.root.contains(removed)) continue;
    if (it.pointerBeforeReference) {
      const next = following(removed, it.root, true);
      if (next !== null) {
        it.reference = next;
        continue;
      }
      it.pointerBeforeReference = false;
    }
    it.reference = removed.previousSibling === null ? (removed.parentNode ?? it.root) : lastInclusiveDescendant(removed.previousSibling);
  }
}

function shows(mask: number, node: Node): boolean {
  return ((mask >>> (node.nodeType - 1)) & 1) === 1;
}

/** The prototype in `obj`'s chain that holds `name` itself. */
function owner<T extends object>(obj: T, name: string): T {
  for (let p: object | null = obj; p !== null; p = Object.getPrototypeOf(p) as object | null) {
    if (Object.prototype.hasOwnProperty.call(p, name)) return p as T;
  }
  throw new Error('No prototype holds ' + name);
}

export function installLiveNodeIterator(doc0: Document = document): void {
  // The test window's globals (Node, Document) are not always the classes of its nodes:
  // patch the prototypes the nodes really use.
  const doc = owner(doc0, 'createNodeIterator') as Document & { liveIteratorFixed?: boolean };
  if (doc.liveIteratorFixed === true) return;
  doc.liveIteratorFixed = true;

  const samples: Node[] = [
    doc0.createElement('i'),
    doc0.createElementNS('http://www.w3.org/2000/svg', 'g'),
    doc0.createDocumentFragment(),
    doc0.createTextNode(''),
    doc0.createComment(''),
  ];
  for (const proto of new Set(samples.map((n) => owner(n, 'removeChild')))) {
    const removeChild = proto.removeChild;
    proto.removeChild = function <T extends Node>(this: Node, child: T): T {
      beforeRemoving(child);
      return removeChild.call(this, child) as T;
    };
  }
  for (const proto of new Set(samples.filter((n) => 'remove' in n).map((n) => owner(n as ChildNode, 'remove')))) {
    const remove = proto.remove;
    proto.remove = function (this: ChildNode): void {
      beforeRemoving(this);
      remove.call(this);
    };
  }

  doc.createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
    const state: LiveIterator = { root, reference: root, pointerBeforeReference: true };
    live.add(state);
    const accept = (node: Node): boolean => {
      if (!shows(whatToShow, node)) return false;
      if (filter === null) return true;
      const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node);
      return verdict === 1;
    };
    const step = (forward: boolean): Node | null => {
      let node: Node | null = state.reference;
      let before = state.pointerBeforeReference;
      for (;;) {
        if (forward) {
          if (before) before = false;
          else node = following(node, root);
        } else if (!before) {
          before = true;
        } else {
          node = node === root ? null : node.previousSibling === null ? node.parentNode : lastInclusiveDescendant(node.previousSibling);
        }
        if (node === null) return null;
        if (accept(node)) break;
      }
      state.reference = node;
      state.pointerBeforeReference = before;
      return node;
    };
    return {
      root,
      whatToShow,
      filter,
      get referenceNode() {
        return state.reference;
      },
      get pointerBeforeReferenceNode() {
        return state.pointerBeforeReference;
      },
      nextNode: () => step(true),
      previousNode: () => step(false),
      detach: () => live.delete(state),
    } as NodeIterator;
  };
}
