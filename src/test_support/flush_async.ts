/**
 * Lets the promise chains and zero-length timers queued by now run out, `rounds` macrotasks deep: work
 * a service starts without waiting, and the redraws it causes. For real timers only.
 */
export async function flushAsync(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
