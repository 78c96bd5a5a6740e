/**
 * Runs `start` for every item, at most `perGroup` at a time within one group, starting the
 * next item of a group as soon as one of its own settles; groups run side by side. So work
 * starts only when the transport can send it, and whatever time-out it sets counts from
 * then, not from a wait in the transport's queue. Items start in their order.
 *
 * Resolves with the results in the order of `items`. A failed item frees its place like any
 * other; the first failure rejects the whole, and no further item starts after it.
 */
export function runPerGroup<T, R>(
  items: readonly T[],
  groupOf: (item: T) => string,
  perGroup: number,
  start: (item: T) => Promise<R>,
): Promise<R[]> {
  const width = Math.max(1, Math.floor(perGroup) || 1);
  return new Promise<R[]>((resolve, reject) => {
    const results = new Array<R>(items.length);
    const groups = new Map<string, { running: number; waiting: number[] }>();
    let left = items.length;
    let failed = false;

    const fail = (error: unknown) => {
      failed = true;
      reject(error);
    };
    const launch = (index: number, group: { running: number; waiting: number[] }) => {
      group.running += 1;
      let work: Promise<R>;
      try {
        work = Promise.resolve(start(items[index]));
      } catch (error) {
        // A start that throws at once fails like one that rejects.
        work = Promise.reject(error);
      }
      work.then((result) => {
        results[index] = result;
        group.running -= 1;
        left -= 1;
        if (left === 0) resolve(results);
        const waiting = group.waiting.shift();
        if (waiting !== undefined && !failed) launch(waiting, group);
      }, fail);
    };

    if (left === 0) resolve(results);
    items.forEach((item, index) => {
      if (failed) return;
      const key = groupOf(item);
      let group = groups.get(key);
      if (!group) groups.set(key, (group = { running: 0, waiting: [] }));
      if (group.running < width) launch(index, group);
      else group.waiting.push(index);
    });
  });
}
