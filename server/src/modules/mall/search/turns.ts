/** Lets waiting requests run between the steps of a long search (SQLite answers synchronously). */
export const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
