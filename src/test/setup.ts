// happy-dom puts `nodeName` on each node class and leaves the getter on Node.prototype answering
// "". Browsers define it on Node.prototype only, and DOMPurify reads it from there (so that a
// clobbered property cannot lie); without this every element would look nameless to it and be
// stripped or kept wrongly.
const NODE_NAME_BY_TYPE: Record<number, string> = { 3: '#text', 8: '#comment', 9: '#document', 11: '#document-fragment' }

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (getter) return getter.call(this) as string
    }
    return NODE_NAME_BY_TYPE[this.nodeType] ?? ''
  },
})

export {}
