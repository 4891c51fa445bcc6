// A fetch whose answers the test gives by hand, in any order: for requests
// that overlap.

interface HeldRequest {
  url: string;
  answer: (response: Response) => void;
}

export function heldFetch() {
  const requests: HeldRequest[] = [];
  const fetch = ((input: string) =>
    new Promise<Response>((resolve) =>
      requests.push({ url: String(input), answer: resolve }),
    )) as unknown as typeof globalThis.fetch;

  /** Resolves once `count` requests are out; fails if they never go out. */
  async function sent(count: number): Promise<void> {
    for (let turn = 0; turn < 50 && requests.length < count; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (requests.length < count) {
      throw new Error(`${requests.length} requests went out, not ${count}`);
    }
  }

  return { fetch, requests, sent };
}
