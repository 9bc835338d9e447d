// The browser build: plain encoders and the SVG drawing, no DOM touched until a canvas is asked
// for. The react-native build imports a zlib package (for PNG output) that is not installed, and
// the generic build offers only an ES module, which node and jest cannot require.
import { toSVG } from 'bwip-js/browser';

/**
 * Width of one narrow bar: 15 mil, a whole number of dots on the common 203 and 300 dpi
 * label printers' scale (3 and 4.5 dots), wide enough for any hand scanner.
 */
const MODULE_INCHES = 0.015;

/**
 * What both symbols carry the same way on every scanner: printable ASCII. The encoder takes
 * other characters too but writes them as bytes that read back as something else, and a
 * barcode that scans as another number is worse than none.
 */
const SCANNABLE = /^[\x20-\x7E]+$/;

export interface VoucherBarcodes {
  /** Code 128, an SVG element of its natural width (at most the label's). */
  code128: string;
  /** QR code (error correction M, the default), sized by the label's style. */
  qr: string;
}

/** The voucher number's two barcodes as SVG, or null when the number cannot be carried. */
export function voucherBarcodes(voucherNo: string): VoucherBarcodes | null {
  if (!SCANNABLE.test(voucherNo)) return null;
  try {
    return { code128: code128Svg(voucherNo), qr: qrSvg(voucherNo) };
  } catch (error) {
    // The number still prints as text; only its barcodes are left out.
    console.warn(error);
    return null;
  }
}

function code128Svg(text: string): string {
  const svg = toSVG({ bcid: 'code128', text, scale: 1, height: 12, includetext: false });
  // At scale 1 the drawing is one unit wide per module, so its width in modules is the viewBox's.
  const modules = Number(/viewBox="0 0 ([0-9.]+) /.exec(svg)?.[1] ?? 0);
  const width = (modules * MODULE_INCHES).toFixed(3);
  return svg.replace(
    '<svg ',
    `<svg class="code128" preserveAspectRatio="none" style="width: ${width}in" aria-hidden="true" `,
  );
}

function qrSvg(text: string): string {
  const svg = toSVG({ bcid: 'qrcode', text, scale: 1 });
  return svg.replace('<svg ', '<svg class="qr" aria-hidden="true" ');
}
