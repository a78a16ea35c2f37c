/*
 * Runs `FeedbackPageState` against a real local HTTP backend, with the platform parts
 * (credentials, device, file picker, preferences) replaced by fakes. Tests queue picked files in
 * `next`, drive the form through its public methods, and then check three things: what the backend
 * received, which toasts were queued, and how often the page was asked to close. The shared
 * variables are rebuilt before each test, while the backend is started once and only reset in
 * between.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../tools/backend/server.mjs';
import { setCredentialStore } from '../../platform/credentials';
import { FakeCredentialStore } from '../../platform/credentials/fake';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device/fake';
import { setFilePicker, type PickedFile } from '../../platform/filepicker';
import { setPreferencesStore } from '../../platform/preferences';
import { LocalStorageService } from '../../service/LocalStorageService';
import { FakePreferences } from '../../testing/fakePreferences';
import { DeviceUtil } from '../../util/DeviceUtil';
import { toastQueue } from '../../util/ToastUtil';
import { TtsAvailabilityUtil } from '../../util/TtsAvailabilityUtil';
import { FeedbackPageState, MAX_IMAGES, pictureContentType, type DeviceReadings } from './FeedbackPageState';

const FEEDBACK = '/api/feedback';
let backend: Backend;
let device: FakeDevicePlatform;
let closed: number;
let next: PickedFile[];

/**
 * The shape in which the backend keeps a received multipart form: plain fields by name, and the
 * file parts in order.
 */
interface ParsedForm {
  fields: Record<string, string>;
  files: { field: string; filename: string; contentType: string }[];
}
const forms = () => (backend.state.feedback as { parsed: ParsedForm[] }).parsed;
/**
 * Reduces toasts to kind and text. The expected texts are translation keys, except where the
 * server's own message is passed through.
 */
const toasts = () => toastQueue.items.map((t) => [t.kind, t.text]);
/**
 * Injected in place of the browser readings, so the device map has fixed values for memory and
 * battery.
 */
const unknownReadings: DeviceReadings = { memory: async () => 'unknown', battery: async () => 'unknown' };

/**
 * The bytes are only encoded text, not a decodable image; the tests look at names, types and
 * counts, not at pixels.
 */
function picture(name: string): PickedFile {
  const bytes = new TextEncoder().encode(`picture ${name}`);
  return { name, size: bytes.length, read: async () => bytes };
}

beforeAll(async () => {
  backend = await startBackend(0);
  // The address is known only once the backend is running, so the variable is stubbed after the
  // start.
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Replaces the speech diagnostics with a fixed answer, keeping the device map independent of the
  // machine.
  vi.spyOn(TtsAvailabilityUtil, 'getTtsDiagnosticInfo').mockResolvedValue({ tts_available: 'false' });
  backend.reset();
  toastQueue.clear();
  const prefs = new FakePreferences();
  setPreferencesStore(prefs);
  const credentials = new FakeCredentialStore();
  setCredentialStore(credentials);
  await LocalStorageService.init(prefs, credentials);
  await LocalStorageService.saveBool('is_agreement_accepted');
  device = new FakeDevicePlatform();
  setDevicePlatform(device);
  // Reset and init come after the fake platform is installed, so that `DeviceUtil` does not carry
  // values over from an earlier test.
  DeviceUtil.reset();
  await DeviceUtil.init();
  closed = 0;
  next = [];
  // Each pick takes the next queued file; an empty queue gives null, as when the user picks
  // nothing.
  setFilePicker({ pickFile: async () => next.shift() ?? null });
});
afterEach(() => {
  vi.restoreAllMocks();
  setFilePicker(null);
});

/**
 * `closed` counts calls to the close callback. Leaving out `limitMs` passes undefined, which
 * selects the constructor's default limit.
 */
const form = (limitMs?: number) => new FeedbackPageState(() => closed++, unknownReadings, limitMs);

