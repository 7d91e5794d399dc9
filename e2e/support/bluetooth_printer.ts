import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { launchChromium } from './chromium';

/**
 * Chromium with Web Bluetooth on, so its Bluetooth emulation can stand in for a printer; with the
 * permissions that `getDevices()` keeps across a reload.
 */
export function launchWithBluetooth(): Promise<Browser> {
  return launchChromium([
    '--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend',
    '--enable-experimental-web-platform-features',
  ]);
}

const ADDRESS = '09:09:09:09:09:09';
// the service and characteristic most cheap Bluetooth LE receipt printers offer
const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

/** Switches the emulation on with the printer in reach: its service and its one characteristic. */
async function setUp(session: CDPSession, name: string): Promise<void> {
  await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name,
    manufacturerData: [],
    knownServiceUuids: [SERVICE],
  });
  const { serviceId } = await session.send('BluetoothEmulation.addService', {
    address: ADDRESS,
    serviceUuid: SERVICE,
  });
  await session.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: CHARACTERISTIC,
    properties: { write: true, writeWithoutResponse: true },
  });
}

/**
 * A receipt printer made of Chromium's Bluetooth emulation: it is in reach, answers the app's
 * chooser (each prompt once: a second answer crashes the browser) and every connection and
 * discovery, and keeps every byte written to it. Told to go silent, it stops answering writes.
 */
export class EmulatedPrinter {
  readonly writes: Buffer[] = [];
  /** Writes answered before the printer goes silent; Infinity for a printer that always answers. */
  answers = Number.POSITIVE_INFINITY;
  /** How many times the chooser was answered. */
  prompts = 0;
  /** How many times a connection was asked for. */
  connections = 0;
  /** Whether a connection is refused, as by a printer switched off. */
  unreachable = false;
  /** The writes a silent printer left unanswered. */
  private readonly unanswered: { characteristicId: string; type: string }[] = [];

  private constructor(
    private readonly session: CDPSession,
    private readonly name: string,
  ) {}

  static async start(browser: Browser, context: BrowserContext, page: Page, name = 'MPT-II') {
    const session = await browser.newBrowserCDPSession();
    const printer = new EmulatedPrinter(session, name);
    await setUp(session, name);
    session.on('BluetoothEmulation.gattOperationReceived', (event) => {
      if (event.type === 'connection') printer.connections++;
      // 0x04: page timeout, the answer of a printer switched off or out of reach
      const code = event.type === 'connection' && printer.unreachable ? 0x04 : 0;
      void session
        .send('BluetoothEmulation.simulateGATTOperationResponse', {
          address: ADDRESS,
          type: event.type,
          code,
        })
        .catch(() => undefined);
    });
    session.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      if (printer.writes.length >= printer.answers) {
        printer.unanswered.push(event);
        return;
      }
      printer.writes.push(Buffer.from(event.data ?? '', 'base64'));
      printer.respond(event);
    });
    await printer.answerChooser(context, page);
    return printer;
  }

  /** Answers the chooser of `page` (again after a reload) with this printer. */
  async answerChooser(context: BrowserContext, page: Page): Promise<void> {
    const pageSession = await context.newCDPSession(page);
    await pageSession.send('DeviceAccess.enable');
    const answered = new Set<string>();
    pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => {
      if (answered.has(event.id) || event.devices.length === 0) return;
      answered.add(event.id);
      this.prompts++;
      void pageSession
        .send('DeviceAccess.selectPrompt', { id: event.id, deviceId: event.devices[0]?.id ?? ADDRESS })
        .catch(() => undefined);
    });
  }

  /**
   * Sets the emulated printer up again after a reload, which ends the browser's emulation: the
   * same printer, in reach and switched on. The chooser's answers go on through the page's session.
   */
  async again(): Promise<void> {
    // the emulation says it is on yet knows no device any more: switched off and on, it does
    await this.session.send('BluetoothEmulation.disable').catch(() => undefined);
    await setUp(this.session, this.name);
  }

  private respond(event: { characteristicId: string; type: string }, code = 0): void {
    void this.session
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: event.type as 'write',
        code,
      })
      .catch(() => undefined);
  }

  /** Answers again from now on, like a printer switched back on; what it left unanswered fails late. */
  back(): void {
    this.answers = Number.POSITIVE_INFINITY;
    // an ATT error code: the late answer of a link that is gone
    for (const event of this.unanswered.splice(0)) this.respond(event, 0x0e);
  }

  /** Drops the link, as a printer switched off does; with `reachable` false it cannot be reached again. */
  async drop(reachable: boolean): Promise<void> {
    this.unreachable = !reachable;
    await this.session.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS });
  }

  /** The phone's Bluetooth adapter: taken away, or back. */
  async adapter(state: 'absent' | 'powered-on'): Promise<void> {
    await this.session.send('BluetoothEmulation.setSimulatedCentralState', { state });
  }

  /** Every byte received so far, in order. */
  received(): Buffer {
    return Buffer.concat(this.writes);
  }

  /** Forgets what was received. */
  clear(): void {
    this.writes.length = 0;
  }
}

/** What a print job is made of, read back from its bytes. */
export interface DecodedJob {
  initialised: boolean;
  /** Bytes a row of each raster band, and its rows. */
  bands: { bytesPerRow: number; rows: number }[];
  /** What followed the picture, as hex. */
  tail: string;
  /** The picture the bands make together, as a PNG. */
  png: Buffer;
}

/** Reads a job back: ESC @ and the settings after it, the GS v 0 bands, and what follows them. */
export function decodeJob(job: Buffer): DecodedJob {
  const initialised = job[0] === 0x1b && job[1] === 0x40;
  let at = 0;
  while (at < job.length && !(job[at] === 0x1d && job[at + 1] === 0x76 && job[at + 2] === 0x30)) at++;
  const bands: DecodedJob['bands'] = [];
  const rows: Buffer[] = [];
  while (job[at] === 0x1d && job[at + 1] === 0x76 && job[at + 2] === 0x30) {
    const bytesPerRow = (job[at + 4] ?? 0) + 256 * (job[at + 5] ?? 0);
    const count = (job[at + 6] ?? 0) + 256 * (job[at + 7] ?? 0);
    bands.push({ bytesPerRow, rows: count });
    for (let r = 0; r < count; r++)
      rows.push(job.subarray(at + 8 + r * bytesPerRow, at + 8 + (r + 1) * bytesPerRow));
    at += 8 + bytesPerRow * count;
  }
  const width = (bands[0]?.bytesPerRow ?? 0) * 8;
  const png = new PNG({ width: Math.max(width, 1), height: Math.max(rows.length, 1) });
  png.data.fill(255);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++)
      if (((row[x >> 3] ?? 0) >> (7 - (x & 7))) & 1)
        png.data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  });
  return { initialised, bands, tail: job.subarray(at).toString('hex'), png: PNG.sync.write(png) };
}
