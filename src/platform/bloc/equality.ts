/**
 * The class name of a value as written in the source: the bundler renames
 * clashing classes to `Name$1`, which the transition log must not show.
 */
export function typeName(value: object): string {
  return value.constructor.name.replace(/\$\d+$/, "");
}

/** Values that compare by their `props` rather than by identity. */
export abstract class Equatable {
  /** Compared properties; an empty list makes every instance of a class equal. */
  get props(): readonly unknown[] {
    return [];
  }

  /** Text form used in the transition log; subclasses with fields override it. */
  toString(): string {
    return typeName(this);
  }
}

function propEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!propEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Equatable && b instanceof Equatable) return equals(a, b);
  // Records and everything else compare by identity.
  return false;
}

/** Same class and element-wise equal props; lists by content, records by identity. */
export function equals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!(a instanceof Equatable) || !(b instanceof Equatable)) return false;
  if (a.constructor !== b.constructor) return false;
  return propEquals(a.props, b.props);
}
