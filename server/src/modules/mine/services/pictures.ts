/** Today's date "YYYY-MM-DD" in Asia/Shanghai (UTC+8 all year), whatever the server's zone. */
export function shanghaiDay(ms = Date.now()): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}
