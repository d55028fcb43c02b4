import { getAt, pathString, type Json } from './tree.js';

// JSON texts of nodes as clients read them, kept while the tree does not change: many clients
// reading the same node (the app's directory at start, say) cost one serialisation.

// How much text is kept, in UTF-16 units; past it all of it is forgotten.
const TEXTS_LENGTH = 64 * 1024 * 1024;

export class NodeTexts {
  private readonly texts = new Map<string, string>();
  private version = 0;
  private length = 0;

  /** The JSON text of the node at `segments` of `root`, which is the tree as of write number `version`. */
  at(root: Json, version: number, segments: readonly string[]): string {
    if (version !== this.version) this.forget(version);
    const key = pathString(segments);
    let text = this.texts.get(key);
    if (text === undefined) {
      text = JSON.stringify(getAt(root, segments));
      if (this.length + text.length > TEXTS_LENGTH) this.forget(version);
      this.texts.set(key, text);
      this.length += text.length;
    }
    return text;
  }

  forget(version = -1): void {
    this.texts.clear();
    this.length = 0;
    this.version = version;
  }
}
