/** A copy as JSON carries it: members without a value dropped, dates as their text, class instances as plain objects. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
