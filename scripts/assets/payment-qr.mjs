// The payment QR code: it encodes the UPI address in PAYMENT_UPI_ID.
import QRCode from 'qrcode';
import { PNG } from 'pngjs';

export const DEFAULT_UPI_ID = 'orvenmemorial@upi';

/** The text the payment QR code carries; the payee name is fixed, the address is a setting. */
export function upiPaymentText(upiId = process.env.PAYMENT_UPI_ID || DEFAULT_UPI_ID) {
  if (!/^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+$/.test(upiId)) {
    throw new Error(`PAYMENT_UPI_ID is not a UPI address: ${upiId}`);
  }
  return `upi://pay?pa=${upiId}&pn=ORVEN%20MEMORIAL&cu=INR`;
}

export function qrPng(text, { scale = 8, margin = 4 } = {}) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const size = (n + margin * 2) * scale;
  const png = new PNG({ width: size, height: size, colorType: 0 });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(my, mx);
      const i = (y * size + x) * 4;
      const v = dark ? 0 : 255;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = v;
      png.data[i + 3] = 255;
    }
  }
  return { png: PNG.sync.write(png, { colorType: 0, deflateLevel: 9 }), modules: qr.modules };
}
