import type { GroupRequest } from '../platform/sqlite/group_commit';

/*
 * The group-commit case table, shared by the Node test of group commit and the browser test that runs
 * it through the real worker, so the two engines cannot drift apart. Each case runs as one batch on
 * a table `t (id INTEGER PRIMARY KEY, q INTEGER NOT NULL)`.
 */

/** The table the cases write. */
export const CASE_TABLE_SQL = 'CREATE TABLE t (id INTEGER PRIMARY KEY, q INTEGER NOT NULL)';

// Short requests: a number is a write of that q (null fails NOT NULL), 'bad read' a read that fails
// as it runs, the rest are transaction requests.
export type Step = number | null | 'read' | 'bad read' | 'begin' | 'release' | 'rollback';

/** The request of one step. */
export function stepRequest(step: Step, id: number): GroupRequest {
  if (step === 'begin' || step === 'release' || step === 'rollback') return { id, op: step };
  if (step === 'read') return { id, op: 'all', sql: 'SELECT count(*) AS n FROM t', params: [] };
  if (step === 'bad read') return { id, op: 'all', sql: 'SELECT abs(?) AS a', params: [-(2n ** 63n)] };
  return { id, op: 'run', sql: 'INSERT INTO t (q) VALUES (?)', params: [step] };
}

/**
 * Each case: its steps, each step's answer (`now`: before the commit, `held`: by it; `ok` or
 * `failed`), and the q values in the file after it.
 */
export const GROUP_COMMIT_CASES: { name: string; steps: Step[]; answers: string[]; file: number[] }[] = [
  {
    name: 'a failing write undoes only itself',
    steps: [1, null, 3],
    answers: ['held ok', 'held failed', 'held ok'],
    file: [1, 3],
  },
  {
    name: 'a failing transaction undoes only itself',
    steps: [1, 'begin', 2, null, 'rollback', 'begin', 4, 'release', 5],
    answers: [
      'held ok',
      'now ok',
      'now ok',
      'now failed',
      'now ok',
      'now ok',
      'now ok',
      'held ok',
      'held ok',
    ],
    file: [1, 4, 5],
  },
  {
    name: 'nested transactions: an inner one undone, the outer one kept',
    steps: ['begin', 1, 'begin', 2, 'rollback', 'begin', 3, 'release', 'release'],
    answers: ['now ok', 'now ok', 'now ok', 'now ok', 'now ok', 'now ok', 'now ok', 'held ok', 'held ok'],
    file: [1, 3],
  },
  {
    name: 'nested transactions: the outer one undone takes the kept inner one with it',
    steps: [1, 'begin', 'begin', 2, 'release', 'rollback'],
    answers: ['held ok', 'now ok', 'now ok', 'now ok', 'held ok', 'now ok'],
    file: [1],
  },
  {
    name: 'a transaction whose write failed is undone by its release, which fails',
    steps: [1, 'begin', 2, null, 'release', 4],
    answers: ['held ok', 'now ok', 'now ok', 'now failed', 'now failed', 'held ok'],
    file: [1, 4],
  },
  {
    name: 'a read that fails in a transaction does not undo it',
    steps: ['begin', 1, 'bad read', 'release'],
    answers: ['now ok', 'now ok', 'now failed', 'held ok'],
    file: [1],
  },
  {
    name: 'a read-only batch commits nothing and is answered at once',
    steps: ['read', 'read'],
    answers: ['now ok', 'now ok'],
    file: [],
  },
  {
    name: 'a read after a write waits for the same commit',
    steps: [1, 'read'],
    answers: ['held ok', 'held ok'],
    file: [1],
  },
  {
    name: 'an end without a transaction fails alone',
    steps: ['release', 'rollback', 1],
    answers: ['now failed', 'now failed', 'held ok'],
    file: [1],
  },
];

/**
 * The order a worker answers a case's steps in, with whether each succeeded: every answer given
 * before the commit in step order, then those held for it, in step order.
 */
export function answerOrder(answers: readonly string[]): string[] {
  const tagged = answers.map((answer, k) => ({ k, answer }));
  const now = tagged.filter((a) => a.answer.startsWith('now'));
  const held = tagged.filter((a) => a.answer.startsWith('held'));
  return [...now, ...held].map((a) => `${a.k} ${a.answer.split(' ')[1]}`);
}
