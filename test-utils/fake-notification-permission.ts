// Stand-in for the notification permission: what the person answers, and how often they were asked.
class FakeNotificationPermission {
  granted = true;
  asked = 0;

  async request(): Promise<boolean> {
    this.asked += 1;
    return this.granted;
  }

  reset(): void {
    this.granted = true;
    this.asked = 0;
  }
}

export const fakeNotificationPermission = new FakeNotificationPermission();
