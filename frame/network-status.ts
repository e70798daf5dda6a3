/** Whether the phone is online (minimal form: always online). */
export function useNetworkStatus(): boolean {
  return true;
}
