export type PageSize = { widthInches: number; heightInches: number };

/**
 * The pages of a PDF that Chromium printed, in order, each with its size. Chromium writes each
 * page's dictionary, with its own MediaBox in points, as plain text.
 */
export function pdfPages(pdf: Buffer): PageSize[] {
  const text = pdf.toString('latin1');
  const pages = text.match(/\/Type\s*\/Page(?![A-Za-z])/g) ?? [];
  const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([0-9.]+) ([0-9.]+)\s*\]/g)];
  if (boxes.length !== pages.length) {
    throw new Error(`${pages.length} pages but ${boxes.length} page sizes in the PDF`);
  }
  return boxes.map(([, width, height]) => ({
    widthInches: Number(width) / 72,
    heightInches: Number(height) / 72,
  }));
}
