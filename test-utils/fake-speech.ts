// Stand-in for the speech adapter: what was said, in which language, in order.
class FakeSpeech {
  readonly spoken: { text: string; language: string }[] = [];
  stops = 0;

  speak(text: string, language: string): void {
    this.spoken.push({ text, language });
  }

  stop(): void {
    this.stops += 1;
  }

  reset(): void {
    this.spoken.length = 0;
    this.stops = 0;
  }
}

export const fakeSpeech = new FakeSpeech();
