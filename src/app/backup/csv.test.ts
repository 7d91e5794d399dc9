/*
 * Checks the CSV text of single values against exact expected strings, then the framing of a whole
 * table around them. The long case table covers quoting, number and byte formats and the formula
 * guard; the two `csvText` cases cover the byte order mark, the header and the line ends.
 */
import { describe, expect, it } from 'vitest';
import { type CsvCell, csvField, csvText } from './csv';

describe('csvField', () => {
  // Each row is a label, a value and the expected text. The guard looks at the value's type, so
  // the text '-2.5' gains an apostrophe while the number -2.5 does not. The apostrophe goes on
  // before quoting is decided: ' =1+1' ends up unquoted because its blank is no longer at the
  // edge, but '\r=1' is still quoted for its carriage return.
  it.each<[string, CsvCell, string]>([
    ['plain text', 'Rice', 'Rice'],
    ['a comma', 'Rice, basmati', '"Rice, basmati"'],
    ['quotes', 'Oil "gold"', '"Oil ""gold"""'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a leading blank', ' Tea', '" Tea"'],
    ['text beyond ASCII', 'चाय ₹', 'चाय ₹'],
    ['the text null', 'null', 'null'],
    ['SQL NULL', null, ''],
    ['a whole number', 40, '40'],
    ['a real number', 2.5, '2.5'],
    ['a real number without a short form', 0.1 + 0.2, '0.30000000000000004'],
    ['a negative number', -3, '-3'],
    ['an integer beyond 2^53', 9007199254740993n, '9007199254740993'],
    ['bytes', new Uint8Array([0, 171, 255]), '00abff'],
    ['a formula', '=HYPERLINK("http://x","click")', '"\'=HYPERLINK(""http://x"",""click"")"'],
    ['a plus', '+1', "'+1"],
    ['a minus sum', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['an equals sign inside', 'a=b', 'a=b'],
    ['a text that reads as a negative number', '-2.5', "'-2.5"],
    ['a negative number', -2.5, '-2.5'],
    ['a formula after a leading blank', ' =1+1', "' =1+1"],
    ['a formula after blanks and a tab', '  \t@SUM(A1)', "'  \t@SUM(A1)"],
    ['a formula after a line break', '\n=1', '"\'\n=1"'],
    ['a full-width equals sign', '＝HYPERLINK("x")', '"\'＝HYPERLINK(""x"")"'],
    ['a full-width plus, minus and at sign', '＋1', "'＋1"],
    ['a full-width minus', '－1', "'－1"],
    ['a full-width at sign', '＠SUM(A1)', "'＠SUM(A1)"],
    ['a formula after a zero-width space', '\u200b=1', "'\u200b=1"],
    ['a formula after a byte order mark and a blank', '\ufeff =1', "'\ufeff =1"],
    ['a blank before a word', ' Tea =1', '" Tea =1"'],
  ])('%s', (_, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

describe('csvText', () => {
  it('starts with the byte order mark and ends every line, the last too, with CR LF', () => {
    // NULL in the last column leaves "2," with its comma, so both rows keep two fields.
    expect(
      csvText(
        ['_id', 'name'],
        [
          [1, 'Rice, basmati'],
          [2, null],
        ],
      ),
    ).toBe('\uFEFF_id,name\r\n1,"Rice, basmati"\r\n2,\r\n');
  });

  it('gives only the header for no rows', () => {
    expect(csvText(['_id', 'name', 'Loan'], [])).toBe('\uFEFF_id,name,Loan\r\n');
  });
});
