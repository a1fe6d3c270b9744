// The feedback form: a suggestion and a complaint reach the demo back-end, the rider is taken
// to the map at once and thanked over it; without a phone or an e-mail nothing is sent.
import type { Page, Request } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, topBar, dismissRouteMenu, openFromLeftMenu, shownScreen } from './harness';

/**
 * Scoped to the contacts screen by its data-screen, so a like-named control on another screen in
 * the page cannot match. Locators are looked up afresh at each use, which is why the same helpers
 * still work after a reload.
 */
const form = (page: Page) => page.locator('.live-screen[data-screen="app.contacts"]');
/**
 * Reaches the native control inside the wrapper, because fill, toHaveValue and the placeholder
 * check need the element that holds the text: a textarea for the message, an input for the other
 * two.
 */
const field = (page: Page, name: 'phone' | 'email' | 'message') => form(page).locator(`.contacts__${name} ${name === 'message' ? 'textarea' : 'input'}`);
const sendButton = (page: Page) => form(page).locator('ion-button.contacts__send');
const alertBox = (page: Page) => page.locator('ion-alert');

/**
 * Fills the caller's `sent` array and goes on filling it after returning, since the listener stays
 * on the page, through reloads too. It returns once the form's title stands in the top bar.
 */
async function openForm(page: Page, app: { open: (o: object) => Promise<Page> }, sent: Request[]): Promise<void> {
  // Listens before the app opens, so no early request is missed. The event fires when a request is
  // issued, so `sent` counts attempts, including those a route handler answers itself or leaves
  // hanging.
  page.on('request', (r) => {
    if (r.url().includes('/transit/feedback')) sent.push(r);
  });
  await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
  // The route menu has to be out of the way before the left menu is used; the last test repeats
  // this pair of steps after its reloads.
  await dismissRouteMenu(page);
  await openFromLeftMenu(page, 'Связаться');
  await expect(topBar(page).title).toHaveText('Контакт-центр');
}

/**
 * Gives the parameters decoded, so tests compare plain text. An empty parameter stays as '' and a
 * missing one has no key, which toEqual tells apart.
 */
function query(r: Request): Record<string, string> {
  return Object.fromEntries(new URL(r.url()).searchParams);
}

