import type { NdefRecordLike } from './ndefText';
import { NfcReadCancelled } from './types';

/** Behaves like the library's manager: one technology request at a time, resolved by a tag, rejected by a cancel. */
class FakeNfcManager {
  supported = true;
  enabled = true;
  events: string[] = [];
  private request: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private tagRecords: NdefRecordLike[] | undefined;

  start = async () => void this.events.push('start');
  isSupported = async () => this.supported;
  isEnabled = async () => this.enabled;
  requestTechnology = (tech: string, options: { alertMessage: string }) => {
    if (this.request) return Promise.reject(new Error('one request at a time'));
    this.events.push(`request ${tech} "${options.alertMessage}"`);
    return new Promise<string>((resolve, reject) => {
      this.request = { resolve: () => resolve(tech), reject };
    });
  };
  getTag = async () => {
    this.events.push('getTag');
    return { id: '04AB', ndefMessage: this.tagRecords };
  };
  cancelTechnologyRequest = async () => {
    this.events.push('cancel');
    this.request?.reject(new Error('cancelled'));
    this.request = undefined;
  };

  get waiting() {
    return this.request !== undefined;
  }
  /** The person closes the iOS scan sheet. */
  closeSheet() {
    const request = this.request;
    this.request = undefined;
    request?.reject(new MockUserCancel());
  }
  present(records: NdefRecordLike[] | undefined) {
    this.tagRecords = records;
    const request = this.request;
    this.request = undefined;
    request?.resolve();
  }
}

class MockUserCancel extends Error {}
const mockManager = new FakeNfcManager();
jest.mock('react-native-nfc-manager', () => ({
  __esModule: true,
  default: mockManager,
  NfcTech: { Ndef: 'Ndef' },
  NfcError: { UserCancel: MockUserCancel },
}));
const manager = mockManager;
// Required only once the stand-in above exists.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nfc } = require('./index.native') as typeof import('./index.native');

const textRecord = (text: string): NdefRecordLike => ({
  tnf: 0x01,
  type: [0x54],
  payload: [0x02, 0x69, 0x74, ...Array.from(text, (c) => c.charCodeAt(0))],
});

async function waitForRequest() {
  for (let i = 0; i < 20 && !manager.waiting; i += 1) await Promise.resolve();
  expect(manager.waiting).toBe(true);
}

beforeEach(() => {
  manager.events = [];
  manager.supported = true;
  manager.enabled = true;
});

describe('the phone NFC reader', () => {
  test.each([
    [true, true, 'ready'],
    [true, false, 'disabled'],
    [false, true, 'unsupported'],
  ] as const)('supported %s, enabled %s: %s', async (supported, enabled, availability) => {
    Object.assign(manager, { supported, enabled });
    await expect(nfc.availability()).resolves.toBe(availability);
  });

  test('one read: requests with the Italian prompt, decodes the Text records and closes the session', async () => {
    const read = nfc.readTag();
    await waitForRequest();
    manager.present([textRecord('Ingresso'), textRecord('[P01]')]);
    await expect(read).resolves.toEqual({ id: '04AB', text: 'Ingresso\n[P01]' });
    expect(manager.events.filter((e) => e !== 'start')).toEqual([
      'request Ndef "Avvicina il telefono al punto di controllo"',
      'getTag',
      'cancel',
    ]);
  });

  test('a tag without an NDEF message reads as no text', async () => {
    const read = nfc.readTag();
    await waitForRequest();
    manager.present(undefined);
    await expect(read).resolves.toEqual({ id: '04AB', text: undefined });
  });

  test('stop rejects the outstanding read, and a later read opens a new session', async () => {
    const read = nfc.readTag();
    await waitForRequest();
    await nfc.stop();
    await expect(read).rejects.toThrow();

    const next = nfc.readTag();
    await waitForRequest();
    manager.present([textRecord('[P02]')]);
    await expect(next).resolves.toMatchObject({ text: '[P02]' });
  });

  test('a closed scan sheet is told apart from a reader error', async () => {
    const read = nfc.readTag();
    await waitForRequest();
    manager.closeSheet();
    await expect(read).rejects.toBeInstanceOf(NfcReadCancelled);
  });

  test('a read begun just before stop never opens a session', async () => {
    const read = nfc.readTag();
    await nfc.stop();
    await expect(read).rejects.toThrow('reader stopped');
    expect(manager.waiting).toBe(false);
  });
});
