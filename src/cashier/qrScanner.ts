/*
 * Reads one QR code through a scanner port and gives a refused or failed scan a QrScanError code
 * the caller can branch on. createQrScanner closes over the platform and port and keeps no other
 * state. A scan goes through platform, device support, camera permission, the scan itself and its
 * text in that order, and the first failure ends it, so the scanner starts only with permission
 * granted.
 */
import type { BarcodeScannerPort, PlatformName, ScannedBarcode } from '../platform/types';

export type QrScanErrorCode = 'not_available' | 'permission_denied' | 'user_cancelled' | 'unknown';

export class QrScanError extends Error {
  readonly code: QrScanErrorCode;

  constructor(message: string, code: QrScanErrorCode) {
    super(message);
    this.name = 'QrScanError';
    this.code = code;
  }
}

export const QR_WEB_MESSAGE = 'Native QR scanning is only available on mobile device builds.';
export const QR_UNSUPPORTED_MESSAGE = 'Barcode scanner is not supported on this device.';
export const QR_PERMISSION_MESSAGE = 'Camera permission is required to scan QR codes.';
export const QR_NOTHING_READ_MESSAGE = 'QR scan was cancelled or no readable QR code was found.';
export const QR_CANCELLED_MESSAGE = 'QR scanning was cancelled.';
export const QR_FAILED_MESSAGE = 'Unable to complete QR scanning.';

/**
 * Also true when a scan ended without readable text, since scanQrCode gives that case the same
 * code; only the message differs.
 */
export function isQrScanCancelled(error: unknown): boolean {
  return error instanceof QrScanError && error.code === 'user_cancelled';
}

/**
 * Looks at the first barcode only. rawValue is read when displayValue is absent or empty: ' AB1 '
 * comes back as 'AB1', and an empty list as ''.
 */
function firstBarcodeText(barcodes: ScannedBarcode[] | undefined): string {
  const first = barcodes?.[0];
  if (!first) return '';
  if (typeof first.displayValue === 'string' && first.displayValue !== '') return first.displayValue.trim();
  if (typeof first.rawValue === 'string' && first.rawValue !== '') return first.rawValue.trim();
  return '';
}

/**
 * Accepts plain objects as well as Error instances. A thrown string gives '', so scanQrCode
 * reports it as 'unknown'.
 */
function messageOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const message = (error as Record<string, unknown>).message;
  return typeof message === 'string' ? message : '';
}

export interface QrScannerDeps {
  platform: PlatformName;
  port: BarcodeScannerPort;
}

export interface QrScanner {
  /**
   * One QR code's text, trimmed and not empty. Failures of the support and permission queries themselves
   * reach the caller unchanged; everything else fails with a QrScanError.
   */
  scanQrCode(): Promise<string>;
}

export function createQrScanner({ platform, port }: QrScannerDeps): QrScanner {
  async function scanQrCode(): Promise<string> {
    if (platform === 'web') throw new QrScanError(QR_WEB_MESSAGE, 'not_available');

    const { supported } = await port.isSupported();
    if (!supported) throw new QrScanError(QR_UNSUPPORTED_MESSAGE, 'not_available');

    if ((await port.checkCameraPermission()) !== 'granted') {
      if ((await port.requestCameraPermission()) !== 'granted') {
        throw new QrScanError(QR_PERMISSION_MESSAGE, 'permission_denied');
      }
    }

    let text: string;
    try {
      const result = await port.scanQrCodes();
      text = firstBarcodeText(result?.barcodes);
    } catch (error) {
      if (/cancel/i.test(messageOf(error))) throw new QrScanError(QR_CANCELLED_MESSAGE, 'user_cancelled');
      throw new QrScanError(QR_FAILED_MESSAGE, 'unknown');
    }
    // Stands outside the try block because this message contains "cancelled": thrown inside, it
    // would match the catch's test and be replaced by QR_CANCELLED_MESSAGE.
    if (text === '') throw new QrScanError(QR_NOTHING_READ_MESSAGE, 'user_cancelled');
    return text;
  }

  return { scanQrCode };
}
