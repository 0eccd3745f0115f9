// A browser runs no background location service, so there is no notification to allow.
export async function requestNotificationPermission(): Promise<boolean> {
  return true;
}
