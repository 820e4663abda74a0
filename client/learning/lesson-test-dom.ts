/**
 * happy-dom answers "" from the base node's name getter and keeps the real one on each node
 * class, while the sanitizer reads the base getter as browsers define it; the lesson tests make
 * the base getter answer as a browser's does before anything is sanitized. Tests only.
 */
export function browserLikeNodeNames(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      let prototype: object | null = Object.getPrototypeOf(this);
      while (prototype && prototype !== Node.prototype) {
        const getter = Object.getOwnPropertyDescriptor(prototype, 'nodeName')?.get;
        if (getter) return getter.call(this) as string;
        prototype = Object.getPrototypeOf(prototype);
      }
      return (base?.get?.call(this) as string | undefined) ?? '';
    },
  });
}
