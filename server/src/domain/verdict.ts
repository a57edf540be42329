/**
 * A rule's answer: allowed, with what the rule worked out, or refused, naming the rule broken. The
 * caller decides what a refusal means to its own client.
 */
export type Verdict<Violation extends string, Allowed extends object = object> =
  ({ ok: true } & Allowed) | { ok: false; violation: Violation };
