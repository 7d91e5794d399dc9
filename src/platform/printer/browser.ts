import { diag } from '../log/diagnostic_log';
import { errorText } from '../log/error_text';
import { browserPrinterSettings, store, stored } from './browser_settings';
import { FIRST_CHUNK_BYTES, writeInChunks } from './chunks';
import type { ChooseOutcome, PrintOutcome, ReceiptPrinter } from './contract';

// The services through which common Bluetooth LE receipt printers take print data.
export const PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

// the chosen printer's id, and its name (a printer found again is not always told its name)
const DEVICE = 'shelvio.printerId';
const NAME = 'shelvio.printerName';
const CONNECT_TIMEOUT_MS = 10_000;
// A printer this page was linked to and that dropped is tried once, briefly: it answers at once or
// it is off or out of reach, and the user is asked to connect it rather than kept waiting.
const RECONNECT_TIMEOUT_MS = 5_000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Waits until `device` is heard advertising: in reach and switched on. */
async function heard(device: BluetoothDevice, ms: number): Promise<void> {
  const watching = new AbortController();
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`not heard in ${ms} ms`)), ms);
      device.addEventListener(
        'advertisementreceived',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      device.watchAdvertisements({ signal: watching.signal }).catch(reject);
    });
  } finally {
    watching.abort();
  }
}

async function connected(device: BluetoothDevice, dropped: boolean): Promise<BluetoothRemoteGATTServer> {
  const gatt = device.gatt;
  if (!gatt) throw new Error('no GATT server');
  if (gatt.connected) return gatt;
  if (dropped) return within(gatt.connect(), RECONNECT_TIMEOUT_MS);
  try {
    return await within(gatt.connect(), CONNECT_TIMEOUT_MS);
  } catch (error) {
    // a printer found again after a restart is reached only once the browser has heard it again
    if (typeof device.watchAdvertisements !== 'function') throw error;
    await heard(device, CONNECT_TIMEOUT_MS);
    return within(gatt.connect(), CONNECT_TIMEOUT_MS);
  }
}

async function printCharacteristic(
  device: BluetoothDevice,
  dropped = false,
): Promise<BluetoothRemoteGATTCharacteristic> {
  const server = await connected(device, dropped);
  for (const uuid of PRINTER_SERVICES) {
    const service = await server.getPrimaryService(uuid).catch(() => null);
    if (!service) continue;
    const characteristics = await service.getCharacteristics();
    const writable = characteristics.find((c) => c.properties.write || c.properties.writeWithoutResponse);
    if (writable) return writable;
  }
  throw new Error('no writable print characteristic');
}

/**
 * Whether a failure was the phone's Bluetooth being off or gone rather than the printer: the
 * browser says so as a NotFoundError or NetworkError like any other, so its adapter is asked.
 */
async function bluetoothOff(bluetooth: Bluetooth, error: unknown): Promise<boolean> {
  if (error instanceof Error && /adapter/i.test(error.message)) return true;
  if (typeof bluetooth.getAvailability !== 'function') return false;
  return !(await bluetooth.getAvailability().catch(() => true));
}

/**
 * The browser's: Web Bluetooth with the chooser filtered to receipt printers' services; the chosen
 * printer found again through `getDevices()` where the browser has it (else chosen again after a
 * restart); the job written in chunks, each awaited.
 */
export function browserPrinter(): ReceiptPrinter {
  const bluetooth = globalThis.navigator?.bluetooth;
  let device: BluetoothDevice | null = null;
  let chunkBytes = FIRST_CHUNK_BYTES;
  // The device this page has printed to or connected: a link of its that is gone has dropped.
  let linked: BluetoothDevice | null = null;

  const findRemembered = async (): Promise<BluetoothDevice | null> => {
    if (device) return device;
    const id = stored(DEVICE);
    if (!id || typeof bluetooth?.getDevices !== 'function') return null;
    const known = await bluetooth.getDevices().catch(() => []);
    device = known.find((d) => d.id === id) ?? null;
    return device;
  };

  const choose = async (): Promise<ChooseOutcome> => {
    if (!bluetooth) return 'no-answer';
    let chosen: BluetoothDevice;
    try {
      chosen = await bluetooth.requestDevice({
        filters: PRINTER_SERVICES.map((uuid) => ({ services: [uuid] })),
        optionalServices: [...PRINTER_SERVICES],
      });
    } catch (error) {
      // NotFoundError is the chooser closed without a choice, or no adapter to open it with
      diag(`no printer chosen: ${errorText(error)}`);
      return (await bluetoothOff(bluetooth, error)) ? 'bluetooth-off' : 'cancelled';
    }
    try {
      await printCharacteristic(chosen);
    } catch (error) {
      diag(`printer not reached: ${errorText(error)}`);
      chosen.gatt?.disconnect();
      return (await bluetoothOff(bluetooth, error)) ? 'bluetooth-off' : 'no-answer';
    }
    device = chosen;
    linked = chosen;
    chunkBytes = FIRST_CHUNK_BYTES;
    const name = chosen.name || chosen.id;
    store(DEVICE, chosen.id);
    store(NAME, name);
    return { name };
  };

  return {
    supported: Boolean(bluetooth),
    ...browserPrinterSettings(),
    async remembered() {
      const found = await findRemembered();
      return found ? found.name || stored(NAME) || found.id : null;
    },
    choose,
    async forget() {
      const gone = await findRemembered();
      device = null;
      linked = null;
      store(DEVICE, null);
      store(NAME, null);
      if (!gone) return;
      gone.gatt?.disconnect();
      await gone.forget?.().catch((error: unknown) => diag(`printer not forgotten: ${errorText(error)}`));
    },
    async print(job): Promise<PrintOutcome> {
      if (!bluetooth) return 'no-answer';
      let target = await findRemembered();
      if (!target) {
        const chosen = await choose();
        if (typeof chosen !== 'object') return chosen;
        target = device;
      }
      if (!target) return 'cancelled';
      let characteristic: BluetoothRemoteGATTCharacteristic;
      const dropped = linked === target && !target.gatt?.connected;
      try {
        characteristic = await printCharacteristic(target, dropped);
      } catch (error) {
        diag(`printer not reached${dropped ? ' again after its link dropped' : ''}: ${errorText(error)}`);
        target.gatt?.disconnect();
        if (await bluetoothOff(bluetooth, error)) return 'bluetooth-off';
        return dropped ? 'not-connected' : 'no-answer';
      }
      linked = target;
      const withResponse = characteristic.properties.write;
      const result = await writeInChunks(
        job,
        (chunk) => {
          // a copy of its own: the characteristic takes a view of a plain ArrayBuffer only
          const value = new Uint8Array(chunk);
          return withResponse
            ? characteristic.writeValueWithResponse(value)
            : characteristic.writeValueWithoutResponse(value);
        },
        { chunkBytes },
      );
      chunkBytes = result.chunkBytes;
      if (result.outcome === 'sent') return 'printed';
      diag(`printer stopped after ${result.sentBytes} of ${job.length} bytes: ${errorText(result.error)}`);
      // a link left half open would hold the rest of a job queued; the next print connects afresh
      target.gatt?.disconnect();
      return (await bluetoothOff(bluetooth, result.error)) ? 'bluetooth-off' : 'no-answer';
    },
  };
}
