/*
 * Checks the path of a sheet from raw bytes to numbered rows. readSheetBytes either yields text or
 * refuses with a message for the merchant, and parseSheet splits text into cells. One test runs
 * the steps together, through previewSheet, to show that Myanmar text survives to the booking
 * data.
 */
import { MASTER_RECORDS } from '../voucher_form/formFixtures';
import { buildPickLists } from '../voucher_form/masterRecords';
import { TEST_SESSION } from '../vouchers/voucherFixtures';
import { previewSheet } from './bookingRows';
import { parseSheet, readSheetBytes } from './csvText';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('reading a sheet into rows', () => {
  test.each([
    [
      'commas',
      'name,phone\r\nAung Aung,0912\r\n',
      [
        [1, ['name', 'phone']],
        [2, ['Aung Aung', '0912']],
      ],
    ],
    [
      'semicolons',
      'name;phone\nAung, Aung;0912\n',
      [
        [1, ['name', 'phone']],
        [2, ['Aung, Aung', '0912']],
      ],
    ],
    [
      'tabs of a pasted block',
      'name\tphone\nAung Aung\t0912',
      [
        [1, ['name', 'phone']],
        [2, ['Aung Aung', '0912']],
      ],
    ],
    [
      'a BOM',
      '\uFEFFname,phone\nA,1\n',
      [
        [1, ['name', 'phone']],
        [2, ['A', '1']],
      ],
    ],
    [
      'quoted commas, quotes and line breaks',
      'name,address\n"Aung, Aung","No. 5\nMain ""Road"""\n',
      [
        [1, ['name', 'address']],
        [2, ['Aung, Aung', 'No. 5\nMain "Road"']],
      ],
    ],
    [
      'blank lines, which keep their place in the numbering',
      'name,phone\n\n , \nA,1\n\n',
      [
        [1, ['name', 'phone']],
        [4, ['A', '1']],
      ],
    ],
    [
      'a quoted line break, which stays in its row',
      'name,note\n"A","two\nlines"\nB,x\n',
      [
        [1, ['name', 'note']],
        [2, ['A', 'two\nlines']],
        [3, ['B', 'x']],
      ],
    ],
  ])('%s', (_case, text, rows) => {
    expect(parseSheet(text).rows.map((row) => [row.rowNumber, row.cells])).toEqual(rows);
  });
});

test('a header in another order, and Myanmar names, arrive whole', () => {
  const lists = buildPickLists(JSON.stringify(MASTER_RECORDS));
  // The header holds seven semicolons and no comma, which settles the separator; the address has a
  // semicolon of its own and stays whole only because it is quoted. The BOM is still in the
  // decoded text and must not become part of the first column's name.
  const sheet = readSheetBytes(
    utf8(
      '\uFEFFcity;zone;Receiver Name;Phone;Address;Parcel Size;Payment Type;Note\n' +
        'Yangon;Bahan;မောင်မောင်;09 123;"ရန်ကုန်; Bahan Rd";Oversize;Sender pays;ဖုန်းဆက်ပါ\n',
    ),
  );
  if (sheet.kind !== 'text') throw new Error(sheet.message);
  const result = previewSheet(sheet.text, lists, TEST_SESSION.user);
  if (result.kind !== 'rows') throw new Error(result.message);
  const [row] = result.rows;
  expect(row.problems).toEqual([]);
  expect([row.data.customerName, row.data.customerAddress, row.data.note]).toEqual([
    'မောင်မောင်',
    'ရန်ကုန်; Bahan Rd',
    'ဖုန်းဆက်ပါ',
  ]);
});

// The zip is known by its first four bytes, the UTF-16 text by the zero after each letter. In the
// Windows-1252 bytes, 0xe9 announces a three-byte sequence with only one byte left after it. The
// cut-off case keeps one of the last letter's three bytes. The large file is 5 + 2 × 1,048,576
// bytes, five over the limit.
test.each([
  [
    'a zip that is no readable workbook',
    new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]),
    'This file is neither a CSV file nor an Excel workbook (.xlsx). Save the spreadsheet as "Excel Workbook" or "CSV UTF-8" and choose that file.',
  ],
  [
    'a file with NUL bytes (UTF-16)',
    new Uint8Array(Buffer.from('name,phone', 'utf16le')),
    'This file is neither a CSV file nor an Excel workbook (.xlsx). Save the spreadsheet as "Excel Workbook" or "CSV UTF-8" and choose that file.',
  ],
  [
    'a Windows-1252 file',
    new Uint8Array([0x6e, 0x61, 0x6d, 0x65, 0x0a, 0x43, 0x61, 0x66, 0xe9, 0x0a]),
    'This file is not written in UTF-8. Save the spreadsheet as "CSV UTF-8" and choose that file.',
  ],
  [
    'a cut-off UTF-8 sequence',
    utf8('name\nမ').subarray(0, 6),
    'This file is not written in UTF-8. Save the spreadsheet as "CSV UTF-8" and choose that file.',
  ],
  [
    'a file over 2 MB',
    utf8('name\n' + 'A\n'.repeat(1024 * 1024)),
    'This file is larger than 2 MB. At most 500 rows can be booked at once: split it into smaller files.',
  ],
])('%s is refused in words', (_case, bytes, message) => {
  expect(readSheetBytes(bytes)).toEqual({ kind: 'unreadable', message });
});

test('UTF-8 beyond the basic plane decodes', () => {
  // The emoji is U+1F600, four bytes in UTF-8, which the decoder must turn into the surrogate pair
  // D83D DE00.
  expect(readSheetBytes(utf8('name\n😀 Aung'))).toEqual({ kind: 'text', text: 'name\n😀 Aung' });
});
