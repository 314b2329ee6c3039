/*
 * Runs the scanner against a fake port that logs its calls, and checks both the outcome of a scan
 * and the steps that led to it. The order is support query, permission check, permission request
 * where needed, then the scan; a refusal at one step keeps the later ones from running. A failure
 * of the scan itself becomes a QrScanError with a code, while errors from the earlier steps pass
 * through as they are.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeScannerPort, PermissionState, ScannedBarcode } from '../platform/types';
import { DeviceAuthError } from '../session/deviceAuth';
import { QrScanError, createQrScanner, isQrScanCancelled } from './qrScanner';

/**
 * Left empty, these options describe a supported device with the camera already granted and one
 * barcode, TOKEN-1. The answer to a permission request is the exception: it defaults to denied, so
 * a case that needs it granted must say so.
 */
interface FakeScannerOptions {
  supported?: boolean;
  permission?: PermissionState;
  requested?: PermissionState;
  scan?: () => Promise<{ barcodes: ScannedBarcode[] }>;
  failSupport?: Error;
  failCheck?: Error;
  failRequest?: Error;
}

/**
 * Each method logs its name before it fails or answers, so a step that throws still shows up in
 * the list. Every fake has a list of its own, which keeps the cases independent.
 */
function fakeScanner(options: FakeScannerOptions = {}) {
  const calls: string[] = [];
  const port: BarcodeScannerPort = {
    async isSupported() {
      calls.push('isSupported');
      if (options.failSupport) throw options.failSupport;
      return { supported: options.supported ?? true };
    },
    async checkCameraPermission() {
      calls.push('check');
      if (options.failCheck) throw options.failCheck;
      return options.permission ?? 'granted';
    },
    async requestCameraPermission() {
      calls.push('request');
      if (options.failRequest) throw options.failRequest;
      return options.requested ?? 'denied';
    },
    scanQrCodes() {
      calls.push('scan');
      return options.scan ? options.scan() : Promise.resolve({ barcodes: [{ displayValue: 'TOKEN-1' }] });
    },
  };
  return { port, calls };
}

const scanned =
  (...barcodes: ScannedBarcode[]) =>
  () =>
    Promise.resolve({ barcodes });
/**
 * The rejection is created only when the scan step calls this function. Created earlier, it would
 * have no handler while the support and permission steps run and could be reported as unhandled.
 */
const scanFails = (error: unknown) => () => Promise.reject(error);

async function scanOn(options: FakeScannerOptions) {
  const fake = fakeScanner(options);
  const result = createQrScanner({ platform: 'android', port: fake.port }).scanQrCode();
  // The promise is wrapped in an object because an async function that returned it directly would
  // adopt its outcome: a failing scan would reject scanOn itself and the call list would be lost.
  // The list is live and still filling at this point, so read it only after the result has
  // settled.
  return { result, calls: fake.calls };
}

