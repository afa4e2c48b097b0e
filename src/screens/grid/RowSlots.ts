/**
 * Which of the grid's row elements draws which row. A row that leaves the rows made gives its
 * element to the next row made, so a fling moves and refills the same few elements instead of
 * making new ones and dropping old ones in every frame: on a slow phone making the elements of
 * a row was much of a frame.
 */
export class RowSlots {
  private readonly slots = new Map<number, number>();

  /**
   * The slot of each row in `rows` (row indexes, each once): a row keeps its slot while it is in
   * the list, a row new to it takes the lowest slot not in use. Asked again with the same rows,
   * the answer is the same.
   */
  assign(rows: readonly number[]): number[] {
    const wanted = new Set(rows);
    for (const row of this.slots.keys()) if (!wanted.has(row)) this.slots.delete(row);
    const used = new Set(this.slots.values());
    let lowest = 0;
    return rows.map((row) => {
      let slot = this.slots.get(row);
      if (slot === undefined) {
        while (used.has(lowest)) lowest++;
        slot = lowest;
        used.add(slot);
        this.slots.set(row, slot);
      }
      return slot;
    });
  }
}