describe('feedback form', () => {
  it('sends text, trimmed contact, the device map and two pictures as one multipart form', async () => {
    const state = form();
    state.setText('  the alarm rang late  ');
    state.setContact('  me@example.com ');
    next = [picture('a.PNG'), picture('b.webp')];
    await state.pickImage();
    await state.pickImage();
    await state.submit();

    expect(forms()).toHaveLength(1);
    const { fields, files } = forms()[0];
    // The text is sent with its outer spaces intact; trimming is used only to test for emptiness,
    // whereas the contact is sent trimmed.
    expect(fields.text).toBe('  the alarm rang late  ');
    expect(fields.contact_info).toBe('me@example.com');
    const sys = JSON.parse(fields.sys) as Record<string, string>;
    expect(sys).toMatchObject({
      navigation_path: 'FeedbackPage',
      app_memory_usage: 'unknown',
      battery_level: 'unknown',
      user_action: '提交反馈',
    });
    // The upper-case ending still gives PNG, and an ending without a rule of its own, such as
    // `.webp`, is sent as JPEG.
    expect(files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['images', 'a.PNG', 'image/png'],
      ['images', 'b.webp', 'image/jpeg'],
    ]);
    const request = backend.requestsTo(FEEDBACK)[0];
    expect(request.headers['x-device-id']).toMatch(/[0-9a-f-]{36}/);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The close callback runs in a later frame or timer, after `submit` has resolved, hence the
    // wait.
    await vi.waitFor(() => expect(closed).toBe(1));
    expect(toasts()).toEqual([['success', 'feedback.submit_success']]);
  });

  it('keeps at most four pictures, and takes one again after a removal', async () => {
    const state = form();
    next = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.gif'].map(picture);
    // The fifth call returns before it asks the picker, so `5.jpg` stays in the queue for the pick
    // after the removal.
    for (let i = 0; i < 5; i++) await state.pickImage();
    expect(state.images.map((p) => p.name)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg']);
    expect(state.canAddImage).toBe(false);
    state.removeImage(1);
    await state.pickImage();
    expect(state.images).toHaveLength(MAX_IMAGES);
    // Removing index 1 leaves 1, 3 and 4, so the new picture lands at index 3.
    expect(state.images[3].name).toBe('5.jpg');
    state.setText('x'.repeat(600));
    expect(state.text).toHaveLength(500);
  });

  it.each([
    ['x.png', 'image/png'],
    ['x.GIF', 'image/gif'],
    ['x.jpeg', 'image/jpeg'],
    ['x.heic', 'image/jpeg'],
    ['noending', 'image/jpeg'],
  ])('sends %s as %s', (name, type) => {
    expect(pictureContentType(name)).toBe(type);
  });

  it.each([
    ['a text of spaces', '   ', ['wifi'], 'feedback.error.empty'],
    ['no connection', 'hello', ['none'], 'error.check_network'],
  ])('stops at once on %s and sends nothing', async (_case, text, kinds, toast) => {
    // The first case has a connection and the second has text, so each one isolates a single
    // reason to stop.
    device.connectivity.kinds = kinds as never;
    const state = form();
    state.setText(text);
    await state.submit();
    expect(backend.requestsTo(FEEDBACK)).toHaveLength(0);
    expect(toasts()).toEqual([['error', toast]]);
    expect(state.isSubmitting).toBe(false);
  });

  it.each([
    ['201 with code 0', { status: 201, body: { code: 0 } }, ['success', 'feedback.submit_success']],
    [
      '200 with a body that is not JSON',
      { status: 200, rawBody: '<html>' },
      ['error', 'feedback.submit_failed'],
    ],
    [
      '200 with code 1 and a message',
      { status: 200, body: { code: 1, message: '内容过短' } },
      ['error', '内容过短'],
    ],
    ['status 503', { status: 503, body: {} }, ['error', 'feedback.submit_failed_reason']],
  ])('answers %s with its toast', async (_case, reply, toast) => {
    // Scripts the backend's answer for this path before the form is sent.
    backend.script(FEEDBACK, reply);
    const state = form();
    state.setText('hello');
    await state.submit();
    expect(toasts()).toEqual([toast]);
  });

  it('gives up after the time limit with the time-out toast, re-enables the button, and sends the same device map again', async () => {
    // The reply takes 1500 ms against a limit of 200 ms, so the client gives up first.
    backend.script(FEEDBACK, { delayMs: 1500 });
    const state = form(200);
    state.setText('hello');
    await state.submit();
    expect(toasts()).toEqual([['error', 'error.connect_timeout']]);
    expect(state.isSubmitting).toBe(false);
    // A failed attempt leaves the page open for another try.
    expect(closed).toBe(0);

    await state.submit();
    await vi.waitFor(() => expect(forms()).toHaveLength(1));
    const second = JSON.parse(forms()[0].fields.sys) as Record<string, string>;
    // Takes the `sys` part out of the first request's raw body, since that attempt has to be
    // compared with the second.
    const first = JSON.parse(
      String(backend.requestsTo(FEEDBACK)[0].body.match(/name="sys"\r\n\r\n(.*)\r\n/)?.[1]),
    );
    // Equal times show that the second attempt reused the stored device map and did not gather it
    // again.
    expect(second.feedback_time).toBe(first.feedback_time);
  });
});
