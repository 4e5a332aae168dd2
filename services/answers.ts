import type { Refusal } from '../protocol/answers';

export type { Refusal };

/** Every answer envelope carries a whole-number `code`; 1 always means success. */
export function isSuccess<T extends { code: 1 }>(answer: T | Refusal): answer is T {
  return answer.code === 1;
}
