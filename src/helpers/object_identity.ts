/**
 * A counter of object identities: the same object always gets the same number, another object
 * (even an equal one) a new number. Held weakly, so a number outlives nobody's object. A view
 * keyed by it starts afresh for each new object it is handed.
 */
export function objectIdentities<T extends object>(): (item: T) => number {
  const numbers = new WeakMap<T, number>();
  let next = 0;
  return (item) => {
    let number = numbers.get(item);
    if (number === undefined) {
      number = next++;
      numbers.set(item, number);
    }
    return number;
  };
}
