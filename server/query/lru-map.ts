// A map that keeps its entries from least to most recently used, in a list of its own. A plain
// Map keeps insertion order too, but reaching its oldest entry walks over every entry deleted
// before it that the engine has not yet compacted away: in a full map that evicts one entry per
// insertion, that is thousands of holes, and tens of microseconds, for each eviction.

interface Node<V> {
  key: string;
  value: V;
  older?: Node<V>;
  newer?: Node<V>;
}

/** A string-keyed map that knows its least recently used entry at once. */
export class LruMap<V> {
  private readonly nodes = new Map<string, Node<V>>();
  private oldestNode?: Node<V>;
  private newestNode?: Node<V>;

  get size(): number {
    return this.nodes.size;
  }

  /** The value, which becomes the most recently used. */
  get(key: string): V | undefined {
    const node = this.nodes.get(key);
    if (!node) return undefined;
    this.unlink(node);
    this.append(node);
    return node.value;
  }

  /** Stores a value as the most recently used; returns the value it replaces, if any. */
  set(key: string, value: V): V | undefined {
    const old = this.nodes.get(key);
    if (old) {
      const replaced = old.value;
      old.value = value;
      this.unlink(old);
      this.append(old);
      return replaced;
    }
    const node: Node<V> = { key, value };
    this.nodes.set(key, node);
    this.append(node);
    return undefined;
  }

  /** Removes a key; returns its value, if it had one. */
  delete(key: string): V | undefined {
    const node = this.nodes.get(key);
    return node && this.remove(node);
  }

  /** Removes the least recently used entry; returns its value, if there was one. */
  deleteOldest(): V | undefined {
    const node = this.oldestNode;
    return node && this.remove(node);
  }

  /** The least recently used entry, if any. */
  oldest(): [key: string, value: V] | undefined {
    const node = this.oldestNode;
    return node && [node.key, node.value];
  }

  /** Keys from the least to the most recently used. */
  *keys(): IterableIterator<string> {
    for (let node = this.oldestNode; node; node = node.newer) yield node.key;
  }

  private remove(node: Node<V>): V {
    this.nodes.delete(node.key);
    this.unlink(node);
    return node.value;
  }

  private append(node: Node<V>): void {
    node.older = this.newestNode;
    node.newer = undefined;
    if (this.newestNode) this.newestNode.newer = node;
    else this.oldestNode = node;
    this.newestNode = node;
  }

  private unlink(node: Node<V>): void {
    if (node.older) node.older.newer = node.newer;
    else this.oldestNode = node.newer;
    if (node.newer) node.newer.older = node.older;
    else this.newestNode = node.older;
    node.older = node.newer = undefined;
  }
}
