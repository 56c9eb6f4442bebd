// The typing figure several benches share: one search typed letter by letter, each letter timed.
/** Each letter of the searches typed one by one into the shown `selector`: from the input event until the page has settled. */
export async function keystrokes(page, selector, words) {
  await page.locator(selector).first().waitFor();
  return page.evaluate(
    async ({ selector, words }) => {
      const input = [...document.querySelectorAll(selector)].find((el) => el.getBoundingClientRect().height > 0);
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const settle = () =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      const times = [];
      for (const word of words) {
        for (let i = 1; i <= word.length; i += 1) {
          const start = performance.now();
          setValue.call(input, word.slice(0, i));
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await settle();
          times.push(performance.now() - start);
          await new Promise((resolve) => requestAnimationFrame(() => resolve()));
        }
        setValue.call(input, '');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return times;
    },
    { selector, words },
  );
}
