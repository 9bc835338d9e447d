/*
 * Builds a workbook in memory, turns it into CSV bytes with workbookAsCsv and reads those back
 * with parseSheet, so writing and parsing the CSV are checked as one path. The second test passes
 * bytes that open like a zip file but hold nothing to load, and expects null rather than an error.
 */
import ExcelJS from 'exceljs';

import { parseSheet } from './csvText';
import { workbookAsCsv } from './sheetWorkbook';

test('the first sheet comes as the cells show them, blank rows keeping their place', async () => {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Orders');
  sheet.addRow(['receiver name', 'address', 'item price', 'note']);
  sheet.addRow([
    { richText: [{ text: 'Aye ', font: { bold: true } }, { text: 'Aye' }] },
    '12, "Pyay" Road; Bahan',
    { formula: '1000*12', result: 12000 },
    { text: 'map', hyperlink: 'https://example.com/map' },
  ]);
  // Row 3 is left blank: the parsed row numbers must go from 2 to 4, so that they still match the
  // merchant's sheet.
  sheet.addRow([]);
  sheet.addRow(['မောင်မောင်', 'Road\nline two', 800]);
  workbook.addWorksheet('Other').addRow(['not read']);
  const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());

  const csv = await workbookAsCsv(bytes);
  expect(parseSheet(new TextDecoder().decode(csv!)).rows).toEqual([
    { rowNumber: 1, cells: ['receiver name', 'address', 'item price', 'note'] },
    { rowNumber: 2, cells: ['Aye Aye', '12, "Pyay" Road; Bahan', '12000', 'map'] },
    { rowNumber: 4, cells: ['မောင်မောင်', 'Road\nline two', '800'] },
  ]);
});

test('a zip that is no workbook is not one', async () => {
  expect(await workbookAsCsv(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0]))).toBeNull();
});
