// What the launch screen says when the app's code could not be loaded (no network on a first
// start, or the server gone): a calm line and a way to try again, instead of the launch screen
// waiting for ever. Plain DOM: nothing of the app has come.
const START_FAILURE_TEXT = 'Не удалось запустить приложение. Проверьте подключение и попробуйте ещё раз.';
const START_RETRY_LABEL = 'Повторить';

export function showStartFailure(doc: Document, retry: () => void): void {
  const launch = doc.querySelector('.launch');
  if (!launch || launch.querySelector('.launch-failed')) return;
  // The early tiles and the bar over them give way to the launch screen that says it.
  for (const el of doc.querySelectorAll('body > .launch-bar, body > .early-map')) el.remove();
  const box = doc.createElement('div');
  box.className = 'launch-failed';
  const text = doc.createElement('p');
  text.textContent = START_FAILURE_TEXT;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = START_RETRY_LABEL;
  button.addEventListener('click', retry);
  box.append(text, button);
  launch.append(box);
  button.focus();
}
