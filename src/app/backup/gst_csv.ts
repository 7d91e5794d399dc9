import { unitName } from '../../format/units';
import { t } from '../../i18n/language';
import type { GstSummary } from '../../store/worker/gst_summary';
import type { CsvCell } from './csv';

const rupees = (paise: number) => paise / 100;

/**
 * A month's GST summary as the rows of one CSV file: the HSN-wise summary under its header, then,
 * after an empty line, the B2C totals per rate under theirs. Amounts in rupees, rates in percent.
 */
export function gstRows(summary: GstSummary): { columns: string[]; rows: CsvCell[][] } {
  const columns = [
    t('gstCsv.hsn'),
    t('gstCsv.unit'),
    t('gstCsv.quantity'),
    t('gstCsv.taxable'),
    t('gstCsv.rate'),
    t('gstCsv.cgst'),
    t('gstCsv.sgst'),
    t('gstCsv.total'),
  ];
  const rows: CsvCell[][] = summary.hsn.map((r) => [
    r.hsn,
    unitName(r.unit),
    r.quantity / 1000,
    rupees(r.taxable),
    r.rate,
    rupees(r.cgst),
    rupees(r.sgst),
    rupees(r.value),
  ]);
  rows.push(
    [],
    [t('gstCsv.b2c')],
    [t('gstCsv.rate'), t('gstCsv.taxable'), t('gstCsv.cgst'), t('gstCsv.sgst'), t('gstCsv.total')],
  );
  for (const r of summary.b2c)
    rows.push([r.rate, rupees(r.taxable), rupees(r.cgst), rupees(r.sgst), rupees(r.value)]);
  return { columns, rows };
}
