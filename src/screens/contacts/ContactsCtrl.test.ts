/*
 * Exercises the feedback form from typed fields to the request, the move to the map and the alert
 * that reports the outcome. Navigation and alerts write to one shared log, so the tests can check
 * their order as well as their text. Submitting checks the fields and leaves for the map
 * synchronously; the outcome arrives later, which is why most tests flush promises before the last
 * look at the log. The text store links separate forms: a draft left in it by one form is picked
 * up by the next one created on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../../testing/fakeHttp';
import { flushPromises } from '../../testing/flushPromises';
import { HttpError } from '../../platform/http';
import { MemoryTextStore } from '../../testing/memoryStore';
import { readSettings } from '../../settings';
import { createContactsCtrl } from './ContactsCtrl';

const settings = readSettings({ VITE_SERVER_HOST: 'bus.example' }, '');
/**
 * The address expected from the settings above, with the form's fields following as a query. The
 * default fake ties its reply to this prefix.
 */
const FEEDBACK = 'http://bus.example:8080/transit/feedback?';

/**
 * Each call builds a fresh form; passing the same store to two calls stands for two runs of the
 * app.
 */
function form(http = new FakeHttpClient().reply((u) => u.startsWith(FEEDBACK), { status: 'ok' }), store = new MemoryTextStore()) {
  const log: string[] = [];
  const ctx = {
    settings,
    http,
    store,
    navigation: { go: vi.fn((name: string) => log.push(`go ${name}`)), back: vi.fn() },
    dialogs: {
      alert: vi.fn(async (title: string, text: string) => {
        log.push(`alert ${title} | ${text}`);
      }),
      confirm: vi.fn(),
    },
  };
  const ctrl = createContactsCtrl(ctx);
  /** The query the back-end received, decoded. */
  const sent = () => http.urls.map((u) => Object.fromEntries(new URL(u).searchParams));
  return { ctrl, http, log, sent, store };
}

