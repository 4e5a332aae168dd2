import { act } from '@testing-library/react-native';

import type { RecordedRequest } from './transport';

type Answer = { status?: number; body: unknown };

/** Holds every answer to `path` until the test releases it, so answers can come in any order. */
export function heldAnswers(path: string) {
  const waiting: ((answer: Answer) => void)[] = [];
  const respond = (request: RecordedRequest) =>
    request.url.endsWith(path) ? new Promise<Answer>((resolve) => waiting.push(resolve)) : undefined;
  const release = async (i: number, answer: Answer) => {
    await act(async () => {
      waiting[i](answer);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { respond, release, count: () => waiting.length };
}
