import { DeviceEventEmitter } from 'react-native';

import type { NdefRecordLike } from '../nfc/ndefText';

type Callback = (error?: string | null, result?: unknown) => void;

/** Native callbacks reach JavaScript later, in the order they were made. */
const later = (callback: Callback, error?: string | null, result?: unknown) =>
  void Promise.resolve().then(() => callback(error, result));

const tagId = '04AB12';

/**
 * `NativeModules.NfcManager` of react-native-nfc-manager on Android, as its Java (NfcManager.java) does:
 * a request needs a tag registration, only one request at a time, a cancel rejects the request with
 * "cancelled", reader mode hands tags to the app alone, foreground dispatch hands them over through a
 * new intent (the activity pauses and resumes), and without a registration the system takes them.
 */
export class FakeAndroidNfcModule {
  supported = true;
  enabled = true;
  /** What happened natively, in order. */
  log: string[] = [];
  tagsToSystem = 0;
  activityPauses = 0;
  private registration: { readerMode: boolean; flags: number } | undefined;
  private request: { callback?: Callback; records?: NdefRecordLike[] } | undefined;

  get waiting(): boolean {
    return this.request?.callback !== undefined;
  }
  get registeredFlags(): number | undefined {
    return this.registration?.readerMode ? this.registration.flags : undefined;
  }

  start = (callback: Callback) => later(callback);
  isSupported = (_tech: string, callback: Callback) => later(callback, null, this.supported);
  isEnabled = (callback: Callback) => later(callback, null, this.enabled);
  hasTagEventRegistration = (callback: Callback) => later(callback, null, this.registration !== undefined);
  registerTagEvent = (
    options: { isReaderModeEnabled: boolean; readerModeFlags: number },
    callback: Callback,
  ) => {
    this.registration = { readerMode: options.isReaderModeEnabled, flags: options.readerModeFlags };
    this.log.push(options.isReaderModeEnabled ? 'reader mode on' : 'foreground dispatch on');
    later(callback);
  };
  unregisterTagEvent = (callback: Callback) => {
    if (this.registration)
      this.log.push(this.registration.readerMode ? 'reader mode off' : 'foreground dispatch off');
    this.registration = undefined;
    later(callback);
  };
  requestTechnology = (_techs: string[], _options: unknown, callback: Callback) => {
    if (!this.registration) return later(callback, 'you should requestTagEvent first');
    if (this.request) return later(callback, 'You can only issue one request at a time');
    this.request = { callback };
    this.log.push('request');
  };
  cancelTechnologyRequest = (callback: Callback) => {
    const request = this.request;
    this.request = undefined;
    if (request) this.log.push('cancel');
    if (request?.callback) later(request.callback, 'cancelled');
    later(callback);
  };
  getTag = (_readNdef: boolean, callback: Callback) => {
    if (!this.request) return later(callback, 'no tech request available');
    if (this.request.callback) return later(callback, 'no reference available');
    later(callback, null, { id: tagId, ndefMessage: this.request.records });
  };
  addListener = () => {};
  removeListeners = () => {};

  /** A tag held to the phone. */
  present(records: NdefRecordLike[] | undefined): void {
    if (!this.enabled) return;
    if (!this.registration) {
      this.tagsToSystem += 1;
      return;
    }
    if (!this.registration.readerMode) this.activityPauses += 1;
    DeviceEventEmitter.emit('NfcManagerDiscoverTag', { id: tagId, ndefMessage: records });
    const callback = this.request?.callback;
    if (!this.request || !callback) return;
    this.request = { records };
    later(callback, null, 'Ndef');
  }

  /** The person switches NFC off or on in the phone's settings. */
  switchNfc(on: boolean): void {
    this.enabled = on;
    DeviceEventEmitter.emit('NfcManagerStateChanged', { state: on ? 'on' : 'off' });
  }
}

/** iOS's own limit on one scan sheet, after which it closes the session with NFCError:201. */
export const iosSessionLimitMs = 60_000;

interface IosSession {
  callback?: Callback;
  records?: NdefRecordLike[];
  connected: boolean;
  closing?: Callback;
  limit: ReturnType<typeof setTimeout>;
}

/**
 * `NativeModules.NfcManager` on iOS, as its Swift (RNNfcManager.swift, RNNfcSessionDelegateProxy.swift)
 * and CoreNFC do: one session at a time ("Duplicated registration"), its sheet showing the alert
 * message, closed by the app (NFCError:200 to a waiting request), by the person (NFCError:200) or by
 * the system after 60 s (NFCError:201); the session is gone only once CoreNFC reports it invalidated.
 */
export class FakeIosNfcModule {
  /** What the scan sheet showed, in order. */
  sheet: string[] = [];
  private session: IosSession | undefined;

  get waiting(): boolean {
    return this.session?.callback !== undefined;
  }
  get sheetOpen(): boolean {
    return this.session !== undefined;
  }

  start = (callback: Callback) => later(callback);
  isSupported = (_tech: string, callback: Callback) => later(callback, null, true);
  requestTechnology = (_techs: string[], options: { alertMessage?: string }, callback: Callback) => {
    if (this.session) return later(callback, 'Duplicated registration');
    const limit = setTimeout(() => {
      this.sheet.push('closed by iOS');
      this.invalidated('NFCError:201');
    }, iosSessionLimitMs);
    this.session = { callback, connected: false, limit };
    this.sheet.push(`open "${options.alertMessage ?? ''}"`);
  };
  getTag = (_readNdef: boolean, callback: Callback) => {
    if (!this.session) return later(callback, 'No session available');
    if (!this.session.connected) return later(callback, null, {});
    later(callback, null, { id: tagId, ndefMessage: this.session.records });
  };
  setAlertMessage = (message: string, callback: Callback) => {
    if (!this.session) return later(callback, 'Not even registered');
    this.sheet.push(`message "${message}"`);
    later(callback);
  };
  invalidateSession = (callback: Callback) => this.invalidate(callback, 'closed', 'No active session');
  invalidateSessionWithError = (message: string, callback: Callback) =>
    this.invalidate(callback, `closed with error "${message}"`, 'No active session');
  cancelTechnologyRequest = (callback: Callback) =>
    this.invalidate(callback, 'closed', 'Not even registered');
  addListener = () => {};
  removeListeners = () => {};

  /** A tag held to the phone while the sheet is open. */
  present(records: NdefRecordLike[] | undefined): void {
    const session = this.session;
    const callback = session?.callback;
    if (!session || !callback) return;
    Object.assign(session, { callback: undefined, records, connected: true });
    later(callback, null, 'Ndef');
  }

  /** The person taps the sheet's Cancel. */
  closeSheet(): void {
    this.sheet.push('cancelled by the person');
    this.invalidated('NFCError:200');
  }

  private invalidate(callback: Callback, shown: string, noSession: string): void {
    const session = this.session;
    if (!session) return later(callback, noSession);
    if (session.closing) return later(callback, 'Duplicated registration');
    session.closing = callback;
    this.sheet.push(shown);
    // CoreNFC reports the end of a session that the app closed as a cancel.
    void Promise.resolve().then(() => this.invalidated('NFCError:200'));
  }

  /** CoreNFC's didInvalidateWithError. */
  private invalidated(error: string): void {
    const session = this.session;
    if (!session) return;
    clearTimeout(session.limit);
    this.session = undefined;
    if (session.callback) later(session.callback, error);
    if (session.closing) later(session.closing);
    DeviceEventEmitter.emit('NfcManagerSessionClosed', { error });
  }
}