describe('scanQrCode', () => {
  it('refuses on the web without asking the scanner', async () => {
    const fake = fakeScanner();
    const result = createQrScanner({ platform: 'web', port: fake.port }).scanQrCode();
    // A settled promise gives the same error each time it is awaited, so one scan serves both
    // assertions: first the class, then the fields.
    await expect(result).rejects.toBeInstanceOf(QrScanError);
    await expect(result).rejects.toMatchObject({
      name: 'QrScanError',
      code: 'not_available',
      message: 'Native QR scanning is only available on mobile device builds.',
    });
    // An empty list shows that the platform is judged before even the support query.
    expect(fake.calls).toEqual([]);
  });

  it.each<[string, FakeScannerOptions, string[]]>([
    ['already granted, without asking', { permission: 'granted' }, ['isSupported', 'check', 'scan']],
    [
      'asked once and granted',
      { permission: 'prompt', requested: 'granted' },
      ['isSupported', 'check', 'request', 'scan'],
    ],
  ])('scans with the camera permission %s', async (_case, options, calls) => {
    const scan = await scanOn(options);
    await expect(scan.result).resolves.toBe('TOKEN-1');
    expect(scan.calls).toEqual(calls);
  });

  // The last entry of each call list shows where the scan stopped. After a request, any of the
  // four answers other than granted ends the attempt, 'limited' and a repeated 'prompt' included,
  // and no second request follows.
  it.each<[string, FakeScannerOptions, string, string, string[]]>([
    [
      'an unsupported device',
      { supported: false },
      'not_available',
      'Barcode scanner is not supported on this device.',
      ['isSupported'],
    ],
    ...(['denied', 'prompt', 'prompt-with-rationale', 'limited'] satisfies PermissionState[]).map(
      (requested): [string, FakeScannerOptions, string, string, string[]] => [
        `a permission request answered ${requested}`,
        { permission: 'prompt', requested },
        'permission_denied',
        'Camera permission is required to scan QR codes.',
        ['isSupported', 'check', 'request'],
      ],
    ),
    [
      'no barcode',
      { scan: scanned() },
      'user_cancelled',
      'QR scan was cancelled or no readable QR code was found.',
      ['isSupported', 'check', 'scan'],
    ],
    [
      'a barcode with both texts empty',
      { scan: scanned({ displayValue: '', rawValue: '' }) },
      'user_cancelled',
      'QR scan was cancelled or no readable QR code was found.',
      ['isSupported', 'check', 'scan'],
    ],
    [
      'a barcode of blanks only',
      { scan: scanned({ displayValue: '   ' }) },
      'user_cancelled',
      'QR scan was cancelled or no readable QR code was found.',
      ['isSupported', 'check', 'scan'],
    ],
    [
      'a result without a barcode list',
      { scan: () => Promise.resolve({} as { barcodes: ScannedBarcode[] }) },
      'user_cancelled',
      'QR scan was cancelled or no readable QR code was found.',
      ['isSupported', 'check', 'scan'],
    ],
  ])('fails on %s', async (_case, options, code, message, calls) => {
    const scan = await scanOn(options);
    await expect(scan.result).rejects.toBeInstanceOf(QrScanError);
    // A scan that yields no readable text carries the same code as a cancelled one; only the
    // message differs, so callers that look at the code treat both alike.
    await expect(scan.result).rejects.toMatchObject({ code, message });
    expect(scan.calls).toEqual(calls);
  });

  it.each([
    ['the display text', [{ displayValue: 'MEM-0042', rawValue: 'raw' }], 'MEM-0042'],
    ['the trimmed raw text when the display text is empty', [{ displayValue: '', rawValue: '  ABC123  ' }], 'ABC123'],
    ['the trimmed display text', [{ displayValue: '\tMEM-7\n' }], 'MEM-7'],
    ['the first of two barcodes', [{ displayValue: 'FIRST' }, { displayValue: 'SECOND' }], 'FIRST'],
  ])('completes with %s', async (_case, barcodes, text) => {
    // The display text wins and the raw text steps in when it is empty; either way the blanks
    // around it are removed. With two barcodes the result is FIRST, and the second is ignored.
    await expect((await scanOn({ scan: scanned(...barcodes) })).result).resolves.toBe(text);
  });

  // A failed scan is sorted by its message, whatever the letter case: CANCELED, cancelled and
  // Cancel all count as a cancel. A plain object with a message is enough, but the bare string
  // 'cancel' has no message property and ends as unknown.
  it.each([
    ['Scan CANCELED by user', new Error('Scan CANCELED by user'), 'user_cancelled', 'QR scanning was cancelled.'],
    ['cancelled', new Error('The scan was cancelled.'), 'user_cancelled', 'QR scanning was cancelled.'],
    ['a message object', { message: 'Cancel' }, 'user_cancelled', 'QR scanning was cancelled.'],
    ['camera busy', new Error('camera busy'), 'unknown', 'Unable to complete QR scanning.'],
    ['no message', new Error(), 'unknown', 'Unable to complete QR scanning.'],
    ['a value that is no error', 'cancel', 'unknown', 'Unable to complete QR scanning.'],
  ])('maps a scan failure with %s', async (_case, error, code, message) => {
    const { result } = await scanOn({ scan: scanFails(error) });
    await expect(result).rejects.toBeInstanceOf(QrScanError);
    await expect(result).rejects.toMatchObject({ code, message });
  });

  // The request row has to start from a permission that is not granted, because the default would
  // skip the request and its failure would never be raised. It also shows that a denied check
  // still leads to a request.
  it.each<[string, keyof FakeScannerOptions, FakeScannerOptions]>([
    ['support query', 'failSupport', {}],
    ['permission check', 'failCheck', {}],
    ['permission request', 'failRequest', { permission: 'denied' }],
  ])('passes a failure of the %s through unchanged', async (_case, field, options) => {
    // The text contains "cancelled", which would become user_cancelled if the scan step had failed
    // with it. Here toBe demands the very same error object, so the wording must play no part
    // before the scan.
    const failure = new Error('The operation was cancelled by the plugin bridge');
    const scan = await scanOn({ ...options, [field]: failure });
    await expect(scan.result).rejects.toBe(failure);
    expect(scan.calls).not.toContain('scan');
  });
});

describe('isQrScanCancelled', () => {
  it.each([
    ['a cancelled scan', new QrScanError('QR scanning was cancelled.', 'user_cancelled'), true],
    ['another scan error', new QrScanError('Unable to complete QR scanning.', 'unknown'), false],
    ['a device-authentication cancel', new DeviceAuthError('Authentication was cancelled.', 'user_cancelled'), false],
    ['a plain error with that code', Object.assign(new Error('x'), { code: 'user_cancelled' }), false],
    ['nothing', null, false],
  ])('is %s: %s', (_case, error, expected) => {
    // Class and code must both match. DeviceAuthError uses the same code, so testing the code
    // alone would take a cancelled authentication for a cancelled scan. Null gives false and does
    // not throw.
    expect(isQrScanCancelled(error)).toBe(expected);
  });
});