test.describe('feedback', () => {
  test('a suggestion with a phone is sent, the map opens at once and the thanks follow over it', async ({ page, app }) => {
    const sent: Request[] = [];
    await openForm(page, app, sent);
    await expect(form(page).locator('.contacts__heading')).toHaveText('Оставить отзыв');
    await expect(form(page).locator('ion-segment-button.segment-button-checked')).toHaveText('Предложение');
    await expect(field(page, 'phone')).toHaveAttribute('placeholder', '+7 XXX XXXXXXX');
    await expect(field(page, 'email')).toHaveAttribute('placeholder', 'email');
    await expect(field(page, 'message')).toHaveAttribute('placeholder', 'Сообщение');

    // Typed with a leading 0 that must not be sent: 087011234567 goes out as 87011234567, while
    // the field itself keeps what was typed.
    await field(page, 'phone').fill('087011234567');
    // A phone alone is not enough: the button stays disabled until there is a message.
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    // The characters №, ?, & and = would split or garble a query string if they were not escaped.
    const message = 'Пустите №78 чаще? Утром & вечером = давка';
    await field(page, 'message').fill(message);
    await expect(sendButton(page)).not.toHaveAttribute('disabled', '');

    // The wait starts before the tap, as a quick reply could otherwise pass unseen. It is awaited
    // after the map has been checked.
    const reply = page.waitForResponse((r) => r.url().includes('/transit/feedback'));
    await sendButton(page).tap();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
    await expect(topBar(page).back).toBeVisible();
    const answered = await reply;
    expect(answered.status()).toBe(200);
    expect(await answered.json()).toEqual({ status: 'ok' });
    expect(sent).toHaveLength(1);
    expect(query(sent[0])).toEqual({ n: 'sentence', body: message, phoneNumber: '87011234567', email: '' });
    // The decoded comparison above ignores order and escaping; this one pins both on the raw
    // address. An unescaped & in the message would end `body` early and fail the match.
    expect(new URL(sent[0].url()).search).toMatch(/^\?n=sentence&body=[^&]+&phoneNumber=87011234567&email=$/);

    const thanks = alertBox(page);
    await expect(thanks.locator('.alert-title')).toHaveText('Спасибо');
    await expect(thanks.locator('.alert-message')).toHaveText('Ваше сообщение отправлено!');
    await thanks.getByRole('button', { name: 'OK' }).tap();
    // The alert must be gone from the page before the back button beneath it is tapped.
    await expect(thanks).toHaveCount(0);

    // Back to the form: the message is gone, the phone and the kind stay.
    await topBar(page).back.tap();
    await expect(topBar(page).title).toHaveText('Контакт-центр');
    await expect(field(page, 'message')).toHaveValue('');
    await expect(field(page, 'phone')).toHaveValue('087011234567');
  });

  test('a complaint with an e-mail only sends an empty phone', async ({ page, app }) => {
    const sent: Request[] = [];
    await openForm(page, app, sent);
    await form(page).locator('ion-segment-button', { hasText: 'Жалоба' }).tap();
    await expect(form(page).locator('ion-segment-button.segment-button-checked')).toHaveText('Жалоба');
    await field(page, 'email').fill('rider@example.kz');
    await field(page, 'message').fill('Автобус 23 проехал мимо остановки');
    const reply = page.waitForResponse((r) => r.url().includes('/transit/feedback'));
    await sendButton(page).tap();
    expect((await reply).status()).toBe(200);
    // Reading sent[0] needs no polling here, because the reply to that request has already been
    // awaited.
    expect(query(sent[0])).toEqual({ n: 'complaint', body: 'Автобус 23 проехал мимо остановки', phoneNumber: '', email: 'rider@example.kz' });
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Спасибо');
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
  });

  test('without a usable phone or e-mail it asks for one and sends nothing', async ({ page, app }) => {
    const sent: Request[] = [];
    await openForm(page, app, sent);
    // Five digits do not count as a phone, and the e-mail is typed and then cleared, so the form
    // must judge by the field's present value, not by its having been filled once.
    await field(page, 'phone').fill('12345');
    await field(page, 'email').fill('rider@example.kz');
    await field(page, 'email').fill('');
    await field(page, 'message').fill('Текст');
    await sendButton(page).tap();
    const warning = alertBox(page);
    await expect(warning.locator('.alert-title')).toHaveText('Внимание!');
    await expect(warning.locator('.alert-message')).toHaveText('Введите номер или email!');
    await warning.getByRole('button', { name: 'OK' }).tap();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.contacts');
    await expect(field(page, 'message')).toHaveValue('Текст');
    // Counted last, after the warning has been closed, so that a request sent alongside the
    // warning would show up too.
    expect(sent).toHaveLength(0);
  });

  test('a message too long for the back-end is refused calmly, not as a lost connection, and stays in the form', async ({ page, app }) => {
    const sent: Request[] = [];
    await openForm(page, app, sent);
    await field(page, 'email').fill('rider@example.kz');
    // 24 characters repeated 180 times make 4320, and each Cyrillic letter takes six characters
    // once escaped in the address, so the query runs past 22,000.
    const long = `${'Очень подробная жалоба. '.repeat(180)}`;
    await field(page, 'message').fill(long);
    const reply = page.waitForResponse((r) => r.url().includes('/transit/feedback'));
    await sendButton(page).tap();
    expect((await reply).status()).toBe(413);
    const refusal = alertBox(page);
    await expect(refusal.locator('.alert-title')).toHaveText('Сообщение слишком длинное');
    await expect(refusal.locator('.alert-message')).toHaveText('Сократите текст сообщения и отправьте его ещё раз.');
    await refusal.getByRole('button', { name: 'OK' }).tap();
    await topBar(page).back.tap();
    // Compared whole, down to the trailing space: the refused text comes back neither cut nor
    // trimmed.
    await expect(field(page, 'message')).toHaveValue(long);
  });

  test('too many messages are refused with their own calm message', async ({ page, app }) => {
    const sent: Request[] = [];
    // The demo's limit is per address and shared by every test, so the refusal is the page's own.
    await page.route('**/transit/feedback?**', (route) =>
      route.fulfill({
        status: 429,
        headers: { 'Access-Control-Allow-Origin': '*', 'Retry-After': '30' },
        contentType: 'application/json',
        body: '{"error":"too many"}',
      }),
    );
    await openForm(page, app, sent);
    await field(page, 'phone').fill('87011234567');
    await field(page, 'message').fill('Ещё одно сообщение');
    await sendButton(page).tap();
    const refusal = alertBox(page);
    await expect(refusal.locator('.alert-title')).toHaveText('Слишком много сообщений');
    await expect(refusal.locator('.alert-message')).toHaveText('Вы отправили много сообщений подряд. Подождите минуту и отправьте ещё раз.');
    // The stubbed request still raises the request event, so 1 means the form had not tried again
    // by the time the refusal was shown.
    expect(sent).toHaveLength(1);
  });

  test("a server fault is told as the server's, not as the connection", async ({ page, app }) => {
    const sent: Request[] = [];
    // The allow-origin header lets a page from another origin read the status; without it the
    // browser would report a failed fetch, which looks like a lost connection.
    await page.route('**/transit/feedback?**', (route) =>
      route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'application/json', body: '{"error":"internal"}' }),
    );
    await openForm(page, app, sent);
    await field(page, 'phone').fill('87011234567');
    await field(page, 'message').fill('Сообщение');
    await sendButton(page).tap();
    const fault = alertBox(page);
    await expect(fault.locator('.alert-title')).toHaveText('Сообщение не отправлено');
    await expect(fault.locator('.alert-message')).toHaveText('Сервер не смог принять сообщение из-за своей ошибки. Попробуйте отправить его позже.');
  });

  test('the app closed mid-send keeps the typed form for the next run, until the back-end takes it', async ({ page, app }) => {
    const sent: Request[] = [];
    // The first send is never answered: the app is closed while it is on its way.
    let answer = false;
    // Returning without continuing or fulfilling leaves the request pending. The flag is read at
    // each request, so setting it later lets the next send through without a new handler.
    await page.route('**/transit/feedback?**', (route) => (answer ? route.continue() : undefined));
    await openForm(page, app, sent);
    await form(page).locator('ion-segment-button', { hasText: 'Жалоба' }).tap();
    await field(page, 'email').fill('rider@example.kz');
    const message = 'Автобус 23 не пришёл в 8:10';
    await field(page, 'message').fill(message);
    await sendButton(page).tap();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
    // The reload must come after the request has gone out, or the test would cover an unsent form
    // instead.
    await expect.poll(() => sent.length).toBe(1);

    await page.reload();
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Связаться');
    await expect(field(page, 'message')).toHaveValue(message);
    await expect(field(page, 'email')).toHaveValue('rider@example.kz');
    await expect(form(page).locator('ion-segment-button.segment-button-checked')).toHaveText('Жалоба');

    answer = true;
    await sendButton(page).tap();
    // The thanks show that the reply has arrived. Reloading sooner would be another close in
    // mid-send, where the form is kept.
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Спасибо');
    await page.reload();
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Связаться');
    await expect(field(page, 'message')).toHaveValue('');
  });
});