describe('ContactsCtrl', () => {
  it('starts as a suggestion with empty fields, and cannot be submitted without a message', () => {
    const f = form();
    expect(f.ctrl.form).toEqual({ type: 'sentence', phoneText: '', emailText: '', message: '' });
    f.ctrl.form.phoneText = '87011234567';
    // Blanks alone do not count as a message. The submit call is made despite canSend being false,
    // to show that it checks for itself: no request, no alert, no move to the map.
    f.ctrl.form.message = '   ';
    expect(f.ctrl.canSend.value).toBe(false);
    f.ctrl.submit();
    expect(f.http.requests).toEqual([]);
    expect(f.log).toEqual([]);
  });

  // The message is filled in throughout, so only the contacts stand in the way.
  it.each([
    { why: 'neither phone nor e-mail', phoneText: '', emailText: '' },
    { why: 'a phone of five digits', phoneText: '12345', emailText: '' },
    { why: 'a phone with a plus sign and an unfinished e-mail', phoneText: '+77011234567', emailText: 'rider@' },
  ])('asks for a phone or an e-mail with $why, and sends nothing', ({ phoneText, emailText }) => {
    const f = form();
    Object.assign(f.ctrl.form, { phoneText, emailText, message: 'Текст' });
    f.ctrl.submit();
    // Looked at without flushing: the alert is raised within submit itself, and no "go" entry
    // means the rider stays on the form.
    expect(f.log).toEqual(['alert Внимание! | Введите номер или email!']);
    expect(f.http.requests).toEqual([]);
    expect(f.ctrl.form.message).toBe('Текст');
  });

  it('an e-mail typed and then erased counts as none', () => {
    const f = form();
    f.ctrl.form.message = 'Текст';
    f.ctrl.form.emailText = 'rider@example.kz';
    // A valid address is read first so that there is something to forget. If the erased field left
    // this value behind, the submission below would go through on it.
    expect(f.ctrl.email.value).toBe('rider@example.kz');
    f.ctrl.form.emailText = '';
    f.ctrl.submit();
    expect(f.log).toEqual(['alert Внимание! | Введите номер или email!']);
  });

  // The phone goes out without its leading zeros, 0087011234 as 87011234, and a missing contact is
  // sent as an empty value. The second message would arrive damaged if not escaped: "&" would
  // split it, "#" would cut it off and "+" would decode to a blank.
  it.each([
    {
      why: 'a suggestion with a phone only',
      fields: { phoneText: '0087011234', message: 'Пустите 78 чаще' },
      query: { n: 'sentence', body: 'Пустите 78 чаще', phoneNumber: '87011234', email: '' },
    },
    {
      why: 'a complaint with an e-mail only and a message full of query characters',
      fields: { type: 'complaint', emailText: 'rider@example.kz', message: 'Где автобус? A&B=1 + 2 %20 #конец' },
      query: { n: 'complaint', body: 'Где автобус? A&B=1 + 2 %20 #конец', phoneNumber: '', email: 'rider@example.kz' },
    },
  ])('sends $why, goes to the map at once and thanks when the reply comes', async ({ fields, query }) => {
    const f = form();
    Object.assign(f.ctrl.form, fields);
    f.ctrl.submit();
    expect(f.sent()).toEqual([query]);
    // Object equality ignores key order, so the order of the query's fields is checked separately.
    expect(Object.keys(f.sent()[0])).toEqual(['n', 'body', 'phoneNumber', 'email']);
    // Nothing has been awaited yet, so the move to the map does not wait for the reply.
    expect(f.log).toEqual(['go app.map']);
    await flushPromises();
    expect(f.log).toEqual(['go app.map', 'alert Спасибо | Ваше сообщение отправлено!']);
    // Only the message is cleared after a success; the contacts stay for the next one.
    expect(f.ctrl.form).toMatchObject({ message: '', phoneText: fields.phoneText ?? '', emailText: fields.emailText ?? '' });
  });

  it('counts a success whose body is not JSON as sent', async () => {
    // A "parse" failure means that a reply came but its body could not be read, unlike "network"
    // below, where there was none. It therefore ends in thanks and a cleared message.
    const http = new FakeHttpClient().fail(() => true, new HttpError('parse', FEEDBACK, 'x'));
    const f = form(http);
    Object.assign(f.ctrl.form, { phoneText: '870112345', message: 'Текст' });
    f.ctrl.submit();
    await flushPromises();
    expect(f.log).toEqual(['go app.map', 'alert Спасибо | Ваше сообщение отправлено!']);
    expect(f.ctrl.form.message).toBe('');
  });

  const NOT_SENT = 'alert Сообщение не отправлено | Не удалось отправить сообщение. Проверьте подключение к интернету и попробуйте ещё раз.';
  const SERVER_FAULT = 'alert Сообщение не отправлено | Сервер не смог принять сообщение из-за своей ошибки. Попробуйте отправить его позже.';
  const REFUSED = 'alert Сообщение не принято | Сервер не принял сообщение. Проверьте текст и контакты и попробуйте ещё раз.';
  const TOO_LONG = 'alert Сообщение слишком длинное | Сократите текст сообщения и отправьте его ещё раз.';
  const TOO_MANY = 'alert Слишком много сообщений | Вы отправили много сообщений подряд. Подождите минуту и отправьте ещё раз.';
  // A bare number is an HTTP status. 413, 414 and 431 share one alert because the text travels in
  // the address, so an overlong message can fail as a body, an address or a header. 429 has its
  // own text, and the remaining 4xx cases, up to 499, count as refusals.
  it.each([
    { why: 'no reply', failure: new HttpError('network', FEEDBACK, 'down'), alert: NOT_SENT },
    { why: 'a server fault (500)', failure: 500, alert: SERVER_FAULT },
    { why: 'a server out of service (503)', failure: 503, alert: SERVER_FAULT },
    { why: 'a refusal (400)', failure: 400, alert: REFUSED },
    { why: 'a refusal (422)', failure: 422, alert: REFUSED },
    { why: 'a refusal (499)', failure: 499, alert: REFUSED },
    { why: 'a text too long for the server (413)', failure: 413, alert: TOO_LONG },
    { why: 'an address too long for the server (414)', failure: 414, alert: TOO_LONG },
    { why: 'a request line over the header limit (431)', failure: 431, alert: TOO_LONG },
    { why: 'too many messages (429)', failure: 429, alert: TOO_MANY },
  ])('on $why says so and keeps the form', async ({ failure, alert }) => {
    const f = form(new FakeHttpClient().fail(() => true, failure));
    Object.assign(f.ctrl.form, { phoneText: '870112345', message: 'Текст' });
    f.ctrl.submit();
    await flushPromises();
    // The rider is already on the map when the failure arrives, so the alert appears there and the
    // form has to keep what was typed.
    expect(f.log).toEqual(['go app.map', alert]);
    expect(f.ctrl.form).toMatchObject({ phoneText: '870112345', message: 'Текст' });
  });

  it('keeps the form as typed for the next run until the back-end takes the message', async () => {
    const store = new MemoryTextStore();
    // Assigned inside the promise's executor, which runs at once; the compiler cannot see that,
    // hence the definite assignment mark.
    let sending!: () => void;
    const held = new Promise<void>((resolve) => (sending = resolve));
    const http = new FakeHttpClient().reply(() => true, { status: 'ok' });
    // Taken and bound before the method is replaced, since the replacement calls it; looking it up
    // later would make it call itself.
    const getJson = http.getJson.bind(http);
    http.getJson = ((url: string) => held.then(() => getJson(url))) as typeof http.getJson;
    const f = form(http, store);
    Object.assign(f.ctrl.form, { type: 'complaint', phoneText: '870112345', message: 'Автобус не пришёл' });
    // The request now hangs on `held`, which leaves the form in the middle of sending for as long
    // as the test needs.
    f.ctrl.submit();
    await flushPromises();
    // Closed mid-send: the next run's form holds it all.
    expect(form(undefined, store).ctrl.form).toEqual({ type: 'complaint', phoneText: '870112345', emailText: '', message: 'Автобус не пришёл' });

    sending();
    await flushPromises();
    // Once the send has succeeded, the stored draft no longer brings the message back.
    expect(form(undefined, store).ctrl.form.message).toBe('');
    // A draft that is not JSON, or not of the form's shape, is let be.
    expect(form(undefined, new MemoryTextStore({ feedbackDraft: '{"message":5,"type":"x"' })).ctrl.form.message).toBe('');
    // The draft above lacks its closing brace and fails to parse. This one parses, but a numeric
    // message and an unknown type are not taken over, so both fields keep their starting values.
    expect(form(undefined, new MemoryTextStore({ feedbackDraft: '{"message":5,"type":"x"}' })).ctrl.form).toMatchObject({ message: '', type: 'sentence' });
  });

  it('gives each submission its own request and its own alert', async () => {
    const f = form();
    Object.assign(f.ctrl.form, { phoneText: '870112345', message: 'Раз' });
    f.ctrl.submit();
    // Typed and submitted before the first reply is handled. Both bodies must go out as they were
    // at their own submit, and the first success must not swallow the second one's request or
    // alert.
    f.ctrl.form.message = 'Два';
    f.ctrl.submit();
    await flushPromises();
    expect(f.sent().map((q) => q.body)).toEqual(['Раз', 'Два']);
    expect(f.log.filter((l) => l.startsWith('alert Спасибо'))).toHaveLength(2);
  });
});
