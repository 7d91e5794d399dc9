import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import type { CopyDetails, CopyProblem, LeftOut } from '../../store/copy_check';

const PROBLEM_KEYS: Readonly<Record<CopyProblem, MessageKey>> = {
  'not-sqlite': 'copy.notSqlite',
  'cut-short': 'copy.cutShort',
  damaged: 'copy.damaged',
  version: 'copy.otherVersion',
  'missing-table': 'copy.missingTable',
  columns: 'copy.columns',
  'table-kind': 'copy.tableKind',
  'id-too-large': 'copy.idTooLarge',
  'id-not-whole': 'copy.idNotWhole',
  'id-repeats': 'copy.idRepeats',
};

/** Why a copy is refused, in the shopkeeper's language. */
export function copyProblemText(problem: CopyProblem, details: CopyDetails): string {
  if (problem === 'version' && Number(details['version']) === 0) return t('copy.noVersion', details);
  return t(PROBLEM_KEYS[problem], details);
}

const LEFT_OUT_KEYS: Readonly<Record<LeftOut, MessageKey>> = {
  'credit-history': 'backup.leftOutCredit',
  'shop-details': 'backup.leftOutShop',
  'bill-payments': 'backup.leftOutBillPayments',
};

/**
 * The confirm dialog's lines on what a restore of the copy `name` will not bring: tables of its own
 * in another shape, and changes that may stand in the file beside a copy written in WAL mode.
 */
export function leftOutLines(name: string, leftOut: readonly LeftOut[], walMode: boolean): string[] {
  const lines = leftOut.map((what) => t(LEFT_OUT_KEYS[what]));
  if (walMode) lines.push(t('backup.walMode', { name }));
  return lines;
}
